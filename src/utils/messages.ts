/** The message of a failure the user can only retry. */
export const SOMETHING_WENT_WRONG = "Something went wrong. Please try again.";

/** An address put on the clipboard, where nothing else shows that it was. */
export const LINK_COPIED = "Link copied";
