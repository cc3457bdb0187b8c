// @vitest-environment happy-dom
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { App } from "../../../app";
import { installAppNavigator } from "../../../../core/app_navigator";
import { AppNavigator } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { makeSpeechClip } from "../../../../test/audio_analysis";
import { putAppServices } from "../../../../test/app_services";
import { installFakePlatform, type FakePlatform } from "../../../../test/fake_platform";
import { AdmobHelper } from "../../../../utils/admob/admob";
import { shareValueProvider } from "../../../data/shared_data";
import { UserEffects } from "../../../data/user_effects";
import { labEffectId } from "../../../../utils/effect_lab";
import { effectPictureUrl } from "../../../../widgets/effect_pictures";
import { VoiceChangerResultBinding } from "../bindings/voice_changer_result_binding";
import { VoiceChangerResultView } from "./voice_changer_result_view";

/**
 * The entries differ on purpose: "dj" has a name that differs from its id, and "robot_x" has none,
 * so its label must come from the id. The order here is also the order expected in the grid.
 */
const VOICES = [
  { id: "chipmunk", name: "chipmunk", image: "a.webp", options: "atempo=1.5" },
  { id: "dj", name: "DJ Voice", image: "b.webp", options: "volume=1.2" },
  { id: "robot_x", image: "c.webp", options: "volume=0.8" },
];

/**
 * The clip is written once and shared, while the fake platform and the navigator are replaced
 * before each test, so recorded events and renders start from zero.
 */
let clip: string;
let fake: FakePlatform;
let nav: AppNavigator;

beforeAll(() => {
  const folder = mkdtempSync(join(tmpdir(), "zelvo-view-"));
  clip = join(folder, "speech.wav");
  makeSpeechClip(clip, { seconds: 2 });
});

beforeEach(async () => {
  fake = installFakePlatform();
  putAppServices(fake);
  // The config has to be on the fake disk before init runs, or the grid would not show VOICES.
  fake.preferences.disk.set("_configs", JSON.stringify({ voices: VOICES }));
  await shareValueProvider.init(fake);
  // Home is a bare stub whose binding registers nothing; it gives the result screen something to
  // return to.
  nav = new AppNavigator(
    registry,
    [
      { name: "/home", view: () => <div data-screen="home" />, binding: { dependencies() {} } },
      {
        name: "/voice-changer-result",
        view: VoiceChangerResultView,
        binding: new VoiceChangerResultBinding(),
      },
    ],
    () => {},
  );
  installAppNavigator(nav);
  nav.offAllNamed("/home");
  const temp = join(await fake.paths.temporaryDirectory(), "com.zelvo.voiceeffects");
  mkdirSync(temp, { recursive: true });
  // The navigation is not awaited; the findByText after the render is what waits for the screen to
  // be up.
  void nav.toNamed("/voice-changer-result", { path: clip, duration: 3_725_000 });
  render(<App nav={nav} />);
  await screen.findByText("Voice Effect Results");
});

afterEach(() => {
  // The result route is left while the app is still mounted, and the DOM is removed after that.
  nav.offAllNamed("/home");
  cleanup();
});

/**
 * Adds the "zelvo_" prefix that logged names carry, so tests can pass the short name.
 */
const events = (name: string) => fake.analytics.events.filter((e) => e.name === `zelvo_${name}`);
/**
 * The cast hides that querySelector gives null when no such tile is drawn; tests that wait for a
 * tile compare with null for that reason.
 */
const cell = (id: string) => document.querySelector(`[data-effect="${id}"]`) as HTMLElement;
const card = (key: string) => document.querySelector(`[data-setting="${key}"]`) as HTMLElement;

/** Drags a slider of a 200 px box from one x to another, as a finger would. */
function drag(slider: HTMLElement, xs: number[]) {
  // The test DOM does no layout, so the box is stubbed. With left 0 and width 200, x divided by
  // 200 is the fraction along the track: 50 is a quarter, 100 is half.
  slider.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 36 }) as DOMRect;
  // A single x leaves `rest` empty, so the drag becomes a press and a release at the same spot.
  const [first, ...rest] = xs;
  fireEvent.pointerDown(slider, { pointerId: 1, button: 0, clientX: first });
  for (const x of rest) fireEvent.pointerMove(slider, { pointerId: 1, clientX: x });
  fireEvent.pointerUp(slider, { pointerId: 1, clientX: xs.at(-1) });
}

