/** What a screen's state object may ask of the view layer; the views implement it with Ionic, tests record it. */
export interface ScreenUi {
  /** A snack bar at the bottom of the screen; a new one replaces the one still shown. */
  showSnackBar(text: string, seconds?: number): void;
}

export const SNACK_BAR_SECONDS = 4;
