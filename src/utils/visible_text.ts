/**
 * Characters that show nothing: white space, format and other default-ignorable
 * characters (zero-width space, joiners, bidirectional marks, the byte-order
 * mark, soft hyphen, fillers), controls, and the blank Braille pattern.
 */
const INVISIBLE = /[\s\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\u2800]/u;
const AT_ENDS = new RegExp(`^${INVISIBLE.source}+|${INVISIBLE.source}+$`, "gu");

/**
 * The text without the white space and invisible characters at either end;
 * those inside stay (a joiner holds an emoji together).
 */
export function trimInvisible(text: string): string {
  return text.replace(AT_ENDS, "");
}

/** Whether the text shows nothing at all: a name of it would be blank. */
export function isBlank(text: string): boolean {
  return trimInvisible(text) === "";
}
