// The one theme of the app, for light and dark mode alike.

export const PRIMARY = "#8A1BC3";
