/*
 * Encodes a short speech clip in each export format and checks that the bytes, the file ending and
 * the encoding table all name the same MIME type. Each format gets its own fake platform and
 * folder, and the clip is made once and copied in from memory. A last test compares the export and
 * share lists.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { audioTypeOfName, sniffAudioType } from "../../platform/share_sheet/audio_type";
import { makeSpeechClip } from "../../test/audio_analysis";
import { installFakePlatform } from "../../test/fake_platform";
import { EXPORT_ENCODINGS, SHARE_ENCODINGS, encodingOfName } from "./encodings";
import { FFmpegController } from "./ffmpeg_controller";

let clip: Buffer;

beforeAll(() => {
  const folder = mkdtempSync(join(tmpdir(), "zelvo-encodings-"));
  makeSpeechClip(join(folder, "clip.wav"), { seconds: 0.5 });
  clip = readFileSync(join(folder, "clip.wav"));
});

describe("the export formats", () => {
  it.each(EXPORT_ENCODINGS.map((e) => [e.label, e] as const))(
    "%s: the type its file sniffs as, the type its ending stands for and its table's agree",
    async (_label, format) => {
      const fake = installFakePlatform();
      const controller = new FFmpegController(fake.ffmpeg, fake.files);
      const folder = await fake.paths.temporaryDirectory();
      writeFileSync(`${folder}/in.wav`, clip);
      const output = `${folder}/out${format.extension}`;
      expect(await controller.encode(`${folder}/in.wav`, output, format)).toBe(true);
      // The web share sheet sniffs the bytes; the Android media store is handed the ending's type.
      expect(sniffAudioType(new Uint8Array(readFileSync(output)))).toBe(format.mimeType);
      // The ending is upper-cased, as in "My voice.MP3", so the lookup has to ignore case.
      expect(audioTypeOfName(`My voice${format.extension.toUpperCase()}`)).toBe(format.mimeType);
      // `toBe` asks for the very object from the table, not one with equal fields.
      expect(encodingOfName(`take 2${format.extension}`)).toBe(format);
    },
  );

  it("the share prompt offers the same four, the voice note first", () => {
    expect(SHARE_ENCODINGS[0].id).toBe("voice_note");
    // Both lists are copied before sorting: `sort` works in place and would reorder the shared
    // tables that the prompts take their order from.
    expect([...SHARE_ENCODINGS].sort((a, b) => a.id.localeCompare(b.id))).toEqual(
      [...EXPORT_ENCODINGS].sort((a, b) => a.id.localeCompare(b.id)),
    );
    expect(encodingOfName("take.flac")).toBeNull();
  });
});
