// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { act, fireEvent, render, waitFor } from "@testing-library/preact";
import { copyFileSync, mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeSpeechClip } from "../test/audio_analysis";
import { overrideBuildSettings } from "../build_settings";
import { ColorTypes, colorOf, FText, TextSizes, type ColorType } from "../widgets/text";
import { installFakePlatform, type FakePlatform } from "../test/fake_platform";
import { mountApp, snackbarOnScreen, type UiHarness } from "../test/ui_harness";
import {
  showConfirmDialog,
  showLoadingDialog,
  showSaveFileModal,
  type SaveFilePorts,
} from "./dialogs";
import { FFmpegController } from "./ffmpeg";
import { showErrorSnackbar, showNoticeSnackbar, showSuccessSnackbar } from "./snackbars";
import { getTempPath } from "./files";

/**
 * Opens the save, loading and confirmation dialogs and the snack bars on a mounted page and checks
 * what appears, in which order, and when each call settles. Each test gets a new fake platform and
 * page plus its own copy of one speech clip; the fakes record events, shares and review requests
 * for the tests to read. The last groups leave the page aside: they render the text component
 * alone and compute whether its colours can be read on their backgrounds.
 */
let fake: FakePlatform;
let ports: SaveFilePorts;
let ui: UiHarness;
let clip: string;
let speech: string;

// The clip is generated once, as that is the slow part, and copied for each test. It has to be
// real audio because sharing encodes it.
beforeAll(() => {
  speech = join(mkdtempSync(join(tmpdir(), "zelvo-dialogs-")), "speech.wav");
  makeSpeechClip(speech, { seconds: 0.5 });
});

beforeEach(async () => {
  fake = installFakePlatform();
  ports = { ...fake, encoder: new FFmpegController(fake.ffmpeg, fake.files) };
  overrideBuildSettings({ appId: "com.zelvo.test" });
  ui = mountApp();
  // The export prompt offers the file's name without its ending, so this stem comes back in a test
  // below.
  clip = join(await getTempPath(fake), "1700000000000.wav");
  copyFileSync(speech, clip);
  mkdirSync(await fake.paths.publicMusicDirectory(), { recursive: true });
});

afterEach(() => ui.unmount());

/**
 * Names come in document order, with a later layer after an earlier one. Comparing the whole list
 * therefore checks both what is open and what lies on top.
 */
const layers = () =>
  [...document.querySelectorAll("[data-dialog]")].map((l) => l.getAttribute("data-dialog"));
/**
 * "Close" isn't a gradient button, so it is missing from this list and is checked separately.
 */
const gradientLabels = () =>
  [...document.querySelectorAll(".gradient-button")].map((b) => b.textContent);

/**
 * The first button with exactly this text is taken, so a label should be unique among the layers
 * open at that moment.
 */
