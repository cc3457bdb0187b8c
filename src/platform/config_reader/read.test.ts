import { describe, expect, it } from "vitest";
import { InlineConfigReader } from "./inline";
import { readConfigText } from "./read";
import { WorkerConfigReader } from "./web";

describe("readConfigText", () => {
  it.each([
    [
      "a whole number",
      '{"config":{"android_min_version":120}}',
      { kind: "number", written: "120" },
    ],
    [
      "a number written with a point",
      '{"config":{"android_min_version":120.0}}',
      { kind: "number", written: "120.0" },
    ],
    [
      "an exponent",
      '{"config":{"android_min_version":1.2e2}}',
      { kind: "number", written: "1.2e2" },
    ],
    ["a text", '{"config":{"android_min_version":"120"}}', { kind: "text", text: "120" }],
    ["null", '{"config":{"android_min_version":null}}', { kind: "none" }],
    ["no config", '{"voices":[]}', { kind: "none" }],
    // The same key inside an entry is not the document's minimum.
    [
      "the key elsewhere only",
      '{"voices":[{"android_min_version":7}],"config":{}}',
      { kind: "none" },
    ],
    [
      "the key elsewhere too",
      '{"voices":[{"android_min_version":7.0}],"config":{"android_min_version":9}}',
      { kind: "number", written: "9" },
    ],
  ])("keeps the minimum version of %s", (_name, text, minimumVersion) => {
    const reading = readConfigText(text);
    expect(reading.error).toBeNull();
    expect(reading.minimumVersion).toEqual(minimumVersion);
  });

  it.each([
    ["invalid JSON", "{not json"],
    ["an array", "[1,2]"],
    ["a text", '"voices"'],
    ["nothing", ""],
  ])("answers an error, never throws, for %s", (_name, text) => {
    const reading = readConfigText(text);
    expect(reading.error).toEqual(expect.any(String));
    expect(reading.members).toEqual({});
  });

  it("keeps the members as JSON.parse makes them, a member named __proto__ included", () => {
    const text = '{"voices":[{"id":"a"}],"__proto__":{"x":1},"celeb_ai":[]}';
    const { members } = readConfigText(text);
    expect(members).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(members)).toBe(Object.prototype);
  });

  it("reads the same on the calling thread, and there without a worker", async () => {
    const text = '{"config":{"android_min_version":120.0},"voices":[1]}';
    expect(await new InlineConfigReader().read(text)).toEqual(readConfigText(text));
    expect(await new WorkerConfigReader().read(text)).toEqual(readConfigText(text));
  });
});
