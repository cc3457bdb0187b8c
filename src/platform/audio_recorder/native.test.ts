/*
 * Drives the native recorder against a scripted plugin and an in-memory file system, with fake
 * timers in place of real time. The `recorder` helper builds all three parts around one shared
 * `calls` log, so a test can check both what the plugin was asked and which files exist
 * afterwards. Between them the tests follow a recording from start to stop or dispose, and the
 * level polling in between.
 */
import type { CapacitorAudioRecorderPlugin } from "@capgo/capacitor-audio-recorder";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { asPlugin } from "../../test/plugins/events";
import { FakeFilesystem } from "../../test/plugins/filesystem";
import { NativeFileSystem } from "../files/native";
import { NativeAudioRecorder } from "./native";

const CACHE = "/data/user/0/com.zelvo.voiceeffects/cache";
const PLUGIN_FILE = `${CACHE}/capacitor-audio-recorder/recording-1.m4a`;
const TARGET = `${CACHE}/com.zelvo.voiceeffects/record_1.m4a`;
const SETTINGS = { encoder: "aac", container: "mpeg4", sampleRate: 44100 } as const;

function recorder(options: { amplitude?: () => Promise<{ value: number }> } = {}) {
  const fake = new FakeFilesystem();
  fake.makeDirectories(`${CACHE}/com.zelvo.voiceeffects`);
  const calls: string[] = [];
  const plugin = asPlugin<CapacitorAudioRecorderPlugin>({
    // The argument is logged as JSON, so an exact match on the log also shows which settings were
    // not passed on.
    startRecording: async (start: object) => void calls.push("start " + JSON.stringify(start)),
    stopRecording: async () => {
      calls.push("stop");
      // The plugin's file appears only at the stop, under the plugin's own path, so the recorder
      // has to move it.
      fake.put(PLUGIN_FILE, new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]));
      return { uri: "file://" + PLUGIN_FILE, duration: 2500 };
    },
    cancelRecording: async () => void calls.push("cancel"),
    getCurrentAmplitude: options.amplitude ?? (async () => ({ value: 0.25 })),
  });
  const files = new NativeFileSystem(fake.asPlugin, fake.webView, async () => CACHE);
  return { fake, calls, subject: new NativeAudioRecorder(plugin, files) };
}

describe("NativeAudioRecorder", () => {
  // The fake clock must be in place before `record` sets up its intervals, or advancing it would
  // not fire them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("records at the asked rate and moves the plugin's file onto the asked path at the stop", async () => {
    const { fake, calls, subject } = recorder();
    const ended: number[] = [];
    subject.onRecordingEnded((length) => ended.push(length));

    await subject.record(TARGET, SETTINGS);
    expect(subject.state).toBe("recording");
    // `stat` rejects for an absent file, which becomes null here: nothing may stand at the target
    // before the stop.
    expect(await fake.asPlugin.stat({ path: TARGET }).catch(() => null)).toBeNull();

    expect(await subject.stop()).toBe(TARGET);
    expect(calls).toEqual(['start {"sampleRate":44100}', "stop"]);
    expect(fake.files.has(TARGET)).toBe(true);
    expect(fake.files.has(PLUGIN_FILE)).toBe(false);
    // The clock was never advanced, so 2500 can only come from the plugin's `duration`.
    expect(ended).toEqual([2500]);
    expect(subject.state).toBe("stopped");
  });

  it("reports the plugin's level every 100 ms while recording", async () => {
    const { subject } = recorder();
    const levels: number[] = [];
    subject.onLevel((level) => levels.push(level));
    await subject.record(TARGET, SETTINGS);
    // Ticks fall at 100, 200 and 300 ms; the fourth would come at 400.
    await vi.advanceTimersByTimeAsync(350);
    expect(levels).toEqual([0.25, 0.25, 0.25]);
    await subject.stop();
    // A level timer that outlived the stop would add more entries here.
    await vi.advanceTimersByTimeAsync(300);
    expect(levels).toHaveLength(3);
  });

  it("reports 0 where the plugin has no level", async () => {
    const { subject } = recorder({ amplitude: () => Promise.reject(new Error("not implemented")) });
    const levels: number[] = [];
    subject.onLevel((level) => levels.push(level));
    await subject.record(TARGET, SETTINGS);
    await vi.advanceTimersByTimeAsync(350);
    expect(levels).toEqual([0, 0]);
  });

  it("writes nothing when disposed while recording", async () => {
    const { fake, calls, subject } = recorder();
    await subject.record(TARGET, SETTINGS);
    await subject.dispose();
    expect(calls).toEqual(['start {"sampleRate":44100}', "cancel"]);
    expect(fake.files.has(TARGET)).toBe(false);
    expect(await subject.stop()).toBeNull();
  });
});
