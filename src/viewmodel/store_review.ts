import type { ReviewPrompt } from '../platform/games/games_service';
import { log } from '../platform/log';

const reviewPromptStars: readonly number[] = [21, 61, 101, 181];

/** The player is asked to review the game on reaching these star counts. */
export function isReviewStar(stars: number): boolean {
  return reviewPromptStars.includes(stars);
}

/** Whether the platform shows the review is its own affair; a failure has no effect on the game. */
export async function askForReview(review: ReviewPrompt): Promise<void> {
  try {
    if (await review.isAvailable()) {
      review.requestReview().catch((error: unknown) => log('Review request failed: ', error));
    }
  } catch (error) {
    log('Review request failed: ', error);
  }
}
