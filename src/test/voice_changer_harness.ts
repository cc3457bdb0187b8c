// Opens the voice changer's controller on a real clip in a fresh working
// folder, with either the real ffmpeg program or a runner the test releases.
import { copyFileSync, mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import { VoiceChangerResultController } from "../app/modules/voice_changer_result/controllers/voice_changer_result_controller";
import {
  VOICE_SETTINGS,
  type EditorSetting,
} from "../app/modules/voice_changer_result/controllers/voice_settings";
import { shareValueProvider } from "../app/data/shared_data";
import { installAppNavigator } from "../core/app_navigator";
import { AppNavigator, type Layer } from "../core/navigator";
import { Registry } from "../core/registry";
import type { AppServices } from "../utils/app_services";
import { FFmpegController } from "../utils/ffmpeg";
import { servicesOn } from "./app_services";
import { makeSpeechClip } from "./audio_analysis";
import {
  FFmpegInMemorySpy,
  installFakePlatform,
  ManualFFmpegRunner,
  type FakePlatform,
} from "./fake_platform";

/** About a second of work for FFmpeg. */
export const HEAVY =
  "apad=whole_dur=40,afftfilt=real='hypot(re,im)*sin(0)':imag='hypot(re,im)*cos(0)':win_size=128:overlap=0.9";

export const VOICES = [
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
  { id: "heavy", image: "f.webp", options: HEAVY },
  // Not entries at all: the remote document may hold anything.
  null,
  "robot",
];

export const [VOLUME, SPEED, PITCH, ECHO] = VOICE_SETTINGS as EditorSetting[];

export interface OpenedVoiceChanger {
  controller: VoiceChangerResultController;
  source: string;
  player: FakePlatform["players"]["last"];
  /** The runner of `manual` opens; null with the real program. */
  manual: ManualFFmpegRunner | null;
  ffmpeg: FFmpegController;
  /** The app services the controller was handed, over the test's fakes and navigator. */
  services: AppServices;
}

export interface VoiceChangerHarness {
  readonly fake: FakePlatform;
  readonly nav: AppNavigator;
  /** Every layer opened since the test began. */
  readonly opened: Layer[];
  open(options?: {
    duration?: number;
    name?: string;
    /** "in-memory": the real program, its outputs stored a while after FFmpeg ends (as the web core does). */
    runner?: "program" | "manual" | "in-memory";
  }): Promise<OpenedVoiceChanger>;
  /** The filter graphs the real program was asked to run. */
  graphs(): string[];
}

/** Sets up each test of the calling file; the controllers it opened close after it. */
export function voiceChangerHarness(): VoiceChangerHarness {
  let clipFolder = "";
  let fake!: FakePlatform;
  let nav!: AppNavigator;
  let opened: Layer[] = [];
  let controllers: VoiceChangerResultController[] = [];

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
  });

  afterEach(() => {
    for (const controller of controllers) controller._close();
  });

  return {
    get fake() {
      return fake;
    },
    get nav() {
      return nav;
    },
    get opened() {
      return opened;
    },
    async open({ duration = 3000, name = "rec 1.wav", runner = "program" } = {}) {
      const temp = `${await fake.paths.temporaryDirectory()}/com.zelvo.voiceeffects`;
      const source = join(temp, name);
      mkdirSync(temp, { recursive: true });
      copyFileSync(join(clipFolder, "speech.wav"), source);
      const manual = runner === "manual" ? new ManualFFmpegRunner(fake.files) : null;
      const inMemory = runner === "in-memory" ? new FFmpegInMemorySpy(fake.files, 300) : null;
      const ffmpeg = new FFmpegController(
        manual ?? inMemory ?? fake.ffmpeg,
        fake.files,
        fake.players,
      );
      const services = servicesOn(fake, nav);
      const controller = new VoiceChangerResultController(
        { path: source, duration },
        { ...fake, encoder: ffmpeg },
        ffmpeg,
        services,
      );
      controllers.push(controller);
      controller._init();
      await vi.waitFor(() => expect(controller.tempPath).not.toBe(""));
      return { controller, source, player: fake.players.last, manual, ffmpeg, services };
    },
    graphs() {
      return fake.ffmpeg.executed.map((args) => args[args.indexOf("-filter_complex") + 1]);
    },
  };
}

/** Waits until the player was last asked to play `path`. */
export async function untilPlaying(player: OpenedVoiceChanger["player"], path: string) {
  await vi.waitFor(() => expect(player.calls.at(-1)).toBe(`play:${path}`), { timeout: 8000 });
}
