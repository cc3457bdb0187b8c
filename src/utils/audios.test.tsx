// @vitest-environment happy-dom
import { fireEvent, waitFor } from "@testing-library/preact";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideBuildSettings } from "../build_settings";
import { installFakePlatform, type FakePlatform } from "../test/fake_platform";
import { mountApp, snackbarOnScreen, type UiHarness } from "../test/ui_harness";
import { exportToCustom, exportToMusic, setRingtone, shareFile } from "./audios";
import { getTempPath } from "./files";

let fake: FakePlatform;
let ui: UiHarness;
let source: string;
let music: string;
const WAV = Uint8Array.from([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x41, 0x56, 0x45, 1, 2, 3]);

beforeEach(async () => {
  fake = installFakePlatform();
  overrideBuildSettings({ appId: "com.zelvo.test" });
  ui = mountApp();
  source = join(await getTempPath(fake), "abc.wav");
  writeFileSync(source, WAV);
  const publicMusic = await fake.paths.publicMusicDirectory();
  mkdirSync(publicMusic, { recursive: true });
  music = join(publicMusic, "VoiceChanger");
});

afterEach(() => ui.unmount());

const prompt = () => document.querySelector('[data-dialog="export"]');
const field = () => prompt()!.querySelector("input")!;
const pressOk = () => fireEvent.click(getButton("OK"));

function getButton(label: string): HTMLElement {
  const button = [...document.querySelectorAll("button")].find((b) => b.textContent === label);
  if (!button) throw new Error(`no button ${label}`);
  return button;
}

async function openPrompt(name = "abc.wav") {
  await exportToMusic(fake, source, name);
  await waitFor(() => expect(prompt()).not.toBeNull());
}

async function exportAs(typed: string) {
  await openPrompt();
  fireEvent.input(field(), { target: { value: typed } });
  pressOk();
  await waitFor(() => expect(snackbarOnScreen()).not.toBeNull());
}

describe("export prompt", () => {
  it("opens above the screen with the title, the default name and the hint", async () => {
    expect(existsSync(music)).toBe(false);
    await openPrompt();
    expect(prompt()!.textContent).toContain("Export to");
    expect(field().value).toBe("abc.wav");
    expect(field().placeholder).toBe("Enter file name");
    expect(existsSync(music)).toBe(true); // the music folder's last level, made on first use
  });

  it.each([
    ["the default name keeps its extension", "abc.wav", "abc.wav.mp3"],
    ["blanks are trimmed at both ends, inner blanks stay", "  my voice  ", "my voice.mp3"],
  ])("%s: %j is written as %j with the source's bytes", async (_, typed, written) => {
    await exportAs(typed);
    expect(snackbarOnScreen()).toEqual(["Success", "Exported file successfully!"]);
    expect(prompt()).toBeNull();
    expect(readdirSync(music)).toEqual([written]);
    expect(new Uint8Array(readFileSync(join(music, written)))).toEqual(WAV);
  });

  it("a second export under the same name replaces the first", async () => {
    await exportAs("take");
    ui.unmount();
    ui = mountApp();
    writeFileSync(source, "second take");
    await exportAs("take");
    expect(readdirSync(music)).toEqual(["take.mp3"]);
    expect(readFileSync(join(music, "take.mp3"), "utf8")).toBe("second take");
  });

  it.each(["", "   ", "\t\n", "../escape", "a/b", "a\\b", ".", "..", " .. ", "nul\0name"])(
    "refuses the name %j: nothing written anywhere, the prompt stays",
    async (typed) => {
      await exportAs(typed);
      expect(snackbarOnScreen()).toEqual(["Error", "Failed! Please try again."]);
      expect(prompt()).not.toBeNull();
      expect(readdirSync(music)).toEqual([]);
      expect(readdirSync(join(music, ".."))).toEqual(["VoiceChanger"]);
    },
  );

  it("a source gone before OK: 'File is not found', nothing written, the prompt stays", async () => {
    await openPrompt();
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
    await exportToCustom(fake, source, "abc.wav");
    pressOk();
    await waitFor(() => expect(readdirSync(picked)).toEqual(["abc.wav.mp3"]));
  });

  it("a cancelled picker opens no prompt", async () => {
    fake.directoryPicker.answer = null;
    await exportToCustom(fake, source, "abc.wav");
    expect(fake.directoryPicker.calls).toBe(1);
    expect(prompt()).toBeNull();
  });
});

describe("shareFile", () => {
  it("shares the one file anchored to the top half of the screen and waits for the sheet", async () => {
    fake.shareSheet.holdOpen = true;
    let done = false;
    const sharing = shareFile(fake.shareSheet, source).then(() => (done = true));
    await Promise.resolve();
    expect(fake.shareSheet.calls).toEqual([
      { paths: [source], anchor: { x: 0, y: 0, width: innerWidth, height: innerHeight / 2 } },
    ]);
    expect(done).toBe(false);
    fake.shareSheet.finish();
    await sharing;
    expect(done).toBe(true);
  });

  it("a failing share shows nothing", async () => {
    fake.shareSheet.failure = new Error("no share target");
    await shareFile(fake.shareSheet, source);
    expect(snackbarOnScreen()).toBeNull();
  });
});

describe("setRingtone", () => {
  it.each([
    [true, ["Success", "Set calling ringtone success"]],
    [false, ["Error", "There is some error. please try again"]],
    [new Error("unsupported"), ["Error", "There is some error. please try again"]],
  ])("an answer of %s shows %j", async (answer, shown) => {
    fake.ringtone.answer = answer;
    await setRingtone(fake.ringtone, source);
    expect(fake.ringtone.calls).toEqual([source]);
    expect(snackbarOnScreen()).toEqual(shown);
  });
});
