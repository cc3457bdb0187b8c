// @vitest-environment happy-dom
import { fireEvent, waitFor } from "@testing-library/preact";
import { execFileSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideBuildSettings } from "../build_settings";
import { makeSpeechClip } from "../test/audio_analysis";
import { installFakePlatform, type FakePlatform } from "../test/fake_platform";
import { mountApp, snackbarOnScreen, type UiHarness } from "../test/ui_harness";
import { exportToCustom, exportToMusic, setRingtone, shareFile, type ExportPorts } from "./audios";
import { FFmpegController } from "./ffmpeg";
import { EXPORT_ENCODINGS, VOICE_NOTE } from "./ffmpeg/encodings";
import { getTempPath } from "./files";

/**
 * Drives exports, sharing and ringtones from the mounted page through to files on disk, then
 * checks the outcome by listing folders and asking ffprobe what a written file holds. Both
 * `ffmpeg` and `ffprobe` must be on the path. The clip bytes are made once; the fake platform, the
 * ports, the page and the source file are new for each test. Most export tests go through
 * `openPrompt` and `exportAs`, which stop as soon as a snack bar shows, so each test states itself
 * which message it expects.
 */
let fake: FakePlatform;
let ports: ExportPorts & FakePlatform;
let ui: UiHarness;
let source: string;
let music: string;
let WAV: Uint8Array;
let MP3: Uint8Array;

// One second of speech is encoded to MP3 by the command line, and both forms are kept as bytes in
// memory. Tests write their own copy from these, so one that overwrites or deletes its source
// can't spoil the next.
beforeAll(() => {
  const folder = mkdtempSync(join(tmpdir(), "zelvo-export-"));
  makeSpeechClip(join(folder, "clip.wav"), { seconds: 1 });
  execFileSync("ffmpeg", ["-v", "error", "-i", join(folder, "clip.wav"), join(folder, "clip.mp3")]);
  WAV = new Uint8Array(readFileSync(join(folder, "clip.wav")));
  MP3 = new Uint8Array(readFileSync(join(folder, "clip.mp3")));
});

/** Codec, sample rate (and with `more`, channels), as ffprobe reads the file's content. */
function probe(path: string, more = ""): string {
  // `more` is appended straight to the field list, so it has to begin with a comma, as ",channels"
  // does. `csv=p=0` leaves out the section name, which gives plain text such as "mp3,44100". A
  // file ffprobe can't read makes the call throw, which fails the test.
  return execFileSync(
    "ffprobe",
    [
      "-v",
      "error",
      "-show_entries",
      `stream=codec_name,sample_rate${more}`,
      "-of",
      "csv=p=0",
      path,
    ],
    { encoding: "utf8" },
  ).trim();
}

beforeEach(async () => {
  fake = installFakePlatform();
  // The spread is shallow: `ports` shares its port objects with `fake`. An answer set or a spy
  // placed on `fake.files` or `fake.directoryPicker` later in a test therefore reaches the code
  // under test, and the encoder works on the same files.
  ports = { ...fake, encoder: new FFmpegController(fake.ffmpeg, fake.files) };
  overrideBuildSettings({ appId: "com.zelvo.test" });
  ui = mountApp();
  source = join(await getTempPath(fake), "abc.wav");
  writeFileSync(source, WAV);
  const publicMusic = await fake.paths.publicMusicDirectory();
  // Only the parent is made here. The "VoiceChanger" level has to be absent at the start, because
  // the first prompt test checks that the export creates it.
  mkdirSync(publicMusic, { recursive: true });
  music = join(publicMusic, "VoiceChanger");
});

// The tests share one document, so a prompt or snack bar left mounted would be found by the next
// test's queries.
afterEach(() => ui.unmount());

/**
 * These look the prompt up afresh on each call because it comes and goes during a test. `field`
 * and `shownEnding` assume it is open and throw when it isn't.
 */
const prompt = () => document.querySelector('[data-dialog="export"]');
const field = () => prompt()!.querySelector("input")!;
const pressOk = () => fireEvent.click(getButton("OK"));

function getButton(label: string): HTMLElement {
  // The label must equal the button's whole text, and the first match in document order wins.
  // Throwing names the missing label, where clicking undefined would fail less clearly.
  const button = [...document.querySelectorAll("button")].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  return button;
}

async function openPrompt(name = "abc.wav") {
  // `exportToMusic` doesn't report when the user is done, only that the prompt was opened, so the
  // export itself is still to come when this helper returns. It also means the music folder exists
  // from here on and can be listed.
  await exportToMusic(ports, source, name);
  await waitFor(() => expect(prompt()).not.toBeNull());
}

/** The format cards of the prompt on screen: their ids, and the one chosen. */
const formatCards = () => [...document.querySelectorAll<HTMLElement>("[data-format]")];
/**
 * Undefined when no card is checked, so a comparison with an id fails instead of throwing.
 */
