/*
 * Runs the result controller through its real route, with the platform, HTTP, players and ads
 * faked while clips are written to a real folder. The tests follow the screen's life: the clip is
 * fetched or found on disk, the player is prepared, and then the user plays, edits, shares or
 * saves. `open()` returns after the set-up has settled, whether or not it worked. Layers and snack
 * messages are recorded, so a test can check what the user saw even after it has gone.
 */
import { readdirSync, readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideBuildSettings } from "../../../../build_settings";
import { installAppNavigator } from "../../../../core/app_navigator";
import { HttpOverrides } from "../../../../core/http_client";
import { AppNavigator } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { putAppServices } from "../../../../test/app_services";
import { snackbar } from "../../../../core/snackbar";
import { MyHttpOverrides } from "../../../../main";
import {
  installFakePlatform,
  textResponse,
  type FakePlatform,
} from "../../../../test/fake_platform";
import { getSavedAiVoicePath } from "../../../../utils/files";
import { shareValueProvider } from "../../../data/shared_data";
import { MP3 } from "../../../../utils/ffmpeg/encodings";
import { AppPages } from "../../../routes/app_pages";
import { SOMETHING_WENT_WRONG } from "../../../../utils/messages";
import { CelebAiResultController } from "./celeb_ai_result_controller";

/**
 * Its 14 bytes are compared with the saved file, and the cut-short case below sends just the first
 * 5 of them.
 */
const CLIP = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8]);
const CELEB = {
  title: "Luna Whisper",
  image: "content/images/celebs/luna_whisper.webp",
  modelToken: "luna",
};
/**
 * `extra` overrides the defaults, which lets a test spoil one field, such as the id or the
 * address, and keep the rest valid.
 */
const voice = (extra: Record<string, unknown> = {}) => ({
  id: "3f0e1b7e-1111-4222-8333-444455556666",
  status: "SUCCEED",
  result_url: "http://127.0.0.1:8080/clips/3f0e1b7e-1111-4222-8333-444455556666.mp3",
  ...extra,
});

let fake: FakePlatform;
let nav: AppNavigator;
let snacks: string[];
/** The most layers open at once since the test began. */
let mostLayers = 0;

beforeEach(async () => {
  fake = installFakePlatform();
  putAppServices(fake);
  HttpOverrides.global = new MyHttpOverrides();
  overrideBuildSettings({ serviceUrl: "http://127.0.0.1:8080" });
  await shareValueProvider.init(fake);
  const home = { name: "/home", view: () => null, binding: { dependencies() {} } };
  nav = new AppNavigator(registry, [...AppPages.routes, home], () => {});
  installAppNavigator(nav);
  void nav.toNamed("/home");
  mostLayers = 0;
  // Overlays may open and close within one `await`, so the peak is recorded here rather than read
  // afterwards.
  nav.layers.subscribe((layers) => (mostLayers = Math.max(mostLayers, layers.length)));
  snacks = [];
  // Messages are collected instead of shown, so a snackbar adds nothing to the screen and the
  // tests can compare exact texts.
  vi.spyOn(snackbar, "show").mockImplementation((options) => {
    snacks.push(options.message);
    return {} as ReturnType<typeof snackbar.show>;
  });
  fake.http.responder = () => textResponse(200, CLIP, { "content-type": "audio/mpeg" });
});

// The registry is shared between tests, so each route's registrations are removed, topmost first,
// on a copy because `reverse()` changes its array.
afterEach(() => {
  for (const entry of [...nav.stack.value].reverse()) registry.deleteOwner(entry);
  vi.restoreAllMocks();
});

/** Opens the result route the way the generation and the history do, and waits for its set-up. */
async function open(record: Record<string, unknown> = voice()) {
  void nav.toNamed("/celeb-ai-result", { voice: record, celeb: CELEB });
  mostLayers = 0;
  const controller = registry.find(CelebAiResultController);
  await controller.ready;
  return { controller, overlayDuringSetUp: mostLayers };
}

async function savedFiles(): Promise<string[]> {
  return readdirSync(await getSavedAiVoicePath(fake)).sort();
}

