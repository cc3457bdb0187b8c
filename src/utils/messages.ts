/** The message of a failure the user can only retry. */
export const SOMETHING_WENT_WRONG = "Something went wrong. Please try again.";

/** An address put on the clipboard, where nothing else shows that it was. */
export const LINK_COPIED = "Link copied";

/**
 * A render stopped because its output grew past what the app can hold: no retry
 * of the same clip mends it, a shorter one (or a trim) does.
 */
export const CLIP_TOO_LONG = "This clip is too long for this effect. Trim it and try again.";
/** The same stop on a trim: the part kept is longer than the app can hold. */
export const CLIP_TOO_LONG_TO_TRIM = "This part of the clip is too long. Keep a shorter part.";
