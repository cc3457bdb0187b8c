/**
 * Made at its first use: making one loads the engine's text-break data, some
 * 100 ms on a slow phone, which neither the app's start nor a screen's opening
 * can spare; plain text never needs it.
 */
let segmenter: Intl.Segmenter | null = null;

function graphemes(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter("en-US", { granularity: "grapheme" });
  return segmenter.segment(text);
}

/** Printable ASCII: each character is one the user sees (a line break, "\r\n", is not). */
const PLAIN = /^[\x20-\x7e]*$/;

/** How many characters the user sees: an emoji with its modifiers counts once. */
export function graphemeCount(text: string): number {
  if (PLAIN.test(text)) return text.length;
  let count = 0;
  for (const _ of graphemes(text)) count++;
  return count;
}

/** The text cut to at most `max` characters as the user sees them. */
export function limitGraphemes(text: string, max: number): string {
  if (PLAIN.test(text)) return text.slice(0, max);
  let count = 0;
  for (const { index } of graphemes(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