describe("the clip", () => {
  it("is downloaded once, as <id>.mp3 in the saved voice folder; a second opening sends nothing", async () => {
    const first = await open();
    // `open()` resets the peak after the push, while the set-up is still waiting for the folder
    // path, so the 1 counted here is the download's loading overlay.
    expect(first.overlayDuringSetUp).toBe(1);
    expect(nav.layers.value).toEqual([]);
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.http.requests[0]).toMatchObject({ method: "GET", url: voice().result_url });
    // The clip is fetched with no headers at all.
    expect(fake.http.requests[0].headers).toBeUndefined();
    const path = `${await getSavedAiVoicePath(fake)}/${voice().id}.mp3`;
    expect(first.controller.filePath.value).toBe(path);
    expect(new Uint8Array(readFileSync(path))).toEqual(CLIP);

    // The first screen is left, but its file stays on disk. The second opening finds it, so it
    // skips the download and with it the overlay: still one request, and a peak of 0.
    nav.pop();
    const second = await open();
    expect(fake.http.requests).toHaveLength(1);
    expect(second.overlayDuringSetUp).toBe(0);
    expect(second.controller.filePath.value).toBe(path);
  });

  it.each([
    ["a 404", () => textResponse(404, "Not found.")],
    ["no connection", () => Promise.reject(new TypeError("Failed to fetch"))],
    [
      "an answer cut short",
      () => textResponse(200, CLIP.slice(0, 5), { "content-length": String(CLIP.length) }),
    ],
  ])(
    "a failed download (%s) leaves no file, closes the overlay and tells the user",
    async (_name, responder) => {
      fake.http.responder = responder;
      const { controller } = await open();
      expect(await savedFiles()).toEqual([]);
      expect(nav.layers.value).toEqual([]);
      // Checked before `onEditSound` below, which reports the missing clip with a message of its
      // own.
      expect(snacks).toEqual([SOMETHING_WENT_WRONG]);
      // The path is published only after a successful fetch, so an empty path is how the other
      // actions know there is no clip.
      expect(controller.filePath.value).toBe("");
      // Nothing plays or is handed on without the clip; back still leaves.
      await controller.onEditSound();
      expect(nav.current?.name).toBe("/celeb-ai-result");
      nav.back();
      expect(nav.current?.name).toBe("/home");
    },
  );

  it("keeps a compressed answer, whose length header counts the bytes on the wire", async () => {
    // The header says 9 while the decoded body has 14 bytes. Comparing the two would reject a
    // complete clip, so the length cannot be used when the answer was compressed.
    fake.http.responder = () =>
      textResponse(200, CLIP, { "content-encoding": "gzip", "content-length": "9" });
    const { controller } = await open();
    expect(new Uint8Array(readFileSync(controller.filePath.value))).toEqual(CLIP);
    expect(snacks).toEqual([]);
  });

  // The id becomes part of a file name, so ids with slashes or dots, the empty one and the number
  // are turned down before the overlay opens or a request is sent.
  it.each([["../../escape"], ["a/b"], [".."], ["clip.mp3"], [""], [42]])(
    "refuses the id %j: no request, no file",
    async (id) => {
      const { controller } = await open(voice({ id }));
      expect(fake.http.requests).toEqual([]);
      expect(await savedFiles()).toEqual([]);
      expect(controller.filePath.value).toBe("");
      expect(snacks).toEqual([SOMETHING_WENT_WRONG]);
    },
  );

  // The id is fine here, so the set-up gets as far as the download, which refuses the address
  // before sending anything.
  it("refuses a clip address that is neither https nor loopback", async () => {
    await open(voice({ result_url: "http://clips.example.com/a.mp3" }));
    expect(fake.http.requests).toEqual([]);
    expect(await savedFiles()).toEqual([]);
  });
});

describe("the player", () => {
  it("tracks length, position and the end; pausing then playing starts from the beginning", async () => {
    const { controller } = await open();
    const player = fake.players.last;
    player.reportDuration(10000);
    await controller.togglePlay();
    expect(controller.isPlaying.value).toBe(true);
    player.reportPosition(3000);
    // 3000 of 10000 ms gives 0.3.
    expect(controller.progress.value).toBeCloseTo(0.3);
    await controller.togglePlay();
    expect(controller.isPlaying.value).toBe(false);
    // Clears the calls made so far, so the next check sees just what the second play does.
    player.calls.length = 0;
    await controller.togglePlay();
    // `togglePlay` releases the player before each play, which is why the clip starts at 0 again
    // and not at the 3000 ms where it was paused.
    expect(player.calls).toEqual(["release", `play:${controller.filePath.value}`]);
    expect(player.position).toBe(0);
    player.complete();
    expect(controller.isPlaying.value).toBe(false);
    expect(controller.progress.value).toBe(1);
  });

  it("seeks to the slider's share of the length in whole milliseconds", async () => {
    const { controller } = await open();
    // Half of 7777.9 is 3888.95, and the player gets 3888: the fraction is cut off, not rounded
    // up.
    fake.players.last.reportDuration(7777.9);
    controller.seekTo(0.5);
    expect(fake.players.last.calls).toContain("seek:3888");
  });

  it("stops and is released when the screen closes", async () => {
    const { controller } = await open();
    await controller.togglePlay();
    nav.back();
    // The controller's scope owns the player and disposes it on closing; the wait allows for a
    // disposal that ends after `back()` returns.
    await vi.waitFor(() => expect(fake.players.last.state).toBe("disposed"));
  });
});