const chosenFormat = () =>
  formatCards().find((c) => c.getAttribute("aria-checked") === "true")?.dataset.format;
const shownEnding = () => prompt()!.querySelector(".name-extension")!.textContent;

/**
 * The wait ends at the first snack bar, whether success or error. One still showing from an
 * earlier export would end it at once, so a test that exports twice mounts a new page in between.
 */
async function exportAs(typed: string, format?: string) {
  await openPrompt();
  fireEvent.input(field(), { target: { value: typed } });
  if (format) fireEvent.click(formatCards().find((c) => c.dataset.format === format)!);
  pressOk();
  await waitFor(() => expect(snackbarOnScreen()).not.toBeNull());
}

describe("export prompt", () => {
  it("opens above the screen with the title, the default name and the hint", async () => {
    // Checked before the prompt opens, so the later check proves that opening it made the folder.
    expect(existsSync(music)).toBe(false);
    await openPrompt();
    expect(prompt()!.textContent).toContain("Export to");
    // The source's ending gives way to the format's, shown after the field: MP3 unless changed.
    expect(field().value).toBe("abc");
    expect(shownEnding()).toBe(".mp3");
    expect(formatCards().map((c) => c.dataset.format)).toEqual(["mp3", "m4a", "voice_note", "wav"]);
    expect(chosenFormat()).toBe("mp3");
    expect(field().placeholder).toBe("Enter file name");
    expect(existsSync(music)).toBe(true); // the music folder's last level, made on first use
  });

  // The name is trimmed, loses a known format ending, is trimmed again and then gets the chosen
  // ending: "Talk.MP3" becomes "Talk" and then "Talk.mp3". For ".wav" nothing would be left, so
  // the name is kept whole and becomes ".wav.mp3". "1.5" ends in no known format, so ".5"
  // survives.
  it.each([
    ["a typed format ending gives way to the chosen one", "abc.wav", "abc.mp3"],
    ["the chosen format's ending is not doubled", "Talk.MP3", "Talk.mp3"],
    ["another ending stays part of the name", "take 1.5", "take 1.5.mp3"],
    ["a name that is only an ending keeps it", ".wav", ".wav.mp3"],
    ["blanks are trimmed at both ends, inner blanks stay", "  my voice  ", "my voice.mp3"],
    ["invisible characters at the ends go too", "\u200b my voice\ufeff\u200e", "my voice.mp3"],
  ])("%s: %j is written as %j, an MP3 of the source", async (_, typed, written) => {
    await exportAs(typed);
    expect(snackbarOnScreen()).toEqual(["Success", "Exported file successfully!"]);
    expect(prompt()).toBeNull();
    // Comparing the whole listing also shows that no partial or second file was left in the
    // folder.
    expect(readdirSync(music)).toEqual([written]);
    expect(probe(join(music, written))).toBe("mp3,44100");
    // The encoded copy beside the source is gone; the rendering stays WAV.
    expect(readdirSync(join(source, ".."))).toEqual(["abc.wav"]);
    // Only the codec matters here: the source must not have been replaced by its encoded form.
    expect(probe(source)).toMatch(/^pcm_s16le,/);
  });

  // The third column is ffprobe's answer with the channel count added. Opus is reported at 48000
  // whatever the rate of its input, hence the one row that differs from 44100.
  it.each([
    ["m4a", "voice.m4a", "aac,44100,1"],
    ["voice_note", "voice.ogg", "opus,48000,1"],
    ["wav", "voice.wav", "pcm_s16le,44100,1"],
  ])(
    "choosing %s writes %j in that format, and the ending shown follows",
    async (id, written, codec) => {
      await openPrompt();
      fireEvent.click(formatCards().find((c) => c.dataset.format === id)!);
      await waitFor(() => expect(chosenFormat()).toBe(id));
      expect(shownEnding()).toBe(written.slice(written.lastIndexOf(".")));
      fireEvent.input(field(), { target: { value: "voice" } });
      pressOk();
      // The prompt closes only after the copy has finished, so once it is gone the file is
      // complete and can be probed.
      await waitFor(() => expect(prompt()).toBeNull());
      expect(readdirSync(music)).toEqual([written]);
      expect(probe(join(music, written), ",channels")).toBe(codec);
      expect(readdirSync(join(source, ".."))).toEqual(["abc.wav"]);
    },
  );

  it("the format cards are one radio group: one tab stop, the arrows move the choice round", async () => {
    await openPrompt();
    const stops = () => formatCards().map((c) => c.tabIndex);
    // Only the chosen card can be reached with Tab; the others carry -1 and are reached by the
    // arrow keys.
    expect(stops()).toEqual([0, -1, -1, -1]);
    fireEvent.keyDown(formatCards()[0], { key: "ArrowRight" });
    await waitFor(() => expect(chosenFormat()).toBe("m4a"));
    expect(document.activeElement).toBe(formatCards()[1]);
    expect(stops()).toEqual([-1, 0, -1, -1]);
    // Left goes from the second card back to the first, and Up from the first wraps round to the
    // last, which is WAV.
    fireEvent.keyDown(formatCards()[1], { key: "ArrowLeft" });
    fireEvent.keyDown(formatCards()[0], { key: "ArrowUp" });
    await waitFor(() => expect(chosenFormat()).toBe("wav"));
    expect(shownEnding()).toBe(".wav");
  });

  // The first export turns the WAV into "take.mp3". The second starts from an MP3 under the same
  // name, and its bytes must match the clip exactly; another encode would have changed them.
  it("a clip that is MP3 already is copied as it is, replacing an earlier export", async () => {
    await exportAs("take");
    ui.unmount();
    ui = mountApp();
    source = join(await getTempPath(fake), "clip.mp3");
    writeFileSync(source, MP3);
    await exportAs("take");
    expect(readdirSync(music)).toEqual(["take.mp3"]);
    expect(new Uint8Array(readFileSync(join(music, "take.mp3")))).toEqual(MP3);
  });

  it("a clip FFmpeg cannot encode: 'Please try again', no file anywhere, the prompt stays", async () => {
    // The file still exists, so the check for a missing source passes and the failure comes from
    // the encode.
    writeFileSync(source, "not audio");
    await exportAs("abc");
    expect(snackbarOnScreen()).toEqual(["Error", "Failed! Please try again."]);
    expect(prompt()).not.toBeNull();
    expect(readdirSync(music)).toEqual([]);
    expect(readdirSync(join(source, ".."))).toEqual(["abc.wav"]);
  });

  // The first group is blank once invisible characters are discounted and gets its own message.
  // The second has visible text but is no plain file name; " .. " is trimmed to ".." before it is
  // judged, so padding doesn't hide it.
  it.each([
    ...[
      "",
      "   ",
      "\t\n",
      "\u200b",
      "\u200b\u200d\ufeff",
      " \u2060\u00ad\u3164 ",
      "\u2800\u200e",
    ].map((typed) => [typed, "Please enter a file name."]),
    ...["../escape", "a/b", "a\\b", ".", "..", " .. ", "\u200b..\u200b", "nul\0name"].map(
      (typed) => [typed, "Failed! Please try again."],
    ),
  ])(
    "refuses the name %j with %j: nothing written anywhere, the prompt stays",
    async (typed, message) => {
      await exportAs(typed);
      expect(snackbarOnScreen()).toEqual(["Error", message]);
      expect(prompt()).not.toBeNull();
      expect(readdirSync(music)).toEqual([]);
      // The parent is listed too, because "../escape" joined to the music folder would land there
      // and not in `music`.
      expect(readdirSync(join(music, ".."))).toEqual(["VoiceChanger"]);
    },
  );

  it("a source gone before OK: 'File is not found', nothing written, the prompt stays", async () => {
    await openPrompt();
    // The source is looked for when OK is pressed, not when the prompt opens. The deletion isn't
    // awaited, so the test polls until the file is really gone before pressing.
    fake.files.delete(source);
    await waitFor(() => expect(existsSync(source)).toBe(false));
    pressOk();
    await waitFor(() =>
      expect(snackbarOnScreen()).toEqual(["Error", "Failed! File is not found."]),
    );
    expect(prompt()).not.toBeNull();
    expect(readdirSync(music)).toEqual([]);
  });

  it("a failing copy shows 'Please try again' and keeps the prompt", async () => {
    // The encode still succeeds here; only the last step into the chosen folder fails.
    vi.spyOn(fake.files, "copy").mockRejectedValue(new Error("disk full"));
    await exportAs("abc");
    expect(snackbarOnScreen()).toEqual(["Error", "Failed! Please try again."]);
    expect(prompt()).not.toBeNull();
  });

  it("Cancel closes the prompt without writing", async () => {
    await openPrompt();
    fireEvent.click(getButton("Cancel"));
    expect(prompt()).toBeNull();
    expect(readdirSync(music)).toEqual([]);
  });
});

