// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FileSystemPort } from "../files/definitions";
import { WebAudioRecorder } from "./web";

const SETTINGS = { encoder: "aac", container: "mpeg4", sampleRate: 44100 } as const;

/** A microphone stream whose tracks tell whether they were stopped. */
function microphone() {
  // Every `getTracks` call hands out this same track, so a test can see whether the recorder
  // released the microphone.
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  vi.stubGlobal("navigator", {
    ...navigator,
    mediaDevices: { getUserMedia: vi.fn().mockResolvedValue(stream) },
    permissions: { query: vi.fn().mockResolvedValue({ state: "granted" }) },
  });
  return track;
}

function node() {
  return { connect: vi.fn(), disconnect: vi.fn() };
}

/**
 * Keeps each context made, so a test can read the sample rate it was asked for and whether it was
 * closed again.
 */
class FakeAudioContext {
  static instances: FakeAudioContext[] = [];
  closed = false;
  constructor(readonly options: { sampleRate: number }) {
    FakeAudioContext.instances.push(this);
  }
  resume = async () => {};
  close = async () => {
    this.closed = true;
  };
  createMediaStreamSource = () => node();
  /**
   * The read leaves the caller's block untouched, so the level timer can run here without real
   * audio.
   */
  createAnalyser = () => ({ ...node(), fftSize: 0, getFloatTimeDomainData: () => {} });
  createMediaStreamDestination = () => ({ ...node(), stream: {} });
}

/** A MediaRecorder that can stop by itself, as it does after an encoder error. */
class FakeMediaRecorder {
  static last: FakeMediaRecorder;
  /**
   * Accepts just the first AAC type the recorder asks about, which sends the recording through
   * MediaRecorder and not the PCM fallback.
   */
  static isTypeSupported = (type: string) => type === "audio/mp4;codecs=mp4a.40.2";
  state: "inactive" | "recording" = "inactive";
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeMediaRecorder.last = this;
  }
  start() {
    this.state = "recording";
    // Raised a microtask later, like a real event that comes after `start` has returned.
    queueMicrotask(() => this.onstart?.());
  }
  stop() {
    if (this.state === "inactive") return; // no second stop event
    this.state = "inactive";
    queueMicrotask(() => this.onstop?.());
  }
  /**
   * Delivers three bytes, then the error, then the stop. The recorder is left inactive with its
   * data already handed over.
   */
  failMidway() {
    this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])]) });
    this.onerror?.();
    this.stop();
  }
}

function fileSystem() {
  const written = new Map<string, Uint8Array>();
  const files = {
    writeBytes: vi.fn(async (path: string, bytes: Uint8Array) => void written.set(path, bytes)),
  } as unknown as FileSystemPort;
  return { files, written };
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeAudioContext.instances = [];
});

describe("WebAudioRecorder failure paths", () => {
  // The microphone is opened before the context is made, so a constructor that throws leaves a
  // live stream to release.
  it("closes the microphone again when the audio graph cannot be made at the asked rate", async () => {
    const track = microphone();
    vi.stubGlobal(
      "AudioContext",
      class {
        constructor() {
          throw new DOMException("rate not supported", "NotSupportedError");
        }
      },
    );
    const recorder = new WebAudioRecorder(fileSystem().files);
    await expect(recorder.record("/cache/app/1.wav", SETTINGS)).rejects.toThrow(
      "rate not supported",
    );
    expect(track.stop).toHaveBeenCalled();
    expect(recorder.state).not.toBe("recording");
  });

  it("a recorder that stopped by itself still finishes: the file is written and the end reported", async () => {
    const track = microphone();
    vi.stubGlobal("AudioContext", FakeAudioContext);
    vi.stubGlobal("MediaRecorder", FakeMediaRecorder);
    const { files, written } = fileSystem();
    const recorder = new WebAudioRecorder(files);
    const ended: number[] = [];
    recorder.onRecordingEnded((ms) => ended.push(ms));
    await recorder.record("/cache/app/2.wav", SETTINGS);
    expect(recorder.state).toBe("recording");
    expect(FakeAudioContext.instances[0].options.sampleRate).toBe(44100);

    FakeMediaRecorder.last.failMidway();
    // Lets the queued stop event pass before `stop` is called. Nobody listens for it yet, so the
    // recorder can't count on hearing it later.
    await Promise.resolve();
    // A `stop` that waited for another stop event would never settle; the race turns that into a
    // plain "hung" after 200 ms, not a test timeout.
    const outcome = await Promise.race([
      recorder.stop(),
      new Promise((resolve) => setTimeout(() => resolve("hung"), 200)),
    ]);
    expect(outcome).toBe("/cache/app/2.wav");
    // The bytes delivered before the error must reach the file unchanged.
    expect([...(written.get("/cache/app/2.wav") ?? [])]).toEqual([1, 2, 3]);
    expect(ended).toHaveLength(1);
    expect(track.stop).toHaveBeenCalled();
    expect(FakeAudioContext.instances[0].closed).toBe(true);
  });
});
