/** The size of the app's screen in CSS pixels (0 × 0 where there is none). */
export function screenSize(): { width: number; height: number } {
  const view = globalThis as { innerWidth?: number; innerHeight?: number };
  return { width: view.innerWidth ?? 0, height: view.innerHeight ?? 0 };
}

/**
 * The least height a screen is laid out for: a shorter window scrolls the
 * screen (see .app in styles/app.css, whose --screen-min-height matches).
 */
export const MIN_LAYOUT_HEIGHT = 720;

/** The height screens are laid out for: the window's, or the least one when it is shorter. */
export function layoutHeight(): number {
  const { height } = screenSize();
  return height > 0 ? Math.max(height, MIN_LAYOUT_HEIGHT) : 915;
}
