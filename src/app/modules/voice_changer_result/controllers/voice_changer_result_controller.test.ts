import { existsSync, mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { effect } from "@preact/signals";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installAppNavigator } from "../../../../core/app_navigator";
import { AppNavigator, type Layer } from "../../../../core/navigator";
import { Registry } from "../../../../core/registry";
import { measureAudio, makeSpeechClip } from "../../../../test/audio_analysis";
import { installFakePlatform, type FakePlatform } from "../../../../test/fake_platform";
import { showSaveFileModal } from "../../../../utils/dialogs";
import { FFmpegController } from "../../../../utils/ffmpeg";
import { shareValueProvider } from "../../../data/shared_data";
import { VoiceChangerResultController } from "./voice_changer_result_controller";
import { VOICE_SETTINGS, type EditorSetting } from "./voice_settings";

vi.mock("../../../../utils/dialogs", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../../../utils/dialogs")>();
  return { ...original, showSaveFileModal: vi.fn(async () => {}) };
});

const HEAVY =
  "apad=whole_dur=40,afftfilt=real='hypot(re,im)*sin(0)':imag='hypot(re,im)*cos(0)':win_size=128:overlap=0.9";
const VOICES = [
  { id: "original", name: "original", image: "a.webp" },
  {
    id: "chipmunk",
    name: "chipmunk",
    image: "b.webp",
    options: "asetrate=44100*1.6,aresample=44100",
  },
  { id: "slow", image: "c.webp", options: "atempo=0.5" },
  { id: "../escape", image: "d.webp", options: "volume=2" },
  { id: "cave", name: "cave", image: "e.webp", options: "aecho=0.8:0.9:500|1000:0.3|0.2" },
  // About a second of work for FFmpeg.
  { id: "heavy", image: "f.webp", options: HEAVY },
  // Not entries at all: the remote document may hold anything.
  null,
  "robot",
];
const [VOLUME, SPEED, PITCH, ECHO] = VOICE_SETTINGS as EditorSetting[];

let clipFolder: string;
let fake: FakePlatform;
let nav: AppNavigator;
let opened: Layer[];
let controllers: VoiceChangerResultController[];

beforeAll(() => {
  clipFolder = mkdtempSync(join(tmpdir(), "zelvo-clips-"));
  makeSpeechClip(join(clipFolder, "speech.wav"), { seconds: 3 });
});

beforeEach(async () => {
  fake = installFakePlatform();
  fake.preferences.disk.set("_configs", JSON.stringify({ voices: VOICES }));
  await shareValueProvider.init(fake);
  nav = new AppNavigator(new Registry(), [], () => {});
  installAppNavigator(nav);
  opened = [];
  const openLayer = nav.openLayer.bind(nav);
  nav.openLayer = (render, options) => {
    const layer = openLayer(render, options);
    opened.push(layer);
    return layer;
  };
  controllers = [];
  vi.mocked(showSaveFileModal).mockClear();
});

afterEach(() => {
  for (const controller of controllers) controller._close();
});

/** A controller on a copy of the speech clip in the working folder, initialised. */
async function openVoiceChanger(duration: number | undefined = 3000, name = "rec 1.wav") {
  const temp = `${await fake.paths.temporaryDirectory()}/com.zelvo.voiceeffects`;
  const source = join(temp, name);
  const { mkdirSync, copyFileSync } = await import("node:fs");
  mkdirSync(temp, { recursive: true });
  copyFileSync(join(clipFolder, "speech.wav"), source);
  const controller = new VoiceChangerResultController(
    { path: source, duration },
    fake,
    new FFmpegController(fake.ffmpeg, fake.files),
  );
  controllers.push(controller);
  controller._init();
  await vi.waitFor(() => expect(controller.tempPath).not.toBe(""));
  return { controller, source, player: fake.players.last };
}

/** The filter graphs FFmpeg was asked to run. */
function graphs(): string[] {
  return fake.ffmpeg.executed.map((args) => args[args.indexOf("-filter_complex") + 1]);
}

async function untilPlaying(player: FakePlatform["players"]["last"], path: string) {
  await vi.waitFor(() => expect(player.calls.at(-1)).toBe(`play:${path}`), { timeout: 8000 });
}