describe("effects tab and panel", () => {
  it("starts with no effect and marks the tapped cell, logging its id", async () => {
    expect(screen.getByText("Effects: None")).toBeTruthy();
    expect(document.querySelectorAll(".voice-filter-item.selected")).toHaveLength(0);
    // 3,725,000 ms is 3725 s, or 1 h 2 min 5 s. The panel shows minutes and seconds within the
    // hour, hence 02:05 and not 62:05.
    expect(await screen.findByText("02:05")).toBeTruthy();

    fireEvent.click(cell("dj"));
    await waitFor(() => expect(cell("dj").classList.contains("selected")).toBe(true));
    // The panel writes the name with one leading capital and the rest in lower case, unlike the
    // tile, which keeps "DJ Voice".
    expect(screen.getByText("Effects: Dj voice")).toBeTruthy();
    expect(events("select_effect")).toEqual([
      { name: "zelvo_select_effect", params: { name: "dj" } },
    ]);
    // Tapping the tile that is already selected logs a second event, so the count follows taps and
    // not changes of selection.
    fireEvent.click(cell("dj"));
    expect(events("select_effect")).toHaveLength(2);
  });

  it("labels an entry without a name by its capitalised id, in the grid and the panel", async () => {
    expect(cell("robot_x").textContent).toBe("Robot_x");
    expect(cell("dj").textContent).toBe("DJ Voice");
    fireEvent.click(cell("robot_x"));
    expect(await screen.findByText("Effects: Robot_x")).toBeTruthy();
  });

  it("shows a saved lab effect's own picture and colour in its tile", async () => {
    // Leaves the screen opened by the shared setup, so that the effect is already saved when the
    // screen is opened again.
    nav.offAllNamed("/home");
    const blocks = [{ kind: "ro", values: [2] }];
    await new UserEffects(fake.preferences).save({
      name: "Tin man",
      picture: "ghost",
      color: "#059A4B",
      blocks,
    });
    void nav.toNamed("/voice-changer-result", { path: clip, duration: 2000 });
    // The id is computed from the blocks alone, so the test can find the tile without being told
    // an id by save.
    await waitFor(() => expect(cell(labEffectId(blocks))).not.toBeNull());
    const image = cell(labEffectId(blocks)).querySelector("img");
    expect(image?.getAttribute("src")).toBe(effectPictureUrl("ghost", "#059A4B"));
    expect(cell(labEffectId(blocks)).textContent).toBe("Tin man");
  });

  it("logs save_click and opens the save dialog for the source", async () => {
    fireEvent.click(screen.getByText("Save"));
    expect(events("save_click")).toHaveLength(1);
    expect(await screen.findByText("Save File to Music")).toBeTruthy();
    expect(screen.getByText("Share File")).toBeTruthy();
  });
});

describe("a catalogue with entries of the wrong shape", () => {
  it("shows the usable effects; entries whose id, name or options is an object are left out", async () => {
    nav.offAllNamed("/home");
    // An object whose toString is not a function throws a TypeError when converted to a string, so
    // code that merely stringified such a field would fail here instead of skipping the entry.
    const odd = { toString: "x" };
    await shareValueProvider.saveConfig(
      JSON.stringify({
        voices: [
          null,
          "robot",
          { id: odd, name: "Odd id", options: "volume=2" },
          { id: "odd_name", name: odd, options: "volume=2" },
          { id: "odd_options", name: "Odd options", options: odd },
          { id: odd, name: "Odd original" },
          { id: "plain", name: "Plain", image: odd },
          ...VOICES,
        ],
      }),
    );
    void nav.toNamed("/voice-changer-result", { path: clip, duration: 2000 });
    await waitFor(() => expect(cell("chipmunk")).not.toBeNull());
    // Asking for the data-effect attribute as well leaves out tiles that stand for no effect.
    const ids = [...document.querySelectorAll(".voice-filter-item[data-effect]")].map((c) =>
      c.getAttribute("data-effect"),
    );
    // "plain" is kept although it has no options at all: missing options are accepted, options of
    // the wrong type are not. The survivors keep their catalogue order.
    expect(ids).toEqual(["plain", "chipmunk", "dj", "robot_x"]);
    // A picture of the wrong type costs the entry its image, not its place in the grid.
    expect(cell("plain").querySelector("img")).toBeNull();
    fireEvent.click(cell("plain"));
    expect(await screen.findByText("Effects: Plain")).toBeTruthy();
  });
});

