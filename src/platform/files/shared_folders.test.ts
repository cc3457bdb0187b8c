/*
 * Runs the native file system, the shared folders and the directory picker together, with only the
 * plugins faked. The file system and the picker get the same shared-folders object, so a tree
 * mounted by a pick is at once a target for copies and writes. Each save the media store receives
 * becomes one text line in "saved", which the tests compare with what they expect.
 */
import type { FilePickerPlugin } from "@capawesome/capacitor-file-picker";
import type { MediaStorePlugin } from "@zelvo/capacitor-media-store";
import { describe, expect, it } from "vitest";
import { asPlugin } from "../../test/plugins/events";
import { FakeFilesystem } from "../../test/plugins/filesystem";
import { NativeDirectoryPicker } from "../directory_picker/native";
import { NativeFileSystem } from "./native";
import { NativeSharedFolders } from "./shared_folders";

const CACHE = "/data/user/0/com.zelvo.voiceeffects/cache";
const MUSIC = "/storage/emulated/0/Music";
const TREE = "content://com.android.externalstorage.documents/tree/primary%3ARingtones";

/**
 * Fresh fakes for every call, so mounted roots count from "/picked-1" again in each test.
 */
function setup(pick: () => Promise<{ path: string }> = async () => ({ path: TREE })) {
  const fake = new FakeFilesystem();
  const saved: string[] = [];
  const mediaStore = asPlugin<MediaStorePlugin>({
    saveToMusic: async ({
      path,
      name,
      mimeType,
    }: {
      path: string;
      name: string;
      mimeType?: string;
    }) => {
      // The bytes are looked up during the call, so a scratch file has to be complete by then and
      // still in place. A missing type prints as "undefined".
      saved.push(`music ${name} ${fake.files.get(path)?.join(",")} ${mimeType}`);
      return { uri: "content://media/external/audio/media/1" };
    },
    saveToTree: async (options: { treeUri: string; path: string; name: string }) => {
      saved.push(
        `tree ${options.treeUri} ${options.name} ${fake.files.get(options.path)?.join(",")}`,
      );
      return { uri: options.treeUri + "/document/1" };
    },
  });
  const folders = new NativeSharedFolders(mediaStore, MUSIC);
  const files = new NativeFileSystem(fake.asPlugin, fake.webView, async () => CACHE, folders);
  const picker = new NativeDirectoryPicker(
    asPlugin<FilePickerPlugin>({ pickDirectory: pick }),
    folders,
  );
  // The one local file at the start; its bytes appear as "1,2,3" in a saved line.
  fake.put(`${CACHE}/app/voice.mp3`, new Uint8Array([1, 2, 3]));
  return { fake, saved, files, picker };
}

describe("the music folder and picked folders on Android", () => {
  it("exports into Music/VoiceChanger through the media store", async () => {
    const { saved, files } = setup();
    expect(await files.isDirectory(MUSIC)).toBe(true);
    // Already counts as a folder, so this returns without asking the file system plugin for a
    // mkdir.
    await files.createDirectory(`${MUSIC}/VoiceChanger`);
    await files.copy(`${CACHE}/app/voice.mp3`, `${MUSIC}/VoiceChanger/My voice.mp3`);
    expect(saved).toEqual(["music My voice.mp3 1,2,3 audio/mpeg"]);
  });

  it("hands the media store each format's own type, and none for another ending", async () => {
    const { saved, files } = setup();
    // The source is the same mp3 each time: the type follows the target's name. "b.OGG" covers an
    // ending in capitals, "d.flac" one without a known type.
    for (const name of ["a.m4a", "b.OGG", "c.wav", "d.flac"]) {
      await files.copy(`${CACHE}/app/voice.mp3`, `${MUSIC}/VoiceChanger/${name}`);
    }
    // The type is the last word of a line, so spaces in a name would not disturb this.
    expect(saved.map((line) => line.split(" ").at(-1))).toEqual([
      "audio/mp4",
      "audio/ogg",
      "audio/wav",
      "undefined",
    ]);
  });

  it("mounts a picked tree as /picked-N and creates documents in it", async () => {
    const { saved, files, picker } = setup();
    const folder = await picker.pickDirectory();
    expect(folder).toBe("/picked-1");
    // Mounting looks for the tree's address first and answers its existing root instead of adding
    // "/picked-2".
    expect(await picker.pickDirectory()).toBe("/picked-1"); // the same tree again
    expect(await files.isDirectory("/picked-1")).toBe(true);
    await files.copy(`${CACHE}/app/voice.mp3`, "/picked-1/take 2.mp3");
    // Bytes have no local file to copy from, so they pass through a scratch file in the cache
    // folder; the document still takes its name from the target path.
    await files.writeBytes("/picked-1/bytes.mp3", new Uint8Array([9]));
    expect(saved).toEqual([`tree ${TREE} take 2.mp3 1,2,3`, `tree ${TREE} bytes.mp3 9`]);
  });

  it("answers null when the picker is closed", async () => {
    const { picker } = setup(() => Promise.reject(new Error("pickDirectory canceled.")));
    expect(await picker.pickDirectory()).toBeNull();
  });

  // Both targets lie under an owned root, but their direct parent is neither the music subfolder
  // nor a mounted root, so copyInto throws before it reaches the media store.
  it.each([
    ["a sub-folder of the music directory", `${MUSIC}/Other/a.mp3`],
    ["a folder inside a picked tree", "/picked-1/inner/a.mp3"],
  ])("refuses %s, which the system cannot write", async (_case, target) => {
    const { files, picker, saved } = setup();
    // Without this pick "/picked-1" would be an ordinary local path and the second case would not
    // reach the shared folders.
    await picker.pickDirectory();
    await expect(files.copy(`${CACHE}/app/voice.mp3`, target)).rejects.toThrow("cannot write");
    expect(saved).toEqual([]);
  });

  it("leaves no scratch copy behind after writing bytes into a shared folder", async () => {
    const { fake, files } = setup();
    await files.writeBytes(`${MUSIC}/VoiceChanger/a.mp3`, new Uint8Array([4]));
    // Only the file from setup remains: the ".part" file was renamed to the scratch name, and the
    // scratch file was deleted after the copy.
    expect([...fake.files.keys()]).toEqual([`${CACHE}/app/voice.mp3`]);
  });
});
