// The brand colours the shared widgets draw with; the app theme takes them from here.

export const PRIMARY = "#8A1BC3";
