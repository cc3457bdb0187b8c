/*
 * Runs the member walk over small documents and checks the exact text it cuts out for "config", or
 * null where no top-level member has that name. The rows aim at what a plain search for the name
 * would get wrong: escapes, quoted copies, nesting and duplicates.
 */
import { describe, expect, it } from "vitest";
import { topLevelMemberText } from "./json_member";

describe("topLevelMemberText", () => {
  it.each([
    ["a member among others", '{"a":1,"config":{"x":[2,3]},"b":"c"}', '{"x":[2,3]}'],
    ["spaces around it", '{ "config" :\n [1, 2] \n}', "[1, 2]"],
    ["the last of two, as JSON.parse keeps", '{"config":1,"z":{},"config":{"v":2}}', '{"v":2}'],
    ["a name written with an escape", '{"conf\\u0069g":true}', "true"],
    ["after a text that quotes it", '{"note":"\\"config\\": 5","config":7}', "7"],
    ["after a text ending in a backslash", '{"a":"x\\\\","config":3}', "3"],
    ["only deeper down", '{"voices":[{"config":1}],"x":{"config":2}}', null],
    ["only as a value", '{"name":"config"}', null],
    ["no members", "{}", null],
  ])("finds %s", (_name, text, expected) => {
    expect(topLevelMemberText(text, "config")).toBe(expected);
    // The cut text must also parse to the value JSON.parse gives the member; for the duplicate row
    // that is {"v":2}, not 1.
    if (expected !== null) {
      const parsed = JSON.parse(text) as { config: unknown };
      expect(JSON.parse(expected)).toEqual(parsed.config);
    }
  });
});