describe("editor tab", () => {
  // Runs after the outer setup, so the screen is already up; the cards exist only while this tab
  // is chosen.
  beforeEach(() => fireEvent.click(screen.getByRole("tab", { name: /Editor/ })));

  it("shows the cards with their ranges before any change", () => {
    const titles = [...document.querySelectorAll(".editor-card-title")].map((e) => e.textContent);
    expect(titles).toEqual([
      "Volume Settings:  100.0%",
      "Speed Rate:  1.0x",
      "Pitch:  1.0x",
      "Echo:  Off",
    ]);
    // The texts come in pairs, lowest then highest, one pair per card in the order of the titles
    // above.
    const ranges = [...document.querySelectorAll(".editor-card-range")].map((e) => e.textContent);
    expect(ranges).toEqual(["0.0", "300.0%", "0.5", "5.0x", "0.5", "2.0x", "0.0", "5.0s"]);
  });

  it("follows a drag in the title, renders only on release and logs one event", async () => {
    const slider = card("asetrate").querySelector('[role="slider"]') as HTMLElement;
    slider.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 36 }) as DOMRect;
    fireEvent.pointerDown(slider, { pointerId: 1, button: 0, clientX: 50 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 100 });
    // Halfway along 0.5 to 2.0 is 0.5 + 0.5 × 1.5 = 1.25, which the title rounds to 1.3x.
    expect(card("asetrate").querySelector(".editor-card-title")!.textContent).toBe("Pitch:  1.3x");
    // The title has already changed, yet nothing has been rendered: a render for each move would
    // start many ffmpeg runs in one drag.
    expect(fake.ffmpeg.executed).toHaveLength(0);
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 200 });
    expect(card("asetrate").querySelector(".editor-card-title")!.textContent).toBe("Pitch:  2.0x");
    // The render starts some time after the release, so the test waits for it, with a longer limit
    // than the default.
    await waitFor(() => expect(fake.ffmpeg.executed).toHaveLength(1), { timeout: 5000 });
    // The filter takes a sample rate, so the 2.0x of the title reaches the command as 88200.0.
    expect(fake.ffmpeg.executed[0]).toContain("asetrate=88200.0");
    expect(events("edit_voice_attr")).toEqual([
      { name: "zelvo_edit_voice_attr", params: { type: "asetrate" } },
    ]);
  });

  it("Reset of the echo shows it off and puts the slider at 0, without an event", async () => {
    const slider = card("aecho").querySelector('[role="slider"]') as HTMLElement;
    drag(slider, [40, 100]);
    // The last x, 100 of 200, is half of the 0.0 to 5.0 s range, so 2.5s.
    expect(card("aecho").querySelector(".editor-card-title")!.textContent).toBe("Echo:  2.5s");
    fireEvent.click(card("aecho").querySelector(".editor-card-reset")!);
    expect(card("aecho").querySelector(".editor-card-title")!.textContent).toBe("Echo:  Off");
    expect(slider.getAttribute("aria-valuenow")).toBe("0");
    expect(slider.getAttribute("aria-valuetext")).toBe("Off");
    // The one event comes from the drag; a reset that logged too would make it two.
    expect(events("edit_voice_attr")).toHaveLength(1);
  });

  it("choosing an effect brings every card back to its default", async () => {
    // A press at the middle of 0 to 300% gives 150%.
    drag(card("volume").querySelector('[role="slider"]') as HTMLElement, [100]);
    expect(card("volume").querySelector(".editor-card-title")!.textContent).toBe(
      "Volume Settings:  150.0%",
    );
    // Switching tabs unmounts the editor, so the card read at the end is a newly drawn one and
    // shows what the controller holds.
    fireEvent.click(screen.getByRole("tab", { name: /Effects/ }));
    fireEvent.click(cell("chipmunk"));
    fireEvent.click(screen.getByRole("tab", { name: /Editor/ }));
    await waitFor(() =>
      expect(card("volume").querySelector(".editor-card-title")!.textContent).toBe(
        "Volume Settings:  100.0%",
      ),
    );
    const slider = card("volume").querySelector('[role="slider"]')!;
    // The slider works with a factor, not a percentage: 1 stands for the 100.0% of the title.
    expect(slider.getAttribute("aria-valuenow")).toBe("1");
  });
});

describe("leaving", () => {
  // Both ways back must lead to the same question, so one body runs for each of them.
  it.each([
    ["the back arrow", () => fireEvent.click(screen.getByLabelText("Back"))],
    ["the system back", () => nav.back()],
  ])("%s asks first; No stays", async (_name, goBack) => {
    goBack();
    expect(await screen.findByText("Are you sure want to go back?")).toBeTruthy();
    expect(screen.getByText("Confirm")).toBeTruthy();
    fireEvent.click(screen.getByText("No"));
    await waitFor(() => expect(screen.queryByText("Confirm")).toBeNull());
    expect(nav.current?.name).toBe("/voice-changer-result");
  });

  it("Yes shows a ready interstitial first, then closes the dialog and the screen", async () => {
    const unit = AdmobHelper.getAdsId("INTERS_BACK_FROM_RESULT");
    const ad = { id: "ad-back", kind: "interstitial" as const, adUnitId: unit };
    // Placing the ad in the map under its unit id makes it count as loaded, so "Yes" finds it
    // ready.
    AdmobHelper.interstitialAdMap.set(unit, ad);
    fake.adsSdk.info.set(ad.id, { responseId: "r", mediationAdapterClassName: "TestAdapter" });
    fireEvent.click(screen.getByLabelText("Back"));
    fireEvent.click(await screen.findByText("Yes"));
    // Read straight after the click without waiting: the ad has to be shown within the click's own
    // handling.
    expect(fake.adsSdk.lastShow().ad).toBe(ad);
    // The dialog stays open under the ad; the screen is left after the ad reports that it was
    // dismissed.
    expect(screen.getByText("Confirm")).toBeTruthy();
    fake.adsSdk.lastShow().events.onShowed?.();
    fake.adsSdk.lastShow().events.onDismissed?.();
    await waitFor(() => expect(nav.current?.name).toBe("/home"));
    // No layer may remain, or the dialog would lie over the home screen.
    expect(nav.layers.value).toEqual([]);
    // The map belongs to the class and outlives this test's fake platform, so the ad is taken out
    // again.
    AdmobHelper.interstitialAdMap.clear();
  });
});
