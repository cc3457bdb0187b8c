/** The longest text the celebrity field takes, in characters as the user sees them. */
export const CELEB_TEXT_MAX_GRAPHEMES = 150;
/** The shortest text a generation accepts, in UTF-16 code units. */
export const CELEB_TEXT_MIN_LENGTH = 20;

const segmenter = new Intl.Segmenter("en-US", { granularity: "grapheme" });

/** How many characters the user sees: an emoji with its modifiers counts once. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The text cut to at most `max` characters as the user sees them. */
export function limitGraphemes(text: string, max = CELEB_TEXT_MAX_GRAPHEMES): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