describe("opening and playing", () => {
  it("plays nothing when opened, logs the whole seconds, and plays the source on the first play", async () => {
    const { controller, source, player } = await openVoiceChanger(12_999);
    expect(player.calls).toEqual([]);
    expect(controller.duration.value).toBe(12_999);
    expect(fake.analytics.events).toContainEqual({
      name: "zelvo_submitted_voice",
      params: { duration: 12 },
    });
    await controller.togglePlay(controller.selectedIndex.value);
    await untilPlaying(player, source);
    expect(player.calls).toEqual(["release", `play:${source}`]);
  });

  it("follows the player's four events", async () => {
    const { controller, player } = await openVoiceChanger(0);
    player.reportPosition(500);
    expect(controller.progress.value).toBe(0);
    player.reportDuration(2000.7);
    player.reportPosition(500.9);
    expect(controller.duration.value).toBe(2000.7);
    expect(controller.progress.value).toBe(0.25);
    await player.play("/x.wav");
    expect(controller.isPlaying.value).toBe(true);
    player.complete();
    expect([controller.isPlaying.value, controller.progress.value]).toEqual([false, 1]);
  });

  it("pauses while playing and restarts the selection's file on the next play", async () => {
    const { controller, source, player } = await openVoiceChanger();
    await controller.togglePlay(-1);
    await untilPlaying(player, source);
    await controller.togglePlay(-1);
    expect(player.state).toBe("paused");
    expect(controller.isPlaying.value).toBe(false);
    await controller.togglePlay(-1);
    await untilPlaying(player, source);
    expect(player.calls.filter((c) => c === "resume")).toEqual([]);
  });

  it("leaves elements that are not entries and entries with an unsafe id out of the catalogue", async () => {
    const { controller } = await openVoiceChanger();
    expect(controller.voices.map((v) => v.id)).toEqual([
      "original",
      "chipmunk",
      "slow",
      "cave",
      "heavy",
    ]);
  });

  it("disposes the player on close and keeps every rendering", async () => {
    const { controller, player } = await openVoiceChanger();
    await controller.startAtIndex(1);
    controller._close();
    await vi.waitFor(() => expect(player.calls.at(-1)).toBe("dispose"));
    expect(existsSync(controller.getPathAt(1))).toBe(true);
  });
});

describe("choosing effects", () => {
  it("renders a new effect once from the source, then reuses the rendering", async () => {
    const { controller, source, player } = await openVoiceChanger();
    const chipmunk = controller.getPathAt(1);
    expect(chipmunk).toBe(`${controller.tempPath}/${controller.fileKey}_chipmunk.wav`);

    await controller.startAtIndex(1);
    expect(fake.ffmpeg.executed).toHaveLength(1);
    expect(fake.ffmpeg.executed[0].slice(0, 2)).toEqual(["-i", source]);
    expect(player.calls.slice(-2)).toEqual(["release", `play:${chipmunk}`]);
    expect(measureAudio(chipmunk).durationSeconds).toBeLessThan(2.2);

    await controller.startAtIndex(3);
    await controller.startAtIndex(1);
    expect(fake.ffmpeg.executed).toHaveLength(2);
    expect(player.calls.at(-1)).toBe(`play:${chipmunk}`);
  });

  it("selects an entry without options and plays the source", async () => {
    const { controller, source, player } = await openVoiceChanger();
    await controller.startAtIndex(0);
    expect(controller.selectedIndex.value).toBe(0);
    expect(fake.ffmpeg.executed).toHaveLength(0);
    expect(player.calls.at(-1)).toBe(`play:${source}`);
  });

  it.each([
    [50_000, 0],
    [50_999, 0],
    [51_000, 1],
  ])("a clip of %i ms opens %i loading overlays while it renders", async (ms, overlays) => {
    const { controller } = await openVoiceChanger(ms);
    let layersDuringRender = -1;
    const execute = fake.ffmpeg.execute.bind(fake.ffmpeg);
    fake.ffmpeg.execute = (args) => {
      layersDuringRender = nav.layers.value.length;
      return execute(args);
    };
    await controller.startAtIndex(1);
    expect([opened.length, layersDuringRender]).toEqual([overlays, overlays]);
    expect(nav.layers.value).toEqual([]);
  });

  it("shows the render's progress in the overlay of a long clip, from 0", async () => {
    const { controller } = await openVoiceChanger(60_000);
    const seen: (number | null)[] = [];
    const stop = effect(() => {
      const layer = nav.layers.value[0];
      const progress = (layer?.render().props as { progress?: { value: number | null } })?.progress;
      if (progress) seen.push(progress.value);
    });
    await controller.startAtIndex(2);
    stop();
    expect(seen[0]).toBe(0);
    expect(Math.max(...(seen as number[]))).toBe(1);
  });
});

