/*
 * Checks where the app's folders lie and how one is emptied, on a fake platform whose directories
 * exist on disk, so node:fs can prepare and inspect them directly. Every test starts from a new
 * platform and a fixed app id, which makes the expected paths predictable. The location tests
 * compare a returned path with the platform's own directories; the clearing tests spy on `delete`
 * to tell the deletions that were started from those that have finished.
 */
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { overrideBuildSettings } from "../build_settings";
import { installFakePlatform, type FakePlatform } from "../test/fake_platform";
import {
  clearFilesDirectory,
  getPublicMusicFolderPath,
  getSavedAiVoicePath,
  getTempPath,
} from "./files";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  overrideBuildSettings({ appId: "com.zelvo.test" });
});

describe("file locations", () => {
  // The base directories are functions because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `fake`.
  it.each([
    ["working folder", getTempPath, () => fake.paths.temporaryDirectory()],
    ["saved voice folder", getSavedAiVoicePath, () => fake.paths.documentsDirectory()],
  ])(
    "the %s is the platform directory + the app id, created when missing",
    async (_, get, base) => {
      const expected = join(await base(), "com.zelvo.test");
      expect(await get(fake)).toBe(expected);
      expect(await fake.files.isDirectory(expected)).toBe(true);
      // a second call finds it and keeps what is inside
      writeFileSync(join(expected, "kept.wav"), "x");
      expect(await get(fake)).toBe(expected);
      expect(readdirSync(expected)).toEqual(["kept.wav"]);
    },
  );

  it("creates only the last level: a missing parent fails instead of being made", async () => {
    const missing = join(await fake.paths.temporaryDirectory(), "no-such-parent");
    vi.spyOn(fake.paths, "temporaryDirectory").mockResolvedValue(missing);
    await expect(getTempPath(fake)).rejects.toThrow();
  });

  it("the music folder is VoiceChanger in the public music directory, created on first use", async () => {
    const music = await fake.paths.publicMusicDirectory();
    // The parent is made here first; the next test leaves it out, and that absence is what makes
    // it the case without a public music directory.
    mkdirSync(music, { recursive: true });
    expect(await getPublicMusicFolderPath(fake)).toBe(join(music, "VoiceChanger"));
    expect(readdirSync(music)).toEqual(["VoiceChanger"]);
  });

  it("without a public music directory the music folder is the one external directory", async () => {
    const [external] = await fake.paths.externalStorageDirectories();
    expect(await getPublicMusicFolderPath(fake)).toBe(external);
  });

  // Each row is an argument list, hence the extra brackets: `dirs` is [] in the first run and
  // ["/a", "/b"] in the second. Neither none nor two will do, only exactly one.
  it.each([[[]], [["/a", "/b"]]])(
    "without a public music directory and external directories %j there is no music folder",
    async (dirs) => {
      vi.spyOn(fake.paths, "externalStorageDirectories").mockResolvedValue(dirs);
      await expect(getPublicMusicFolderPath(fake)).rejects.toThrow();
    },
  );
});

describe("clearFilesDirectory", () => {
  it("starts one deletion per direct entry and leaves the sub-folder's entries alone", async () => {
    const folder = await getTempPath(fake);
    for (const name of ["a.wav", "b.wav", "c.wav"]) writeFileSync(join(folder, name), name);
    mkdirSync(join(folder, "sub"));
    writeFileSync(join(folder, "sub", "inner.wav"), "inner");
    const deletions = vi.spyOn(fake.files, "delete");

    await clearFilesDirectory(fake.files, folder);
    // Sorted, so the order in which the folder is listed does not matter. "sub" is among the
    // calls, but "inner.wav" is not.
    expect(deletions.mock.calls.map(([path]) => path).sort()).toEqual(
      ["a.wav", "b.wav", "c.wav", "sub"].map((name) => join(folder, name)),
    );
    // The deletions may still be going on when the call returns, so they are awaited through the
    // spy's results. `allSettled` lets a rejected one pass; "sub" still stands afterwards with its
    // file inside.
    await Promise.allSettled(deletions.mock.results.map((r) => r.value));
    expect(readdirSync(folder)).toEqual(["sub"]);
    expect(readdirSync(join(folder, "sub"))).toEqual(["inner.wav"]);
  });

  it("returns before the deletions are done", async () => {
    const folder = await getTempPath(fake);
    writeFileSync(join(folder, "a.wav"), "a");
    // Holds the resolver of the pending deletion once `delete` is called, so the test decides when
    // that deletion ends.
    let finish = () => {};
    vi.spyOn(fake.files, "delete").mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    // would never settle if it waited for the pending deletion
    await clearFilesDirectory(fake.files, folder);
    expect(fake.files.delete).toHaveBeenCalledTimes(1);
    finish();
  });

  it("a folder that cannot be listed is left as it is", async () => {
    await expect(clearFilesDirectory(fake.files, "/no/such/folder")).resolves.toBeUndefined();
  });
});
