/** What a screen offers to the helpers that show things over it. */
export interface ScreenContext {
  showSnackbar(message: string, durationMs: number): void;
}

/** Small UI helpers. Holds no state: callers make one where they need it. */
export class MyUtils {
  static readonly snackbarDurationMs = 2000;

  /** A message bar at the bottom of the current screen holding only `message`, for 2 seconds. */
  mySnackbar(context: ScreenContext, message: string): void {
    context.showSnackbar(message, MyUtils.snackbarDurationMs);
  }
}