function button(label: string): HTMLElement {
  const found = [...document.querySelectorAll("button")].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

/**
 * The names carry the "zelvo_" prefix that `AppAnalytics` puts before the name it is given.
 */
const events = () => fake.analytics.events.map((e) => e.name);

describe("save dialog", () => {
  it.each([
    [true, ["Save File to Music", "Save File to Folder"]],
    [false, ["Save File to Music", "Save File to Folder", "Share File"]],
  ])("hideShare %s shows %j and Close", async (hideShare, labels) => {
    // Not awaited, because the call settles only when the dialog is closed; awaiting it here would
    // hang the test.
    void showSaveFileModal(ports, clip, { hideShare });
    await waitFor(() => expect(layers()).toEqual(["save-file"]));
    expect(gradientLabels()).toEqual(labels);
    expect(button("Close")).toBeTruthy();
  });

  it("Close closes it and settles the call", async () => {
    let settled = false;
    const open = showSaveFileModal(ports, clip).then(() => (settled = true));
    await waitFor(() => expect(layers()).toEqual(["save-file"]));
    // Checked while the dialog is open: without this, a call that settled at once would pass too.
    expect(settled).toBe(false);
    fireEvent.click(button("Close"));
    await open;
    expect(layers()).toEqual([]);
  });

  it("Save File to Music logs once, keeps the dialog and opens the prompt above it with the file name", async () => {
    void showSaveFileModal(ports, clip);
    await waitFor(() => expect(layers()).toEqual(["save-file"]));
    fireEvent.click(button("Save File to Music"));
    // the overlay goes away at once; the prompt follows above the save dialog
    expect(layers()).toEqual(["save-file"]);
    await waitFor(() => expect(layers()).toEqual(["save-file", "export"]));
    // Equality with the full list proves the click was logged once, with no further event.
    expect(events()).toEqual(["zelvo_export_to_music_click"]);
    const input = document.querySelector<HTMLInputElement>('[data-dialog="export"] input')!;
    expect(input.value).toBe("1700000000000"); // the ending follows the format chosen below
  });

  it("Save File to Folder logs its event and opens the prompt for the picked folder", async () => {
    // The answer must be set before the click, since a null one counts as a cancelled picker and
    // opens no prompt.
    fake.directoryPicker.answer = await fake.paths.documentsDirectory();
    void showSaveFileModal(ports, clip);
    await waitFor(() => expect(layers()).toEqual(["save-file"]));
    fireEvent.click(button("Save File to Folder"));
    await waitFor(() => expect(layers()).toEqual(["save-file", "export"]));
    expect(events()).toEqual(["zelvo_export_to_folder_click"]);
  });

  it("Share File asks for the format, the voice note first and chosen", async () => {
    void showSaveFileModal(ports, clip);
    await waitFor(() => expect(layers()).toEqual(["save-file"]));
    fireEvent.click(button("Share File"));
    await waitFor(() => expect(layers()).toEqual(["save-file", "share-format"]));
    const cards = [...document.querySelectorAll<HTMLElement>("[data-format]")];
    expect(cards.map((c) => c.dataset.format)).toEqual(["voice_note", "mp3", "m4a", "wav"]);
    expect(cards.map((c) => c.getAttribute("aria-checked"))).toEqual([
      "true",
      "false",
      "false",
      "false",
    ]);
    // Cancel shares nothing and logs nothing; the save dialog stays.
    fireEvent.click(button("Cancel"));
    // Cancel closes the format prompt with null. The empty event list shows that the share is
    // logged only after a format has been chosen, not when "Share File" is clicked.
    await waitFor(() => expect(layers()).toEqual(["save-file"]));
    expect(fake.shareSheet.calls).toEqual([]);
    expect(events()).toEqual([]);
    // The format picked is the one shared.
    fireEvent.click(button("Share File"));
    await waitFor(() => expect(layers()).toEqual(["save-file", "share-format"]));
    fireEvent.click(document.querySelector<HTMLElement>('[data-format="m4a"]')!);
    fireEvent.click(button("Share"));
    await waitFor(() => expect(fake.shareSheet.calls).toHaveLength(1));
    // The shared file is named by appending the format's ending to the clip's whole path, which
    // gives "1700000000000.wav.m4a".
    expect(fake.shareSheet.calls[0].paths).toEqual([`${clip}.m4a`]);
  });

  it("Share File keeps the loading overlay up until sharing is done, then asks for a review", async () => {
    // Holding the sheet open freezes the flow between the share and its end, where the overlay has
    // to be up.
    fake.shareSheet.holdOpen = true;
    fake.inAppReview.available = true;
    void showSaveFileModal(ports, clip);
    await waitFor(() => expect(layers()).toEqual(["save-file"]));
    fireEvent.click(button("Share File"));
    await waitFor(() => expect(layers()).toEqual(["save-file", "share-format"]));
    fireEvent.click(button("Share"));
    await waitFor(() => expect(fake.shareSheet.calls).toHaveLength(1));
    expect(fake.shareSheet.calls[0].paths).toEqual([`${clip}.ogg`]);
    // A short pause gives an overlay that closes too soon, or a review asked for too early, time
    // to show itself before the two checks below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(layers()).toEqual(["save-file", "loading"]);
    expect(fake.inAppReview.requests).toBe(0);
    fake.shareSheet.finish();
    // The order matters: the overlay goes once the sheet is finished, and the save dialog stays
    // open beneath it while the review is requested.
    await waitFor(() => expect(layers()).toEqual(["save-file"]));
    await waitFor(() => expect(fake.inAppReview.requests).toBe(1));
    expect(events()).toEqual(["zelvo_share_file_click"]);
  });

  it("an unavailable review is skipped silently", async () => {
    fake.inAppReview.available = false;
    void showSaveFileModal(ports, clip);
    await waitFor(() => expect(layers()).toEqual(["save-file"]));
    fireEvent.click(button("Share File"));
    await waitFor(() => expect(layers()).toEqual(["save-file", "share-format"]));
    fireEvent.click(button("Share"));
    // The availability check comes after sharing, so waiting for it shows that the flow got that
    // far; no request may follow a negative answer.
    await waitFor(() => expect(fake.inAppReview.checks).toBe(1));
    expect(fake.inAppReview.requests).toBe(0);
    expect(snackbarOnScreen()).toBeNull();
  });
});

describe("loading overlay", () => {
  it("shows Processing..., ignores the system back and closes as the topmost layer", async () => {
    showLoadingDialog();
    await waitFor(() => expect(layers()).toEqual(["loading"]));
    expect(document.body.textContent).toContain("Processing...");
    // `back` stands for the user's back action, which must not dismiss running work, while
    // `closeTopmost` is the way code takes the overlay down.
    act(() => ui.nav.back());
    expect(layers()).toEqual(["loading"]);
    act(() => ui.nav.closeTopmost());
    expect(layers()).toEqual([]);
  });

  it("shows a progress signal as a whole percentage while it holds a number", async () => {
    const progress = signal<number | null>(null);
    showLoadingDialog({ progress });
    await waitFor(() => expect(layers()).toEqual(["loading"]));
    // A missing element becomes null, so the test can tell no percentage at all from an empty one.
    const shown = () => document.querySelector(".loading-progress")?.textContent ?? null;
    expect(shown()).toBeNull();
    // 0.416 is 41.6 percent and rounds to 42. The later 1.2 is held at 100, and null takes the
    // figure away again.
    act(() => void (progress.value = 0.416));
    expect(shown()).toBe("42%");
    act(() => void (progress.value = 1.2));
    expect(shown()).toBe("100%");
    act(() => void (progress.value = null));
    expect(shown()).toBeNull();
  });
});

describe("snack bars", () => {
  // `%#` puts the row's index in the title because the first column is a function. The last row
  // passes no text and so checks the default message.
  it.each([
    [() => showErrorSnackbar("Bad"), ["Error", "Bad"]],
    [() => showSuccessSnackbar("Good"), ["Success", "Good"]],
    [() => showNoticeSnackbar(), ["Notice", "Your text is too short. Please try longer sentence!"]],
  ])("%# shows %j", async (show, texts) => {
    act(() => void show());
    expect(snackbarOnScreen()).toEqual(texts);
  });
});

describe("confirmation dialog", () => {
  it.each([
    ["OK", true],
    ["Cancel", false],
  ])("%s answers %s", async (label, answer) => {
    const asked = showConfirmDialog({ title: "Are you sure want to go back?" });
    await waitFor(() => expect(layers()).toEqual(["confirm"]));
    fireEvent.click(button(label));
    // The promise is read after the click and carries the answer; the dialog must be gone by the
    // time it settles.
    expect(await asked).toBe(answer);
    expect(layers()).toEqual([]);
  });
});

describe("FText", () => {
  it.each([
    [TextSizes.huge, ColorTypes.normal, "56px", "#FFFFFF"],
    [TextSizes.tiny, ColorTypes.dark, "12px", "rgba(0, 0, 0, 0.87)"],
  ])("size %s, colour %s renders at %s in %s", (size, color, px, css) => {
    const { container } = render(<FText text="x" size={size} color={color} />);
    const span = container.querySelector("span")!;
    expect(span.style.fontSize).toBe(px);
    // Spaces and letter case are removed on both sides, since the style may give a colour back
    // written differently from how it was set.
    expect(span.style.color.replace(/\s/g, "").toLowerCase()).toBe(
      css.replace(/\s/g, "").toLowerCase(),
    );
  });
});

describe("ColorTypes", () => {
  /** Relative luminance and alpha of "#RRGGBB" or "rgba(r, g, b, a)", blended over `under`. */
  function rgb(css: string, under: number[] = [255, 255, 255]): number[] {
    // A hex colour is opaque, so `under` plays no part. Otherwise four numbers are needed, the
    // last being alpha: black at 0.87 over white gives 255 * 0.13, about 33 per channel.
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css);
    if (hex) return hex.slice(1).map((h) => parseInt(h, 16));
    const [r, g, b, a] = css.match(/[\d.]+/g)!.map(Number);
    return [r, g, b].map((c, k) => c * a + under[k] * (1 - a));
  }
  function luminance([r, g, b]: number[]): number {
    // The channel is scaled to 0..1 and its sRGB curve undone before weighting. The weights below
    // add up to 1, so white yields 1 and black 0.
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  }
  function contrast(text: string, surface: number[]): number {
    // The text is blended over its surface first, as a translucent colour has no contrast of its
    // own. Sorting puts the lighter value on top, so the ratio is at least 1 and reaches 21 for
    // black on white.
    const [a, b] = [luminance(rgb(text, surface)), luminance(surface)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  }
  const PURPLE = [0x25, 0x04, 0x36];
  const WHITE = [255, 255, 255];

  it.each([
    ["normal", ColorTypes.normal, PURPLE],
    ["light", ColorTypes.light, PURPLE],
    ["dark", ColorTypes.dark, WHITE],
  ] as const)(
    "%s text is legible on its surface (contrast at least 4.5)",
    (_name, type, surface) => {
      // 4.5 is the WCAG AA minimum for normal-sized text. The dark colour on white comes to about
      // 16, well above it.
      expect(contrast(colorOf(type), [...surface])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("success reads green, error red, and an unknown position falls back to white", () => {
    // Only the red and green channels are taken, which is enough to tell which of the two
    // dominates.
    const [sr, sg] = rgb(colorOf(ColorTypes.success));
    const [er, eg] = rgb(colorOf(ColorTypes.error));
    expect(sg).toBeGreaterThan(sr);
    expect(er).toBeGreaterThan(eg);
    // The cast lets a value outside the type through, to check that `colorOf` answers with the
    // normal colour instead of undefined.
    expect(colorOf(6 as ColorType)).toBe(colorOf(ColorTypes.normal));
  });
});
