const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPENERS = new Set([0x7b, 0x5b]); // { [
const CLOSERS = new Set([0x7d, 0x5d]); // } ]

/** Where the string that opens at `start` closes (its closing quote). */
function stringEnd(text: string, start: number): number {
  let at = start;
  for (;;) {
    at = text.indexOf('"', at + 1);
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}

/**
 * The written text of the member `key` of the JSON object `text` (the last
 * one, as JSON.parse keeps), found without parsing the rest: a walk that
 * skips every string whole. `text` must be a valid JSON object, parsed before.
 */
export function topLevelMemberText(text: string, key: string): string | null {
  let depth = 0;
  let expectsKey = false;
  /** Whether the member being walked is `key`, and where its value starts. */
  let inMember = false;
  let valueStart = 0;
  let found: string | null = null;
  const endMember = (at: number) => {
    if (inMember) found = text.slice(valueStart, at).trim();
    inMember = false;
  };
  for (let at = 0; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c === QUOTE) {
      const end = stringEnd(text, at);
      if (depth === 1 && expectsKey) {
        const written = text.slice(at, end + 1);
        const name = written.includes("\\")
          ? (JSON.parse(written) as string)
          : written.slice(1, -1);
        inMember = name === key;
        expectsKey = false;
      }
      at = end;
    } else if (OPENERS.has(c)) {
      if (++depth === 1) expectsKey = true;
    } else if (CLOSERS.has(c)) {
      if (depth-- === 1) endMember(at);
    } else if (depth === 1 && c === COLON) {
      valueStart = at + 1;
    } else if (depth === 1 && c === COMMA) {
      endMember(at);
      expectsKey = true;
    }
  }
  return found;
}