describe("voice editor", () => {
  it.each([
    [
      "volume then echo",
      "volume=1.5,aecho=1:0.3:500.0:0.3",
      [
        [VOLUME, 1.5],
        [ECHO, 0.5],
      ],
      true,
    ],
    // FFmpeg refuses an echo delay of 0: nothing is rendered and the source plays.
    ["echo at 0", "aecho=1:0.3:0.0:0.3", [[ECHO, 0]], false],
    ["reset of pitch", "asetrate=44100.0", [[PITCH, 1]], true],
    ["pitch 1.1", "asetrate=48510.00000000001", [[PITCH, 1.1]], true],
    ["speed 2", "atempo=2.0", [[SPEED, 2]], true],
    [
      "echo reset to none",
      "volume=2.0",
      [
        [ECHO, 0.5],
        [VOLUME, 2],
        [ECHO, null],
      ],
      true,
    ],
    [
      "first-set order",
      "aecho=1:0.3:2000.0:0.3,volume=0.5",
      [
        [ECHO, 1],
        [VOLUME, 0.5],
        [ECHO, 2],
      ],
      true,
    ],
  ] as [string, string, [EditorSetting, number | null][], boolean][])(
    "%s renders %s",
    async (_name, chain, changes, rendered) => {
      const { controller, source, player } = await openVoiceChanger();
      for (const [setting, value] of changes) {
        await controller.changeEditorValues(setting, value, { isSubmit: true });
      }
      expect(graphs().at(-1)).toBe(chain);
      expect(fake.ffmpeg.executed.at(-1)!.slice(0, 2)).toEqual(["-i", source]);
      await untilPlaying(player, rendered ? controller.editorPath : source);
      expect(existsSync(controller.editorPath)).toBe(rendered);
    },
  );

  it("renders the editor chain from the selected effect's rendering", async () => {
    const { controller } = await openVoiceChanger();
    await controller.startAtIndex(2);
    await controller.changeEditorValues(PITCH, 2, { isSubmit: true });
    expect(fake.ffmpeg.executed.at(-1)!.slice(0, 2)).toEqual(["-i", controller.getPathAt(2)]);
    // The slowed effect (about 6 s) at double rate: about 3 s.
    expect(measureAudio(controller.editorPath).durationSeconds).toBeCloseTo(3, 0);
  });

  it("an editor submit while the effect still renders builds on the finished effect", async () => {
    const { controller, player } = await openVoiceChanger();
    const heavy = controller.getPathAt(4);
    void controller.changeEffect(4);
    await vi.waitFor(() => expect(graphs()).toEqual([HEAVY]));
    await controller.changeEditorValues(VOLUME, 1.5, { isSubmit: true });
    expect(graphs().at(-1)).toBe("volume=1.5");
    expect(fake.ffmpeg.executed.at(-1)!.slice(0, 2)).toEqual(["-i", heavy]);
    await untilPlaying(player, controller.editorPath);
    // The padded effect lasts 40 s; so does the editor's version of it.
    expect(measureAudio(controller.editorPath).durationSeconds).toBeCloseTo(40, 0);
  }, 20_000);

  it("an effect chosen during such a submit wins: it plays and no editor rendering stays", async () => {
    const { controller, player } = await openVoiceChanger();
    await controller.startAtIndex(1);
    void controller.changeEffect(4);
    await vi.waitFor(() => expect(graphs()).toContain(HEAVY));
    const submit = controller.changeEditorValues(VOLUME, 1.5, { isSubmit: true });
    await vi.waitFor(() => expect(graphs().filter((g) => g === HEAVY)).toHaveLength(2));
    await controller.changeEffect(1);
    await submit;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(player.calls.at(-1)).toBe(`play:${controller.getPathAt(1)}`);
    expect(graphs()).not.toContain("volume=1.5");
    expect(existsSync(controller.editorPath)).toBe(false);
  }, 20_000);

  it("renders nothing while dragging and once on the drag end", async () => {
    const { controller } = await openVoiceChanger();
    for (const value of [1.1, 1.2, 1.3, 1.4]) await controller.changeEditorValues(VOLUME, value);
    expect(fake.ffmpeg.executed).toHaveLength(0);
    expect(controller.editorValues.value.get("volume")?.value).toBe(1.4);
    await controller.changeEditorValues(VOLUME, 1.4, { isSubmit: true });
    expect(graphs()).toEqual(["volume=1.4"]);
  });

  it("after resetting the only echo plays the selection's file and Save offers it", async () => {
    const { controller, player } = await openVoiceChanger();
    await controller.startAtIndex(1);
    await controller.changeEditorValues(ECHO, 0.5, { isSubmit: true });
    await untilPlaying(player, controller.editorPath);
    await controller.changeEditorValues(ECHO, null, { isSubmit: true });
    expect(fake.ffmpeg.executed).toHaveLength(2);
    expect(player.calls.at(-1)).toBe(`play:${controller.getPathAt(1)}`);
    expect(existsSync(controller.editorPath)).toBe(true);
    await controller.shareResultFile();
    expect(showSaveFileModal).toHaveBeenLastCalledWith(fake, controller.getPathAt(1), {
      hideShare: false,
    });
  });

  it("Save offers the editor rendering after a change, and pause then play does not", async () => {
    const { controller, player } = await openVoiceChanger();
    await controller.startAtIndex(1);
    await controller.changeEditorValues(VOLUME, 2, { isSubmit: true });
    await untilPlaying(player, controller.editorPath);
    await controller.shareResultFile();
    expect(showSaveFileModal).toHaveBeenLastCalledWith(fake, controller.editorPath, {
      hideShare: false,
    });
    await controller.togglePlay(1);
    await controller.togglePlay(1);
    await untilPlaying(player, controller.getPathAt(1));
  });

  it("after Clear, Save offers the source though the editor rendering stays", async () => {
    const { controller, source, player } = await openVoiceChanger();
    await controller.startAtIndex(1);
    await controller.changeEditorValues(VOLUME, 2, { isSubmit: true });
    controller.clearToOriginal();
    expect([controller.selectedIndex.value, controller.editorValues.value.size]).toEqual([-1, 0]);
    await untilPlaying(player, source);
    expect(existsSync(controller.editorPath)).toBe(true);
    await controller.shareResultFile();
    expect(showSaveFileModal).toHaveBeenLastCalledWith(fake, source, { hideShare: false });
  });

  it("choosing an effect deletes the editor rendering and empties the values", async () => {
    const { controller, player } = await openVoiceChanger();
    await controller.changeEditorValues(SPEED, 1.5, { isSubmit: true });
    expect(existsSync(controller.editorPath)).toBe(true);
    await controller.changeEffect(3);
    expect(controller.editorValues.value.size).toBe(0);
    expect(existsSync(controller.editorPath)).toBe(false);
    await untilPlaying(player, controller.getPathAt(3));
    expect(controller.getPathAt(3)).toMatch(/_cave\.wav$/);
  });
});