describe("the actions", () => {
  it("Edit sound on a 7.5 s clip opens the voice changer with duration 7500", async () => {
    const { controller } = await open();
    fake.players.last.reportDuration(7500.4);
    // Not awaited: the call runs up to the push before it first yields, so the new route can be
    // checked at once.
    void controller.onEditSound();
    expect(nav.current?.name).toBe("/voice-changer-result");
    // The reported 7500.4 ms is truncated to 7500 for the route.
    expect(nav.current?.arguments).toEqual({
      path: controller.filePath.value,
      duration: 7500,
    });
    // The recorded name has a prefix that the controller does not write itself.
    expect(fake.analytics.events.map((e) => e.name)).toContain("zelvo_edit_celeb_voice_click");
  });

  it("knows the clip's length before the first play, so Edit sound hands it over unplayed", async () => {
    // The length has to be known to the fake before the screen opens, because the set-up prepares
    // the player with this very path.
    fake.players.lengths.set(`${await getSavedAiVoicePath(fake)}/${voice().id}.mp3`, 7500);
    const { controller } = await open();
    // `ready` does not wait for `prepare`, so the length may come in after `open()` has returned.
    await vi.waitFor(() => expect(controller.duration.value).toBe(7500));
    expect(fake.players.last.calls.some((call) => call.startsWith("play"))).toBe(false);
    void controller.onEditSound();
    expect(nav.current?.arguments).toMatchObject({ duration: 7500 });
  });

  it("Share asks for the format, keeps the overlay up until the sheet is done, then asks for a review", async () => {
    const { controller } = await open();
    // Keeps the share pending, which makes the overlay and the missing review request visible
    // while the sheet is up.
    fake.shareSheet.holdOpen = true;
    fake.inAppReview.available = true;
    const sharing = controller.onShareFile();
    // The format prompt first; the clip is MP3 already, so MP3 shares it as it is.
    await vi.waitFor(() => expect(nav.layers.value).toHaveLength(1));
    expect(fake.shareSheet.calls).toEqual([]);
    // The value given on closing becomes the prompt's answer, here the chosen format.
    nav.closeLayer(nav.layers.value[0], MP3);
    await vi.waitFor(() => expect(fake.shareSheet.calls).toHaveLength(1));
    // This one layer is the loading overlay; the format prompt has already closed.
    expect(nav.layers.value).toHaveLength(1);
    expect(fake.inAppReview.requests).toBe(0);
    fake.shareSheet.finish();
    await sharing;
    // The overlay is closed in a `finally` as soon as the share ends, and the review is asked for
    // after that.
    expect(nav.layers.value).toEqual([]);
    expect(fake.inAppReview.requests).toBe(1);
    expect(fake.shareSheet.calls[0].paths).toEqual([controller.filePath.value]);
  });

  it("Share closed at its format prompt shares nothing and asks for no review", async () => {
    const { controller } = await open();
    fake.inAppReview.available = true;
    const sharing = controller.onShareFile();
    await vi.waitFor(() => expect(nav.layers.value).toHaveLength(1));
    // Closing without a choice yields no format, so `onShareFile` returns before it opens an
    // overlay, shares or asks for a review.
    nav.closeTopmost();
    await sharing;
    expect(fake.shareSheet.calls).toEqual([]);
    expect(fake.inAppReview.requests).toBe(0);
    expect(snacks).toEqual([]);
  });

  it("Save opens the save dialog and Set Ringtone sets the clip", async () => {
    const { controller } = await open();
    // Left unawaited because the call lasts as long as its dialog, which is closed two lines
    // below.
    void controller.onSaveFile();
    expect(nav.layers.value).toHaveLength(1);
    nav.closeTopmost();
    await controller.onSetRingtone();
    expect(fake.ringtone.calls).toEqual([controller.filePath.value]);
    // Exact and in order: each action logs its click once, before it checks for the clip.
    expect(fake.analytics.events.map((e) => e.name)).toEqual([
      "zelvo_save_celeb_voice_click",
      "zelvo_set_ringtone_celeb_voice_click",
    ]);
  });
});