describe("exportToCustom", () => {
  it("exports into the picked folder", async () => {
    const picked = join(await fake.paths.documentsDirectory(), "picked");
    mkdirSync(picked);
    fake.directoryPicker.answer = picked;
    // Unlike the music export, this settles only after `exportToFolder` has opened its prompt, and
    // the test presses OK straight away.
    await exportToCustom(ports, source, "abc.wav");
    pressOk();
    // The export ends with its notice: waiting for it keeps that notice out of the next test.
    await waitFor(() =>
      expect(snackbarOnScreen()).toEqual(["Success", "Exported file successfully!"]),
    );
    expect(readdirSync(picked)).toEqual(["abc.mp3"]);
  });

  it("a cancelled picker opens no prompt", async () => {
    fake.directoryPicker.answer = null;
    await exportToCustom(ports, source, "abc.wav");
    // The call count tells a cancelled picker from one that was never opened; cancelling is no
    // error, so nothing is said.
    expect(fake.directoryPicker.calls).toBe(1);
    expect(prompt()).toBeNull();
    expect(snackbarOnScreen()).toBeNull();
  });

  it("a failing picker opens no prompt and says so", async () => {
    vi.spyOn(fake.directoryPicker, "pickDirectory").mockRejectedValue(
      new Error("pickDirectory failed."),
    );
    await exportToCustom(ports, source, "abc.wav");
    expect(prompt()).toBeNull();
    await waitFor(() =>
      expect(snackbarOnScreen()).toEqual(["Error", "Could not open the folder. Please try again."]),
    );
  });
});

