/** A JSON number together with its text as written in the document. */
export class JsonNumberSource {
  constructor(readonly source: string) {}
}

/**
 * Parses JSON like `JSON.parse` but keeps every number as the text it was
 * written as, so 120 and 120.0 stay apart. Throws on invalid JSON.
 */
export function parseJsonKeepingNumbers(text: string): unknown {
  JSON.parse(text); // the validation (and its error) of the standard parser
  let at = 0;
  const skip = () => {
    while (at < text.length && " \t\n\r".includes(text[at])) at++;
  };
  const value = (): unknown => {
    skip();
    const c = text[at];
    if (c === "{") {
      at++;
      const object: Record<string, unknown> = {};
      skip();
      if (text[at] === "}") return (at++, object);
      for (;;) {
        skip();
        const key = string();
        skip();
        at++; // ":"
        Object.defineProperty(object, key, {
          value: value(),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        skip();
        if (text[at++] === "}") return object;
      }
    }
    if (c === "[") {
      at++;
      const array: unknown[] = [];
      skip();
      if (text[at] === "]") return (at++, array);
      for (;;) {
        array.push(value());
        skip();
        if (text[at++] === "]") return array;
      }
    }
    if (c === '"') return string();
    for (const [word, result] of [
      ["true", true],
      ["false", false],
      ["null", null],
    ] as const) {
      if (text.startsWith(word, at)) return ((at += word.length), result);
    }
    const match = /-?\d+(\.\d+)?([eE][+-]?\d+)?/y;
    match.lastIndex = at;
    const number = match.exec(text)![0];
    at += number.length;
    return new JsonNumberSource(number);
  };
  const string = (): string => {
    const start = at;
    at++;
    while (text[at] !== '"') at += text[at] === "\\" ? 2 : 1;
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  return value();
}
