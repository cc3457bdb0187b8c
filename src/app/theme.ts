// The one theme of the app, for light and dark mode alike.

export const PRIMARY = "#8A1BC3";
export const SCREEN_BACKGROUND = "#250436";

/** Primary swatch: shades 50…800 are the primary at 0.1…0.9 opacity, 900 is the primary. */
export const PRIMARY_SWATCH: Readonly<Record<number, string>> = Object.fromEntries([
  ...[50, 100, 200, 300, 400, 500, 600, 700, 800].map((shade, i) => [
    shade,
    `rgba(138, 27, 195, ${((i + 1) / 10).toFixed(1)})`,
  ]),
  [900, PRIMARY],
]);

export const TEXT_COLOR = "#FFFFFF";
export const HINT_COLOR = "rgba(255, 255, 255, 0.5)";
