/**
 * Made at its first use: making one loads the engine's text-break data, a
 * good part of a frame on a slow phone, which the app's start cannot spare.
 */
let segmenter: Intl.Segmenter | null = null;

function graphemes(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter("en-US", { granularity: "grapheme" });
  return segmenter.segment(text);
}

/** Makes the segmenter now (in an idle moment), so that a screen's opening does not. */
export function prepareGraphemes(): void {
  graphemes("");
}

/** How many characters the user sees: an emoji with its modifiers counts once. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes(text)) count++;
  return count;
}

/** The text cut to at most `max` characters as the user sees them. */
export function limitGraphemes(text: string, max: number): string {
  let count = 0;
  for (const { index } of graphemes(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
