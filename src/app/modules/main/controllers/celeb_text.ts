import { limitGraphemes } from "../../../../utils/graphemes";

export { graphemeCount } from "../../../../utils/graphemes";

/** The longest text the celebrity field takes, in characters as the user sees them. */
export const CELEB_TEXT_MAX_GRAPHEMES = 150;
/** The shortest text a generation accepts, in UTF-16 code units. */
export const CELEB_TEXT_MIN_LENGTH = 20;

/** The text cut to the celebrity field's length, in characters as the user sees them. */
export function limitCelebText(text: string): string {
  return limitGraphemes(text, CELEB_TEXT_MAX_GRAPHEMES);
}
