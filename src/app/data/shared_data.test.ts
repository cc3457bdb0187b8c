/*
 * Exercises `ShareValueProvider` on instances of its own instead of the shared one: `providerWith`
 * puts a document's text on the fake's disk, and the getters parse it at their first call unless
 * `readDocument` came before, since `init` reads no document. Unusable input must end in an empty
 * answer and a debug line, not in a throw, so several tests read the log next to the result. The
 * log outlives a test, which is why it is cleared before lines are counted.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../test/fake_platform";
import { clearDebugLines, debugLines } from "../../base/debug_log";
import { ShareValueProvider } from "./shared_data";
import type { VoiceEffect } from "./voice_effect";

/**
 * Stores `stored` under the configuration key before `init` opens the preferences; null leaves the
 * key unset, which is not the same as an invalid text. The default build 120 lies above the
 * minimum of 100 in `FULL`, so that document forces no update unless a test passes an older build.
 */
async function providerWith(stored: string | null, buildNumber = "120") {
  const fake: FakePlatform = installFakePlatform({ buildNumber });
  if (stored !== null) fake.preferences.disk.set("_configs", stored);
  const provider = new ShareValueProvider();
  await provider.init(fake);
  return provider;
}

/** An effect as the getter reads it: every field typed, the missing ones blank. */
const effect = (fields: Partial<VoiceEffect>): VoiceEffect => ({
  id: "",
  name: "",
  options: null,
  image: "",
  userEffect: null,
  ...fields,
});

const FULL = JSON.stringify({
  config: {
    support_email: "mailto:help@example.com",
    term_of_use_url: "https://example.com/tos",
    privacy_policy_url: "https://example.com/privacy",
    android_min_version: 100,
  },
  voices: [{ id: "robot", name: "robot" }],
  celeb_ai: [{ title: "Nova", model_token: "nova" }],
});

