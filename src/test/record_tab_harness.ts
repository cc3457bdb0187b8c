import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { dismissAll } from "../core/snackbar";
import { NodeFileSystem, NodePathService } from "../platform/files/node";
import { FFmpegController } from "../utils/ffmpeg";
import { RecordController } from "../app/modules/main/controllers/record_controller";
import { servicesOn } from "./app_services";
import {
  installFakePlatform,
  type FakeAudioPlayer,
  type FakeAudioRecorder,
  type FakePlatform,
} from "./fake_platform";

/*
 * The record tab's controller on the fakes, for its test files. The tab under
 * test is read through these live bindings: `create` makes a new one.
 */
export let fake: FakePlatform;
export let controller: RecordController;
export let player: FakeAudioPlayer;
export let recorder: FakeAudioRecorder;

const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/** File system calls still under way: the only work here that takes real time. */
let pendingIo = 0;

/**
 * Counts every call of the class's methods that answers a promise in
 * `pendingIo` until it settles (the fakes write through the same classes);
 * answers the undoing.
 */
function countIo(prototype: object): () => void {
  const originals = new Map<string, unknown>();
  for (const key of Object.getOwnPropertyNames(prototype)) {
    const method: unknown = Reflect.get(prototype, key);
    if (key === "constructor" || typeof method !== "function") continue;
    originals.set(key, method);
    Reflect.set(prototype, key, function (this: unknown, ...args: unknown[]) {
      const answer: unknown = method.apply(this, args);
      if (!(answer instanceof Promise)) return answer;
      pendingIo++;
      return answer.finally(() => pendingIo--);
    });
  }
  return () => originals.forEach((method, key) => Reflect.set(prototype, key, method));
}

/**
 * Lets pending promise chains run until the file system has been quiet for a
 * few rounds, however slow the machine, without moving the app's clock.
 */
export async function settle(): Promise<void> {
  const deadline = realNow() + 10_000;
  for (let quiet = 0; quiet < 3;) {
    await new Promise((resolve) => realSetTimeout(resolve, 2));
    await vi.advanceTimersByTimeAsync(0);
    quiet = pendingIo === 0 ? quiet + 1 : 0;
    if (realNow() > deadline) throw new Error("the file system never settled");
  }
}

export async function create(permitted = true, withDecoder = false): Promise<void> {
  fake.recorders.permitted = permitted;
  const decoder = withDecoder ? new FFmpegController(fake.ffmpeg, fake.files) : undefined;
  controller = new RecordController({ ...fake, decoder }, servicesOn(fake));
  controller._init();
  player = fake.players.last;
  recorder = fake.recorders.last;
  await settle();
}

export function events(): string[] {
  return fake.analytics.events.map((e) => e.name);
}

/** A file the user picks. */
export function pickable(name: string, bytes: Uint8Array) {
  return { name, bytes };
}

export async function recordFor(ms: number): Promise<void> {
  await controller.toggleRecord();
  recorder.reportElapsed(ms);
  await controller.toggleRecord();
  await settle();
}

/** Registers the hooks of a record tab test file: fake timers, fresh fakes, the tab closed after. */
export function useRecordTab(): void {
  let uncount: (() => void)[] = [];
  beforeAll(() => {
    uncount = [countIo(NodeFileSystem.prototype), countIo(NodePathService.prototype)];
  });
  afterAll(() => uncount.forEach((undo) => undo()));

  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"],
    });
    vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
    fake = installFakePlatform();
  });

  afterEach(() => {
    controller?._close();
    dismissAll();
    vi.useRealTimers();
  });
}
