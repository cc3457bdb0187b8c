/*
 * Runs the native picker against a scripted plugin and an in-memory file system, with no device
 * involved. A test gives setup the outcome of the pick, calls pickFiles, then checks the answer,
 * the options the plugin was asked with, or the bytes that reached the folder. The plugin's copy
 * lands in the same fake that the real file class reads from, so a picked path can be read back.
 */
import type {
  CopyFileOptions,
  FilePickerPlugin,
  PickFilesOptions,
} from "@capawesome/capacitor-file-picker";
import { describe, expect, it } from "vitest";
import { asPlugin } from "../../test/plugins/events";
import { FakeFilesystem } from "../../test/plugins/filesystem";
import { NativeFileSystem } from "../files/native";
import { NativeFilePicker } from "./native";

const EXTENSIONS = ["mp3", "m4a", "wav"];

/**
 * Outcomes are taken from the front of the list, one per pick: an Error is thrown as the plugin's
 * rejection, a name becomes a picked document.
 */
function setup(picks: Array<{ name: string } | Error>) {
  const fake = new FakeFilesystem();
  const asked: PickFilesOptions[] = [];
  const content = new Map<string, Uint8Array>();
  const plugin = asPlugin<FilePickerPlugin>({
    pickFiles: async (options: PickFilesOptions) => {
      asked.push(options);
      const pick = picks.shift()!;
      if (pick instanceof Error) throw pick;
      const path = `content://com.android.providers.media.documents/document/audio%3A${asked.length}`;
      // The content is the call's number, so the first pick holds the single byte 1 that the copy
      // is checked for.
      content.set(path, new Uint8Array([asked.length]));
      return { files: [{ name: pick.name, path, mimeType: "audio/mpeg", size: 1 }] };
    },
    copyFile: async ({ from, to }: CopyFileOptions) => fake.put(to, content.get(from)!),
  });
  const files = new NativeFileSystem(fake.asPlugin, fake.webView, async () => fake.roots.CACHE);
  const picker = new NativeFilePicker(plugin, files);
  return { fake, asked, files, picker };
}

describe("NativeFilePicker", () => {
  it("copies the picked document into the caller's folder under a staging name", async () => {
    const { fake, asked, files, picker } = setup([{ name: "Voice memo.m4a" }]);
    const folder = `${fake.roots.CACHE}/com.zelvo.voiceeffects`;
    const [picked] = (await picker.pickFiles({ extensions: EXTENSIONS, folder }))!;
    expect(picked.name).toBe("Voice memo.m4a");
    expect(picked.path).toMatch(new RegExp(`^${folder}/\\.pick-[0-9a-f-]+\\.part$`));
    expect(await files.readBytes(picked.path)).toEqual(new Uint8Array([1]));
    expect(asked[0]).toMatchObject({ limit: 1, readData: false });
    expect(asked[0].types).toEqual(
      expect.arrayContaining(["audio/mpeg", "audio/mp4", "audio/wav"]),
    );
  });

  // The first case rejects with the exact message the picker takes for a cancel. The others get
  // past the plugin and fail on the name: "notes.txt" gives "txt", which was not asked for, and
  // "audio" has no dot.
  it.each([
    ["the picker was closed", new Error("pickFiles canceled.")],
    ["the file's name has another extension", { name: "notes.txt" }],
    ["the file's name has none", { name: "audio" }],
  ])("answers null when %s", async (_case, pick) => {
    const { picker } = setup([pick]);
    expect(await picker.pickFiles({ extensions: EXTENSIONS, folder: "/cache/app" })).toBeNull();
  });

  // Only the message differs from a cancel, so a real failure must reach the caller and not pass
  // for null.
  it("rejects when the picker fails", async () => {
    const { picker } = setup([new Error("pickFiles failed.")]);
    await expect(
      picker.pickFiles({ extensions: EXTENSIONS, folder: "/cache/app" }),
    ).rejects.toThrow("failed");
  });
});