describe("configuration getters", () => {
  // The columns are the stored text, the number of effects, the number of celebrities and the
  // support link. The lists fail separately: with `voices` an object the celebrities are still
  // read. An empty object counts as an effect, hence 2 for `[{}, {}]`, but a celebrity needs a
  // `model_token`.
  it.each([
    ["nothing stored", null, 0, 0, ""],
    ["invalid JSON", "{not json", 0, 0, ""],
    ["top level an array", "[1,2]", 0, 0, ""],
    ["top level a text", '"voices"', 0, 0, ""],
    ["no config", JSON.stringify({ voices: [{}, {}], celeb_ai: [{ model_token: "a" }] }), 2, 1, ""],
    ["config not an object", JSON.stringify({ config: "x", voices: [] }), 0, 0, ""],
    [
      "voices not an array",
      JSON.stringify({ voices: { a: 1 }, celeb_ai: [{ model_token: "a" }] }),
      0,
      1,
      "",
    ],
    ["link of another type", JSON.stringify({ config: { support_email: 5 } }), 0, 0, ""],
    ["full document", FULL, 1, 1, "mailto:help@example.com"],
  ])("%s", async (_name, stored, voices, celebs, support) => {
    const provider = await providerWith(stored);
    expect(provider.getVoiceChangersList()).toHaveLength(voices);
    expect(provider.getCelebAiList()).toHaveLength(celebs);
    expect(provider.getSupportEmail()).toBe(support);
    expect(provider.isForceUpdate()).toBe(false);
  });

  it("reads the three links of a full document", async () => {
    const provider = await providerWith(FULL);
    expect([provider.getTosUrl(), provider.getPrivacyUrl()]).toEqual([
      "https://example.com/tos",
      "https://example.com/privacy",
    ]);
  });

  it("names the list getter in the debug log when it falls back", async () => {
    const provider = await providerWith("{broken");
    provider.getVoiceChangersList();
    provider.getCelebAiList();
    expect(debugLines().some((l) => l.startsWith("getVoiceChangersList"))).toBe(true);
    expect(debugLines().some((l) => l.startsWith("getCelebAiList"))).toBe(true);
  });

  it("leaves unusable elements of the lists out and logs each, keeping the good ones in order", async () => {
    // The voices take only the first four, because `{}` is a valid effect; the celebrities take
    // all five, and the Oak entry with an object for a token makes six skipped.
    const bad = [null, "nova", 7, ["oak"], {}];
    const provider = await providerWith(
      JSON.stringify({
        voices: [...bad.slice(0, 4), { id: "robot" }, { id: "echo" }],
        celeb_ai: [
          { title: "Nova", model_token: "nova" },
          ...bad,
          { title: "Oak", model_token: { toString: "x" } },
          { title: "Luna", model_token: "luna" },
        ],
      }),
    );
    // Nothing has read the document yet, so the lines of this reading all come after the clearing.
    clearDebugLines();
    expect(provider.getVoiceChangersList()).toEqual([
      effect({ id: "robot" }),
      effect({ id: "echo" }),
    ]);
    expect(provider.getCelebAiList().map((celeb) => celeb.title)).toEqual(["Nova", "Luna"]);
    const skipped = (getter: string) =>
      debugLines().filter((l) => l.startsWith(`${getter} skipped`)).length;
    expect(skipped("getVoiceChangersList")).toBe(4);
    expect(skipped("getCelebAiList")).toBe(6);
  });

  it("types each entry's fields, leaving out the entries that cannot be an effect", async () => {
    const provider = await providerWith(
      JSON.stringify({
        voices: [
          { id: 7, name: "Seven", options: "atempo=2", image: "7.webp" },
          { id: "plain", image: { toString: "x" } },
          {},
          { id: { toString: "x" } },
          { id: "a", name: 5 },
          { id: "b", options: ["atempo=2"] },
          { id: "../up", options: "atempo=2" },
          { options: "atempo=2" },
          { id: "../clip" },
        ],
        celeb_ai: [{ model_token: "nova", title: 3, image: "n.webp", extra: true }],
      }),
    );
    clearDebugLines();
    expect(provider.getVoiceChangersList()).toEqual([
      effect({ id: "7", name: "Seven", options: "atempo=2", image: "7.webp" }),
      // A picture that is no text: the tile shows the placeholder.
      effect({ id: "plain" }),
      effect({}),
      // Without a graph the id names no file: the entry plays the clip as it is.
      effect({ id: "../clip" }),
    ]);
    // Positions count from 0 in the stored array. An entry with `options` needs an id fit for a
    // file name, so `../up` and the missing id are left out, while `../clip` without options
    // passes.
    expect(debugLines().filter((l) => l.includes("skipped"))).toEqual([
      "getVoiceChangersList skipped element 3: a field of the wrong type",
      "getVoiceChangersList skipped element 4: a field of the wrong type",
      "getVoiceChangersList skipped element 5: a field of the wrong type",
      'getVoiceChangersList skipped element 6: unsafe id "../up"',
      "getVoiceChangersList skipped element 7: unsafe id null",
    ]);
    // A title of the wrong type turns blank here, whereas a name of the wrong type drops the whole
    // effect; a field the type does not know, such as `extra`, is not carried over.
    expect(provider.getCelebAiList()).toEqual([{ title: "", image: "n.webp", modelToken: "nova" }]);
  });

  it("reads the lists once per document", async () => {
    const provider = await providerWith(FULL);
    const voices = provider.getVoiceChangersList();
    const celebs = provider.getCelebAiList();
    // `toBe` asks for the same array: the typed lists are kept per reading, and a new text brings
    // a new reading.
    expect(provider.getVoiceChangersList()).toBe(voices);
    expect(provider.getCelebAiList()).toBe(celebs);
    await provider.saveConfig(JSON.stringify({ voices: [{ id: "a" }], celeb_ai: [] }));
    expect(provider.getVoiceChangersList()).toEqual([effect({ id: "a" })]);
    expect(provider.getCelebAiList()).toEqual([]);
  });

  it("sees a saved document at once, before the disk write", async () => {
    const provider = await providerWith(null);
    const written = provider.saveConfig(FULL);
    expect(provider.getVoiceChangersList()).toEqual([effect({ id: "robot", name: "robot" })]);
    await written;
  });
});