describe("rapid switching", () => {
  it("ten changes in a second: the last choice plays and no partial rendering is left", async () => {
    const { controller, player } = await openVoiceChanger();
    await controller.startAtIndex(3);
    const steps: (() => void)[] = [
      () => void controller.changeEffect(1),
      () => void controller.changeEffect(2),
      () => void controller.changeEditorValues(VOLUME, 1.5, { isSubmit: true }),
      () => void controller.changeEffect(3),
      () => void controller.changeEditorValues(PITCH, 1.2, { isSubmit: true }),
      () => void controller.changeEffect(1),
      () => void controller.changeEffect(2),
      () => void controller.changeEditorValues(ECHO, 0.2, { isSubmit: true }),
      // A long render, overtaken by a choice that is on disk already.
      () => void controller.changeEffect(4),
      () => void controller.changeEffect(3),
    ];
    for (const step of steps) {
      step();
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const cave = controller.getPathAt(3);
    await untilPlaying(player, cave);
    // Every run has ended; the last play stays the last choice's.
    await vi.waitFor(
      async () => {
        const sessions = await fake.ffmpeg.listSessions();
        expect(sessions.every((s) => s.getReturnCode() !== null)).toBe(true);
      },
      { timeout: 10000 },
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(player.calls.at(-1)).toBe(`play:${cave}`);
    expect(controller.selectedIndex.value).toBe(3);

    const files = readdirSync(controller.tempPath);
    expect(files.filter((f) => f.includes(".part"))).toEqual([]);
    expect(files).not.toContain(`${controller.fileKey}_editor.wav`);
    const source = measureAudio(join(controller.tempPath, "rec 1.wav")).durationSeconds;
    for (const id of ["chipmunk", "slow", "cave"]) {
      const name = `${controller.fileKey}_${id}.wav`;
      if (!files.includes(name)) continue;
      const seconds = measureAudio(join(controller.tempPath, name)).durationSeconds;
      const expected = { chipmunk: source / 1.6, slow: source * 2, cave: source }[id]!;
      expect(seconds).toBeGreaterThan(expected - 0.2);
    }
  }, 20_000);
});
