/*
 * Checks the app's configured personas against the voice table, then has every model speak a
 * sentence through the real espeak-ng and FFmpeg programs, which must be installed. The MP3s go to
 * one temporary folder, removed after the last test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { synthesizeSpeech } from "./speech";
import { VOICE_MODELS } from "./voice_models";

const contentDir = join(import.meta.dirname, "..", "content");
const config = JSON.parse(readFileSync(join(contentDir, "app-config.json"), "utf8")) as {
  celeb_ai: { title: string; image: string; model_token: string }[];
};
const work = mkdtempSync(join(tmpdir(), "zelvo-voices-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe("the celebrity list and the voice models", () => {
  it("offers at least 8 personas, each with its own voice model and portrait", () => {
    const list = config.celeb_ai;
    expect(list.length).toBeGreaterThanOrEqual(8);
    expect(new Set(list.map((c) => c.model_token)).size).toBe(list.length);
    for (const celeb of list) {
      expect(Object.keys(VOICE_MODELS)).toContain(celeb.model_token);
      // Image paths may start with "content/", which contentDir already ends in, so
      // "content/a.png" is looked up as "a.png".
      expect(existsSync(join(contentDir, celeb.image.replace(/^content\//, "")))).toBe(true);
    }
    // Compared as JSON text, two models clash only if voice, speed, pitch and filter all match.
    const shapes = Object.values(VOICE_MODELS).map((m) => JSON.stringify(m));
    expect(new Set(shapes).size).toBe(shapes.length);
  });

  it.each(Object.entries(VOICE_MODELS))("model %s speaks into an MP3", async (token, model) => {
    const target = join(work, token + ".mp3");
    await synthesizeSpeech(
      "-v --help; $(rm -rf /) a sentence that starts like an option",
      model,
      target,
    );
    expect(statSync(target).size).toBeGreaterThan(1500);
    // The file opens with an ID3 tag, whose first three bytes are these letters.
    expect(readFileSync(target).subarray(0, 3).toString("latin1")).toBe("ID3");
  });
});