describe("isForceUpdate", () => {
  // The document is written by hand because `JSON.stringify` would turn 120.0 into 120 and lose
  // the written form that `isForceUpdate` tests.
  const doc = (min: string) => `{"config": {"android_min_version": ${min}}}`;
  // Only whole decimal integers are compared: build 119 is under 120, but `120.0` and `1.2e2` fail
  // the pattern and give false although their value is also 120.
  it.each([
    ["120", "119", true],
    ["120", "120", false],
    ["120", "121", false],
    ['"120"', "119", true],
    ['"120"', "120", false],
    ["120.0", "119", false],
    ["1.2e2", "119", false],
    ['"1.2.0"', "119", false],
    ['"2.0"', "1", false],
    ['""', "119", false],
    ["null", "119", false],
    ["true", "119", false],
    ["[120]", "119", false],
  ])("minimum %s with build %s → %s", async (min, build, expected) => {
    const provider = await providerWith(doc(min), build);
    expect(provider.isForceUpdate()).toBe(expected);
  });

  it("is false without the key and with a build number that is not whole", async () => {
    expect((await providerWith('{"config": {}}', "119")).isForceUpdate()).toBe(false);
    expect((await providerWith(doc("120"), "119.5")).isForceUpdate()).toBe(false);
  });

  it("takes the last of duplicate keys, as JSON.parse does", async () => {
    // The last value, 130, is above build 120 and forces the update; the first, 100, would not.
    const text = '{"config": {"android_min_version": 100, "android_min_version": 130}}';
    expect((await providerWith(text, "120")).isForceUpdate()).toBe(true);
  });
});

describe("reading the document", () => {
  it("parses each text once, with the platform's reader, and the getters answer from that", async () => {
    // Build 99 under the document's minimum of 100.
    const fake: FakePlatform = installFakePlatform({ buildNumber: "99" });
    fake.preferences.disk.set("_configs", FULL);
    const read = vi.spyOn(fake.configReader, "read");
    const provider = new ShareValueProvider();
    await provider.init(fake);
    const parse = vi.spyOn(JSON, "parse");
    try {
      expect((await provider.readDocument())?.error).toBeNull();
      await provider.readDocument();
      expect(read).toHaveBeenCalledTimes(1);
      // Forgets any parsing done by the reader itself, so that the check below covers the getters
      // alone.
      parse.mockClear();
      expect(provider.getVoiceChangersList()).toEqual([effect({ id: "robot", name: "robot" })]);
      expect(provider.getCelebAiList()).toHaveLength(1);
      expect(provider.getSupportEmail()).toBe("mailto:help@example.com");
      expect(provider.isForceUpdate()).toBe(true);
      // Holds because the lists have come by now; a list getter called before that would read the
      // text itself.
      expect(parse).not.toHaveBeenCalled();
      // A new document is read anew, at the first getter if nobody read it before.
      await provider.saveConfig(JSON.stringify({ voices: [{ id: "a" }, { id: "b" }] }));
      expect(provider.getVoiceChangersList()).toHaveLength(2);
      // This document has no `config`, so the check fails into its false answer.
      expect(provider.isForceUpdate()).toBe(false);
    } finally {
      // `JSON.parse` is global: without this a failed expectation would leave the spy in place for
      // later tests.
      parse.mockRestore();
    }
  });

  it("saving the stored text again writes nothing", async () => {
    const provider = await providerWith(FULL);
    const write = vi.spyOn(provider.sharedPreferences, "setString");
    await provider.saveConfig(FULL);
    expect(write).not.toHaveBeenCalled();
    await provider.saveConfig("{}");
    expect(write).toHaveBeenCalledWith("_configs", "{}");
  });
});

describe("user data", () => {
  let provider: ShareValueProvider;
  beforeEach(async () => (provider = await providerWith(null)));

  it("is none until set, then the decoded value", async () => {
    expect(provider.getUserData()).toBeNull();
    await provider.setUserData({ success: true, data: { id: 7 } });
    expect(provider.getUserData()).toEqual({ success: true, data: { id: 7 } });
  });

  it("is none for an empty stored text", async () => {
    // Written straight to the store, past `setUserData`, whose JSON text is never empty.
    await provider.sharedPreferences.setString("user_data", "");
    expect(provider.getUserData()).toBeNull();
  });
});
