import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { ReviewPrompt } from '../games/games_service';

/**
 * The stores' own review sheet. Whether it appears is the platform's choice (a quota, an
 * earlier review), so the app always offers to ask.
 */
export class NativeReviewPrompt implements ReviewPrompt {
  constructor(private readonly plugin: InAppReviewPlugin) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  requestReview(): Promise<void> {
    return this.plugin.requestReview();
  }
}
