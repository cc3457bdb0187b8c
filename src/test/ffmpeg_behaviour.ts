// The behaviour of `FFmpegController.ffmpegExecute`, written once and run
// against each session runner: the `ffmpeg` program in Node and the wasm core
// in Chromium. A driver performs each step wherever the runner lives.
import { execFileSync } from "node:child_process";
import { beforeEach, describe, expect, it } from "vitest";
import { EXPORT_ENCODINGS, type Encoding } from "../utils/ffmpeg/encodings";

export type Entry = Record<string, unknown>;

export interface FfmpegDriver {
  /** A fresh, empty working folder for one case. */
  freshFolder(): Promise<string>;
  /** Puts the short speech clip at the path. */
  putClip(path: string): Promise<void>;
  /** Puts a speech clip of 55 s (a long clip: the screen waits under its overlay) at the path. */
  putLongClip(path: string): Promise<void>;
  putText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  byteLength(path: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  list(folder: string): Promise<string[]>;
  /** Starts a render; the token gives its result later. */
  start(entry: Entry, input: string, output: string): Promise<number>;
  /**
   * Starts a render the moment a hidden file shows in the output's folder (an
   * output on its way to the file store), checking as often as it can.
   */
  startOnceStoring(entry: Entry, input: string, output: string): Promise<number>;
  result(token: number): Promise<boolean>;
  /** `FFmpegController.encode`, to its end. */
  encode(input: string, output: string, format: Encoding): Promise<boolean>;
  /** ffprobe's reading of the file at the path. */
  probe(path: string): Promise<AudioProbe>;
  /** Settles once no rendering is on its way to disk (a render answers when its rendering can play). */
  settled(): Promise<void>;
  /** Whether a player asked for the path now would play it (from memory or from disk). */
  playable(path: string): Promise<boolean>;
  /** Settles once the runner has a session running inside FFmpeg. */
  waitUntilRunning(): Promise<void>;
  sessionCount(): Promise<number>;
  debugLines(): Promise<string[]>;
}

export interface AudioProbe {
  /** The container as ffprobe names it ("wav", "mp3", "ogg", "mov,mp4,m4a,3gp,3g2,mj2"). */
  container: string;
  codec: string;
  sampleRate: number;
  channels: number;
  /** How long it plays: FFmpeg skips what starts before 0 (the MP3 encoder's delay, from its LAME tag). */
  seconds: number;
  bytes: number;
}

/** ffprobe's reading of a file on this machine. */
export function probeFile(path: string): AudioProbe {
  const out = execFileSync(
    "ffprobe",
    ["-v", "error", "-show_streams", "-show_format", "-of", "json", path],
    { encoding: "utf8" },
  );
  const { streams, format } = JSON.parse(out) as {
    streams: { codec_name: string; sample_rate: string; channels: number }[];
    format: { format_name: string; duration: string; start_time?: string; size: string };
  };
  return {
    container: format.format_name,
    codec: streams[0].codec_name,
    sampleRate: Number(streams[0].sample_rate),
    channels: streams[0].channels,
    seconds: Number(format.duration) - (Number(format.start_time) || 0),
    bytes: Number(format.size),
  };
}

/** What each format must hold, whatever the source: a stereo rendering here. */
const EXPECTED: Record<Encoding["id"], Omit<AudioProbe, "seconds" | "bytes">> = {
  mp3: { container: "mp3", codec: "mp3", sampleRate: 44100, channels: 2 },
  m4a: { container: "mov,mp4,m4a,3gp,3g2,mj2", codec: "aac", sampleRate: 44100, channels: 2 },
  voice_note: { container: "ogg", codec: "opus", sampleRate: 48000, channels: 1 },
  wav: { container: "wav", codec: "pcm_s16le", sampleRate: 44100, channels: 2 },
};

const names = (paths: string[]) => paths.map((p) => p.slice(p.lastIndexOf("/") + 1)).sort();
/** Hidden names: FFmpeg's temporary outputs and the file store's own half-written files. */
const hidden = (paths: string[]) => names(paths).filter((name) => name.startsWith("."));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A graph that keeps FFmpeg busy for a long time (an hour of FFT'd padding). */
export const SLOW_GRAPH =
  "apad=whole_dur=3600,afftfilt=real='hypot(re,im)*sin(0)':imag='hypot(re,im)*cos(0)'";

export function describeFfmpegExecute(label: string, driver: () => FfmpegDriver): void {
  describe(`ffmpegExecute (${label})`, () => {
    let d: FfmpegDriver;
    let folder: string;
    let clip: string;
    const run = async (entry: Entry, input: string, output: string) =>
      d.result(await d.start(entry, input, output));

    beforeEach(async () => {
      d = driver();
      folder = await d.freshFolder();
      clip = `${folder}/source clip.wav`;
      await d.putClip(clip);
    });

    it("completes true at once for an entry without a graph and touches no file", async () => {
      const before = await d.sessionCount();
      await d.putText(`${folder}/k_original.wav`, "kept");
      expect(await run({ id: "original" }, clip, `${folder}/k_original.wav`)).toBe(true);
      expect(await run({ id: "original", options: null }, clip, `${folder}/k_x.wav`)).toBe(true);
      expect(await d.sessionCount()).toBe(before);
      expect(await d.readText(`${folder}/k_original.wav`)).toBe("kept");
      expect(names(await d.list(folder))).toEqual(["k_original.wav", "source clip.wav"]);
      expect(await d.debugLines()).toContain("OPTIONS null ");
    });

    it("renders into the output, logging each step, from a path with blanks and quotes", async () => {
      const input = `${folder}/my "best" clip's take.wav`;
      await d.putClip(input);
      const output = `${folder}/k_deep effect.wav`;
      expect(await run({ id: "deep effect", options: "volume=0.5" }, input, output)).toBe(true);
      expect(await d.playable(output)).toBe(true); // at once, whether or not it is on disk yet
      await d.settled();
      expect(names(await d.list(folder))).toEqual([
        "k_deep effect.wav",
        'my "best" clip\'s take.wav',
        "source clip.wav",
      ]);
      const lines = await d.debugLines();
      const at = (prefix: string) => lines.findIndex((l) => l.startsWith(prefix));
      expect(lines).toContain("OPTIONS volume=0.5 ");
      expect(lines).toContain(`OUT ${output} `);
      expect(lines).toContain(`success deep effect: ${output}`);
      expect(lines[at("FINISH_TIME ")]).toMatch(/^FINISH_TIME \d+(\.\d+)?$/);
      expect(at("OPTIONS ")).toBeLessThan(at("OUT "));
      expect(at("OUT ")).toBeLessThan(at("FINISH_TIME "));
      expect(at("FINISH_TIME ")).toBeLessThan(at("success "));
    });

    it("keeps an existing output until a new rendering replaces it", async () => {
      const output = `${folder}/k_robot.wav`;
      await d.putText(output, "earlier rendering");
      // A graph FFmpeg rejects changes nothing: the sound heard before stays.
      expect(await run({ id: "robot", options: "nosuchfilter" }, clip, output)).toBe(false);
      expect(await d.readText(output)).toBe("earlier rendering");
      // So does a render that is cancelled.
      const slow = await d.start({ id: "robot", options: SLOW_GRAPH }, clip, output);
      await d.waitUntilRunning();
      await run({ id: "other", options: "volume=0.9" }, clip, `${folder}/k_other.wav`);
      expect(await d.result(slow)).toBe(false);
      expect(await d.readText(output)).toBe("earlier rendering");
      expect(await run({ id: "robot", options: "volume=0.8" }, clip, output)).toBe(true);
      await d.settled();
      expect((await d.readText(output)).startsWith("RIFF")).toBe(true);
    });

    it("completes false for a failing graph, logs FFmpeg's lines and leaves no file", async () => {
      expect(await run({ id: "bad", options: "volume=oops" }, clip, `${folder}/k_bad.wav`)).toBe(
        false,
      );
      expect(names(await d.list(folder))).toEqual(["source clip.wav"]);
      const errors = (await d.debugLines()).filter((l) => l.startsWith("ERROR bad  "));
      expect(errors.length).toBeGreaterThan(0);
    });

    it("completes false for an unreadable input and leaves no file", async () => {
      await d.putText(`${folder}/noise.wav`, "not audio at all");
      const output = `${folder}/k_deep.wav`;
      expect(await run({ id: "deep", options: "volume=1" }, `${folder}/noise.wav`, output)).toBe(
        false,
      );
      expect(await d.exists(output)).toBe(false);
    });

    it.each([[""], ["."], [".."], ["../up"], ["a/b"], ["a\\b"], ["a\u0000b"], [null]])(
      "refuses the unsafe id %j: false, no run, no file touched",
      async (id) => {
        const before = await d.sessionCount();
        const output = `${folder}/k_${String(id)}.wav`;
        expect(await run({ id, options: "volume=1" }, clip, output)).toBe(false);
        expect(await d.sessionCount()).toBe(before);
        expect(names(await d.list(folder))).toEqual(["source clip.wav"]);
      },
    );

    it.each([
      ["501 filters", Array.from({ length: 501 }, () => "volume=1").join(",")],
      ["501 chains", Array.from({ length: 501 }, (_, i) => `[0:a]volume=1[o${i}]`).join(";")],
      ["70 000 characters", `volume='${"1".repeat(70_000)}'`],
    ])("refuses a graph of %s before it runs, and logs why", async (_name, graph) => {
      const before = await d.sessionCount();
      expect(await run({ id: "long", options: graph }, clip, `${folder}/k_long.wav`)).toBe(false);
      expect(await d.sessionCount()).toBe(before);
      expect(names(await d.list(folder))).toEqual(["source clip.wav"]);
      expect((await d.debugLines()).some((l) => l.startsWith("GRAPH_REFUSED long: "))).toBe(true);
    });

    it("runs a graph of 500 filters with quoted commas", async () => {
      const graph = [...Array.from({ length: 499 }, () => "volume=1"), "aeval='val(0)*max(1,2)'"];
      const output = `${folder}/k_many.wav`;
      expect(await run({ id: "many", options: graph.join(",") }, clip, output)).toBe(true);
    });

    it("cancels a running render when another starts; the earlier leaves no output", async () => {
      const slowOut = `${folder}/k_slow.wav`;
      const slow = await d.start({ id: "slow", options: SLOW_GRAPH }, clip, slowOut);
      await d.waitUntilRunning();
      const fastOut = `${folder}/k_fast.wav`;
      const fast = await d.start({ id: "fast", options: "volume=0.9" }, clip, fastOut);
      expect(await d.result(slow)).toBe(false);
      expect(await d.result(fast)).toBe(true);
      await d.settled();
      expect(names(await d.list(folder))).toEqual(["k_fast.wav", "source clip.wav"]);
      expect(await d.debugLines()).toContain("isCancel slow: 255");
    });

    it("leaves no temporary file once quick choices, cancels and failures have settled", async () => {
      // Taps at widening gaps: some land while FFmpeg runs, some while its output is
      // being stored, some after; one graph fails and one runs long.
      const graphs = [
        "volume=0.9",
        "aecho=0.8:0.9:40:0.3",
        "volume=oops",
        SLOW_GRAPH,
        "volume=0.8",
      ];
      const tokens: number[] = [];
      for (let tap = 0; tap < 14; tap++) {
        const id = `e${tap % 3}`;
        const graph = tap === 13 ? "volume=0.7" : graphs[tap % graphs.length];
        tokens.push(await d.start({ id, options: graph }, clip, `${folder}/k_${id}.wav`));
        await pause(tap * 6);
      }
      // Taps that land exactly while an earlier rendering is being stored.
      for (let round = 0; round < 8; round++) {
        const output = `${folder}/k_s${round}.wav`;
        tokens.push(await d.start({ id: `s${round}`, options: "volume=0.9" }, clip, output));
        const next = `${folder}/k_t${round}.wav`;
        tokens.push(
          await d.startOnceStoring({ id: `t${round}`, options: "volume=0.8" }, clip, next),
        );
      }
      for (const token of tokens) await d.result(token);
      await d.settled();
      expect(hidden(await d.list(folder))).toEqual([]);
      await pause(300); // nothing is still on its way to the folder either
      expect(hidden(await d.list(folder))).toEqual([]);
      expect(await d.exists(`${folder}/k_t7.wav`)).toBe(true); // the last tap's rendering
    });

    it.each([
      ["an endless loop", "loop", "aloop=loop=-1:size=2147483647"],
      ["a 441-fold stretch", "stretch", "asetrate=100,aresample=44100"],
      ["ten halvings of the tempo", "halvings", Array(10).fill("atempo=0.5").join(",")],
    ])(
      "stops %s once its output passes its bound: false, a line saying why, no file left",
      async (_, id, graph) => {
        const long = `${folder}/long clip.wav`;
        await d.putLongClip(long);
        const output = `${folder}/k_${id}.wav`;
        expect(await run({ id, options: graph }, long, output)).toBe(false);
        const stopped = (await d.debugLines()).filter((l) =>
          l.startsWith(`RENDER_STOPPED ${id}: `),
        );
        expect(stopped).toEqual([
          `RENDER_STOPPED ${id}: output passed 500 s (8 × the input's 55 s + 60 s)`,
        ]);
        expect(names(await d.list(folder))).toEqual(["long clip.wav", "source clip.wav"]);
        // The runner is usable at once: the next render of the same clip succeeds.
        const next = `${folder}/k_next.wav`;
        expect(await run({ id: "next", options: "atempo=0.625" }, long, next)).toBe(true);
      },
    );

    it("renders a clip written anew under its name from its new content", async () => {
      const output = `${folder}/k_again.wav`;
      expect(await run({ id: "again", options: "volume=0.9" }, clip, output)).toBe(true);
      await d.settled();
      const short = await d.byteLength(output);
      await d.putLongClip(clip); // the same name, another clip
      expect(await run({ id: "again", options: "volume=0.8" }, clip, output)).toBe(true);
      await d.settled();
      expect(await d.byteLength(output)).toBeGreaterThan(short * 10);
    });

    it("drops each session once it has answered: over 200 renders the runner's list stays short", async () => {
      let most = 0;
      for (let i = 0; i < 200; i++) {
        const graph = `atrim=0:0.1,volume=${(i % 9) + 1}`;
        const output = `${folder}/k_r${i % 4}.wav`;
        expect(await run({ id: `r${i % 4}`, options: graph }, clip, output)).toBe(true);
        most = Math.max(most, await d.sessionCount());
      }
      await d.settled();
      // The render that answered and the one storing before it, at most.
      expect(most).toBeLessThanOrEqual(2);
      expect(await d.sessionCount()).toBe(0);
    }, 240_000);

    it("renders again into the same output while the first render of it runs", async () => {
      const output = `${folder}/k_editor.wav`;
      const first = await d.start({ id: "editor", options: SLOW_GRAPH }, clip, output);
      await d.waitUntilRunning();
      const second = await d.start({ id: "editor", options: "volume=0.7" }, clip, output);
      expect(await d.result(first)).toBe(false);
      expect(await d.result(second)).toBe(true);
      await d.settled();
      expect(names(await d.list(folder))).toEqual(["k_editor.wav", "source clip.wav"]);
    });

    describe("encoding into each export format", () => {
      let stereo: string;
      let source: AudioProbe;
      beforeEach(async () => {
        // A stereo rendering at 22.05 kHz: every format must set its own rate and channels.
        stereo = `${folder}/k_stereo.wav`;
        const graph = "aresample=22050,pan=stereo|c0=c0|c1=0.5*c0";
        expect(await run({ id: "stereo", options: graph }, clip, stereo)).toBe(true);
        await d.settled();
        source = await d.probe(stereo);
        expect(source).toMatchObject({ channels: 2, sampleRate: 22050 });
      });

      it.each(EXPORT_ENCODINGS.map((e) => [e.label, e] as const))(
        "%s: its codec, rate and channels, the source's length within 30 ms, no file left over",
        async (_label, format) => {
          const output = `${folder}/k_stereo.wav${format.extension}`;
          expect(await d.encode(stereo, output, format)).toBe(true);
          const encoded = await d.probe(output);
          expect(encoded).toMatchObject(EXPECTED[format.id]);
          expect(Math.abs(encoded.seconds - source.seconds)).toBeLessThan(0.03);
          if (format.id === "voice_note") {
            // About 32 kb/s: a voice message's size, whatever the source's.
            expect((encoded.bytes * 8) / encoded.seconds).toBeGreaterThan(20_000);
            expect((encoded.bytes * 8) / encoded.seconds).toBeLessThan(45_000);
          }
          expect(hidden(await d.list(folder))).toEqual([]);
        },
      );

      it("an input FFmpeg cannot read: false and no file, in every format", async () => {
        await d.putText(`${folder}/noise.wav`, "not audio at all");
        for (const format of EXPORT_ENCODINGS) {
          const output = `${folder}/k_noise${format.extension}`;
          expect(await d.encode(`${folder}/noise.wav`, output, format)).toBe(false);
          expect(await d.exists(output)).toBe(false);
        }
        expect(hidden(await d.list(folder))).toEqual([]);
      });
    });
  });
}
