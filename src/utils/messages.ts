/** The message of a failure the user can only retry. */
export const SOMETHING_WENT_WRONG = "Something went wrong. Please try again.";