describe("shareFile", () => {
  it("shares the one file anchored to the top half of the screen and waits for the sheet", async () => {
    // With `holdOpen` the sheet stays pending until `finish()`, which lets the test look at the
    // shared file while it still exists and see that `shareFile` hasn't settled.
    fake.shareSheet.holdOpen = true;
    let done = false;
    const sharing = shareFile(ports, source).then(() => (done = true));
    await waitFor(() => expect(fake.shareSheet.calls).toHaveLength(1));
    // An MP3 of the WAV rendering, named after it, for apps that trust the name.
    const mp3 = `${source}.mp3`;
    expect(fake.shareSheet.calls).toEqual([
      { paths: [mp3], anchor: { x: 0, y: 0, width: innerWidth, height: innerHeight / 2 } },
    ]);
    expect(probe(mp3)).toBe("mp3,44100");
    expect(done).toBe(false);
    fake.shareSheet.finish();
    await sharing;
    expect(done).toBe(true);
    // The temporary copy is polled for, as its removal isn't required to be complete at the moment
    // `shareFile` settles.
    await waitFor(() => expect(existsSync(mp3)).toBe(false));
    expect(snackbarOnScreen()).toBeNull(); // the sheet showed what happened
  });

  // MP3 is left out because it is the default format and the test above covers it. The ending is
  // appended, not exchanged, so even WAV goes out as a separate "abc.wav.wav" and removing it
  // leaves the rendering alone.
  it.each(EXPORT_ENCODINGS.filter((e) => e.id !== "mp3").map((e) => [e.label, e] as const))(
    "shares %s as a file of that format named after the rendering, gone afterwards",
    async (_label, format) => {
      fake.shareSheet.holdOpen = true;
      const sharing = shareFile(ports, source, format);
      await waitFor(() => expect(fake.shareSheet.calls).toHaveLength(1));
      const shared = `${source}${format.extension}`;
      expect(fake.shareSheet.calls[0].paths).toEqual([shared]);
      // The cast only satisfies the type checker; the lookup uses the real id.
      const codec = { m4a: "aac", voice_note: "opus", wav: "pcm_s16le" }[format.id as "m4a"];
      expect(probe(shared)).toBe(`${codec},${format === VOICE_NOTE ? 48000 : 44100}`);
      fake.shareSheet.finish();
      await sharing;
      await waitFor(() => expect(existsSync(shared)).toBe(false));
    },
  );

  it("says where the file went when the browser downloads it instead of a sheet", async () => {
    fake.shareSheet.outcome = "downloaded";
    await shareFile(ports, source);
    expect(snackbarOnScreen()).toEqual(["Success", "Saved to your downloads"]);
  });

  it("a failing share says so", async () => {
    fake.shareSheet.failure = new Error("no share target");
    await shareFile(ports, source);
    await waitFor(() =>
      expect(snackbarOnScreen()).toEqual(["Error", "Could not share this file. Please try again."]),
    );
  });
});

describe("setRingtone", () => {
  // A plain false and an ordinary error end in the same message. Only an error named
  // "NotSupportedError" gets the notice, since trying again couldn't help there.
  it.each([
    [true, ["Success", "Set calling ringtone success"]],
    [false, ["Error", "There is some error. please try again"]],
    [new Error("unsupported"), ["Error", "There is some error. please try again"]],
    [
      new DOMException("no ringtones in a browser", "NotSupportedError"),
      ["Notice", "Ringtones are set in the Android app."],
    ],
  ])("an answer of %s shows %j", async (answer, shown) => {
    fake.ringtone.answer = answer;
    source = join(await getTempPath(fake), "clip.mp3");
    writeFileSync(source, MP3);
    await setRingtone(ports, source);
    // The clip is MP3 already, so the port receives its own path and not that of an encoded copy.
    expect(fake.ringtone.calls).toEqual([source]);
    expect(snackbarOnScreen()).toEqual(shown);
  });
});
