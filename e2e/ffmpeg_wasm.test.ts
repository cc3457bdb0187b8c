// The FFmpeg engine in Chromium: the same ffmpegExecute behaviour as in Node,
// and the catalogue's and the lab palette's rules, rendered by the wasm core
// from the OPFS.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { makeSpeechClip, measureAudio, type AudioMeasure } from "../src/test/audio_analysis";
import { effects, filterNames, ruleFailures } from "../src/test/catalogue_rules";
import {
  describeFfmpegExecute,
  probeFile,
  type Entry,
  type FfmpegDriver,
} from "../src/test/ffmpeg_behaviour";
import type { Encoding } from "../src/utils/ffmpeg/encodings";
import { labCases, labEntry } from "../src/test/lab_cases";
import { NodeAudioPeaks } from "../src/platform/audio_peaks/node";
import {
  compareRenderArgs,
  nativeCompareRender,
  renderDifference,
  toleranceFailures,
} from "../src/test/render_compare";
import { launchChromium, phoneContext } from "./support/browser";
import { coreFetches } from "./support/core_fetches";

/**
 * The slice of the page's `__zelvo` global that these tests call. It exists only for the type
 * checker: the calls run inside `page.evaluate`, in the browser. Sessions, players and blobs
 * therefore have to be used within one page callback, and only plain values such as strings,
 * numbers and arrays are handed back to Node.
 */
interface Hooks {
  platform(): {
    audioPeaks: { compute(p: string): Promise<{ peaks: Uint8Array; durationMs: number }> };
    files: {
      writeBytes(p: string, b: Uint8Array): Promise<void>;
      readBytes(p: string): Promise<Uint8Array>;
      exists(p: string): Promise<boolean>;
      list(p: string): Promise<string[]>;
      createDirectory(p: string): Promise<void>;
    };
    ffmpeg: {
      listSessions(): Promise<{ getReturnCode(): number | null; startedAt?: number | null }[]>;
      execute(args: string[]): {
        completed: Promise<number>;
        stored: Promise<boolean>;
        boundExceeded?: string | null;
        getLogs(): { message: string }[];
        outputBlob(): Blob | null;
      };
      warmUp(): Promise<void>;
    };
    players: {
      createPlayer(): { prepare(p: string): Promise<number>; dispose(): Promise<void> };
    };
  };
  FFmpegController: {
    ffmpegExecute(e: Entry, i: string, o: string): Promise<boolean>;
    encode(i: string, o: string, format: Encoding): Promise<boolean>;
    settled(): Promise<void>;
  };
  debugLines(): string[];
}
declare const __zelvo: Hooks;

const baseUrl = inject("baseUrl");
/**
 * The Node side's own folder, where the ffmpeg programs and the audio measurements read and write.
 * Paths under `/cache` belong to the page's storage instead, so a file has to pass through `put`
 * or `read` to get from one to the other.
 */
const work = mkdtempSync(join(tmpdir(), "zelvo-wasm-"));
let browser: Browser;
let page: Page;
let clip: Buffer;
let longClip: Buffer;

beforeAll(async () => {
  const path = join(work, "clip.wav");
  // As the recorder makes them: AAC in MPEG-4 under a ".wav" name.
  makeSpeechClip(path, { seconds: 3, extraArgs: ["-c:a", "aac", "-f", "mp4"] });
  clip = readFileSync(path);
  makeSpeechClip(join(work, "long.wav"), { seconds: 55 });
  longClip = readFileSync(join(work, "long.wav"));
  browser = await launchChromium();
  page = await (await phoneContext(browser)).newPage();
  await page.goto(baseUrl);
  // `goto` can resolve before the app has set its global, and calling `warmUp` then would throw a
  // ReferenceError, so the hook is awaited first.
  await page.waitForFunction(() => "__zelvo" in globalThis);
  await page.evaluate(() => __zelvo.platform().ffmpeg.warmUp());
});
// `browser` is still undefined if making the clips or launching failed; the optional call keeps
// that first error from being followed by a second one here.
afterAll(async () => browser?.close());

const b64 = (bytes: Buffer | Uint8Array) => Buffer.from(bytes).toString("base64");

/**
 * Bytes travel into the page as base64 text and are rebuilt there, one character code per byte,
 * before being written to the page's storage.
 */
async function put(path: string, bytes: Buffer | Uint8Array): Promise<void> {
  await page.evaluate(
    ([p, data]) =>
      __zelvo.platform().files.writeBytes(
        p,
        Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
      ),
    [path, b64(bytes)] as const,
  );
}

async function read(path: string): Promise<Buffer> {
  const data = await page.evaluate(async (p) => {
    const bytes = await __zelvo.platform().files.readBytes(p);
    let text = "";
    // Spreading passes one argument per byte, and engines limit how many a call may take, so the
    // bytes go in steps of 32,768. A file of 70,000 bytes takes three steps: 32,768, 32,768 and
    // 4,464. `btoa` runs once on the joined text, so no padding lands in the middle.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, path);
  return Buffer.from(data, "base64");
}

/**
 * Both counters live outside `driver`, because callers build a new driver whenever they need one.
 * Counters inside it would restart at 1 and hand out `/cache/case1` again, with the files of an
 * earlier test in it.
 */
let folders = 0;
let probes = 0;
const driver = (): FfmpegDriver => ({
  async freshFolder() {
    const folder = `/cache/case${++folders}`;
    await page.evaluate(async (f) => {
      await __zelvo.platform().files.createDirectory("/cache");
      await __zelvo.platform().files.createDirectory(f);
    }, folder);
    return folder;
  },
  putClip: (path) => put(path, clip),
  putLongClip: (path) => put(path, longClip),
  putText: (path, text) => put(path, Buffer.from(text)),
  readText: async (path) => (await read(path)).toString("utf8"),
  byteLength: async (path) => (await read(path)).length,
  exists: (path) => page.evaluate((p) => __zelvo.platform().files.exists(p), path),
  list: (folder) => page.evaluate((f) => __zelvo.platform().files.list(f), folder),
  // Starts a render without waiting for it. Returning the promise would make `evaluate` wait for
  // its end, so the promise is kept in a list on the page's global and its index is returned as
  // the token: 0 for the first render, 1 for the next. `result` later looks it up by that index,
  // which holds only while the page isn't reloaded.
  start: (entry, input, output) =>
    page.evaluate(
      ([e, i, o]) => {
        const store = ((globalThis as Record<string, unknown>).__renders ??= []) as unknown[];
        store.push(__zelvo.FFmpegController.ffmpegExecute(e, i, o));
        return store.length - 1;
      },
      [entry, input, output] as const,
    ),
  // Holds the render back until a name starting with a dot appears in the output's folder, the
  // sign used here that a file is being stored. For the output `/cache/case4/a.wav` the folder
  // watched is `/cache/case4`. After ten seconds without such a name the render starts anyway.
  startOnceStoring: (entry, input, output) =>
    page.evaluate(
      async ([e, i, o]) => {
        const files = __zelvo.platform().files;
        const folder = o.slice(0, o.lastIndexOf("/"));
        const deadline = performance.now() + 10000;
        const storing = async () =>
          (await files.list(folder)).some((p) => p.slice(p.lastIndexOf("/") + 1).startsWith("."));
        // The loop has no body because the work is in its condition: each pass awaits a new
        // listing, which gives the page's other work a chance to run between passes.
        while (!(await storing()) && performance.now() < deadline);
        const store = ((globalThis as Record<string, unknown>).__renders ??= []) as unknown[];
        store.push(__zelvo.FFmpegController.ffmpegExecute(e, i, o));
        return store.length - 1;
      },
      [entry, input, output] as const,
    ),
  // Here the stored promise is returned on purpose: `evaluate` waits for it, so the caller gets
  // the render's boolean, or its rejection.
  result: (token) =>
    page.evaluate(
      (t) => ((globalThis as Record<string, unknown>).__renders as Promise<boolean>[])[t],
      token,
    ),
  encode: (input, output, format) =>
    page.evaluate(([i, o, f]) => __zelvo.FFmpegController.encode(i, o, f), [
      input,
      output,
      format,
    ] as const),
  // `probeFile` needs a file on the Node side, so the bytes are copied out under a new number. The
  // ending is kept: `/cache/case2/out.mp3` becomes `probe_1.mp3` on the first call.
  async probe(path) {
    const local = join(work, `probe_${++probes}${path.slice(path.lastIndexOf("."))}`);
    writeFileSync(local, await read(path));
    return probeFile(local);
  },
  // A null return code alone isn't enough, since a session that hasn't started has no code either;
  // the start time tells the two apart. The final `then` drops the handle Playwright returns,
  // leaving a promise of nothing.
  waitUntilRunning: () =>
    page
      .waitForFunction(async () =>
        (await __zelvo.platform().ffmpeg.listSessions()).some(
          (s) => s.getReturnCode() === null && s.startedAt != null,
        ),
      )
      .then(() => {}),
  settled: () => page.evaluate(() => __zelvo.FFmpegController.settled()),
  // A file counts as playable when preparing it gives a length above zero. An error from `prepare`
  // is an answer here, not a failure of the test, and the player is disposed of in both cases.
  playable: (path) =>
    page.evaluate(async (p) => {
      const player = __zelvo.platform().players.createPlayer();
      try {
        return (await player.prepare(p)) > 0;
      } catch {
        return false;
      } finally {
        await player.dispose();
      }
    }, path),
  sessionCount: () =>
    page.evaluate(async () => (await __zelvo.platform().ffmpeg.listSessions()).length),
  debugLines: () => page.evaluate(() => [...__zelvo.debugLines()]),
});

describeFfmpegExecute("wasm core in Chromium", driver);

/** Renders an entry from the shared clip with the wasm core and measures the result once. */
async function renderAndMeasure(entry: Entry): Promise<AudioMeasure> {
  const output = `/cache/k_${String(entry.id)}.wav`;
  const ok = await page.evaluate(
    async ([e, o]) => {
      const c = __zelvo.FFmpegController;
      const done = await c.ffmpegExecute(e, "/cache/catalogue_clip.wav", o);
      // A render answers once FFmpeg ends; its file is whole on disk a moment later.
      await c.settled();
      return done;
    },
    [entry, output] as const,
  );
  expect(ok).toBe(true);
  const local = join(work, `${String(entry.id)}.wav`);
  writeFileSync(local, await read(output));
  return measureAudio(local);
}

describe("the effect catalogue and the lab palette on the wasm core", () => {
  let input: AudioMeasure;
  // Worked out while the tests are being collected, because `it.each` needs its rows before
  // `beforeAll` has run. `input`, in contrast, is read only inside the test bodies and can be
  // filled later.
  const lab = labCases().map((c, i) => [c.name, labEntry(c, i)] as const);

  beforeAll(async () => {
    // The same bytes are measured here and put into the page, so a difference found by the rules
    // comes from the render and not from the source.
    writeFileSync(join(work, "input.wav"), clip);
    input = measureAudio(join(work, "input.wav"));
    await driver().freshFolder();
    await put("/cache/catalogue_clip.wav", clip);
  });

  it("has every filter the catalogue and the palette use", async () => {
    const listing = await page.evaluate(async () => {
      const session = __zelvo.platform().ffmpeg.execute(["-hide_banner", "-filters"]);
      await session.completed;
      return session.getLogs().map((l) => l.message);
    });
    // A row of the listing holds flags, the filter's name and its inputs and outputs, so after
    // trimming and splitting at spaces the name is at index 1: `... aecho A->A` gives `aecho`.
    const available = new Set(listing.map((line) => line.trim().split(/\s+/)[1]));
    const graphs = [...effects(), ...lab.map(([, entry]) => entry)].map((e) => String(e.options));
    const used = new Set(graphs.flatMap((graph) => filterNames(graph)));
    // Comparing the missing names with an empty list, rather than checking a boolean, makes a
    // failure print which filters are absent.
    expect([...used].filter((name) => !available.has(name))).toEqual([]);
  });

  it("fails a graph naming a filter the core lacks as any broken graph, with FFmpeg's line naming it", async () => {
    // rubberband needs a library outside the core (the ffmpeg program has it).
    const entry = { id: "lacks", options: "rubberband=pitch=1.5" };
    // The debug log also holds lines from earlier renders, so its length is noted first and only
    // what was added after it is searched.
    const before = (await driver().debugLines()).length;
    const ok = await page.evaluate(
      ([e, o]) => __zelvo.FFmpegController.ffmpegExecute(e, "/cache/catalogue_clip.wav", o),
      [entry, "/cache/k_lacks.wav"] as const,
    );
    expect(ok).toBe(false);
    const errors = (await driver().debugLines())
      .slice(before)
      .filter((l) => l.startsWith("ERROR lacks"));
    expect(errors.some((line) => line.includes("No such filter: 'rubberband'"))).toBe(true);
    expect(await page.evaluate(() => __zelvo.platform().files.exists("/cache/k_lacks.wav"))).toBe(
      false,
    );
  });

  it.each(effects().map((e) => [e.id, e] as const))(
    "%s renders, keeps its level, never clips and audibly changes the voice",
    async (_id, entry) => {
      expect(ruleFailures(input, await renderAndMeasure(entry))).toEqual([]);
    },
  );

  it.each(lab)(
    "lab: %s renders, keeps its level, never clips and audibly changes the voice",
    async (_name, entry) => {
      expect(ruleFailures(input, await renderAndMeasure(entry))).toEqual([]);
    },
  );
});

describe("the wasm core against the ffmpeg program", () => {
  // Every catalogue effect and lab case, rendered by both (the program on its
  // plain C code, as the core is built); the tolerance and why it is needed are
  // in toleranceFailures.
  const input = join(work, "compare_clip.wav");
  const graphs = [
    ...effects().map((e) => [String(e.id), String(e.options)] as const),
    ...labCases().map((c, i) => [`lab: ${c.name}`, String(labEntry(c, i).options)] as const),
  ];
  beforeAll(async () => {
    makeSpeechClip(input, { seconds: 3 });
    await driver().freshFolder();
    await put("/cache/compare_clip.wav", readFileSync(input));
  });

  // The index names the output files, since a row's name can hold characters such as the colon and
  // space of `lab: `, which suit a file name badly.
  it.each(graphs.map(([name, graph], i) => [name, graph, i] as const))(
    "%s sounds as the ffmpeg program renders it",
    async (_name, graph, i) => {
      const args = compareRenderArgs("/cache/compare_clip.wav", graph, "/cache/compare_out.wav");
      const rendered = await page.evaluate(async (a) => {
        const session = __zelvo.platform().ffmpeg.execute(a);
        const code = await session.completed;
        // The runner's blob, or the file where the runner wrote it in place.
        const held = session.outputBlob();
        // `stored` is awaited only when there is no blob. If it answers false there is nothing to
        // read, and the bytes stay empty. The file is read back from the last argument, so
        // `compareRenderArgs` has to keep the output path at the end.
        const file = !held && (await session.stored);
        const bytes = held
          ? new Uint8Array(await held.arrayBuffer())
          : file
            ? await __zelvo.platform().files.readBytes(a.at(-1)!)
            : new Uint8Array();
        let text = "";
        for (let k = 0; k < bytes.length; k += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
        }
        return { code, data: btoa(text) };
      }, args);
      expect(rendered.code).toBe(0);
      const wasm = join(work, `compare_wasm_${i}.wav`);
      const native = join(work, `compare_native_${i}.wav`);
      writeFileSync(wasm, Buffer.from(rendered.data, "base64"));
      nativeCompareRender(input, graph, native);
      const difference = renderDifference(native, wasm);
      expect(toleranceFailures(graph, difference)).toEqual([]);
    },
  );
});

describe("waveform peaks in Chromium", () => {
  const source = join(work, "peaks_source.m4a");
  let folder = "";
  beforeAll(async () => {
    writeFileSync(source, clip);
    folder = await driver().freshFolder();
  });
  // One average per file lets the two results be compared without pairing up single peaks. An
  // empty list gives 0 / 0, which is NaN, and the comparison below then fails instead of passing
  // unnoticed.
  const mean = (values: ArrayLike<number>) =>
    Array.from(values).reduce((a, b) => a + b, 0) / values.length;

  it.each([
    ["a recording (AAC in MPEG-4), by Web Audio", ["-c:a", "aac", "-f", "mp4"], false],
    ["a rendering (16-bit WAV), from its samples", ["-f", "wav"], false],
    ["a format the browser cannot decode, by FFmpeg", ["-c:a", "adpcm_ima_wav", "-f", "wav"], true],
  ])("of %s match the ffmpeg program's", async (_name, args, byFfmpeg) => {
    // Both parts are needed to keep the names apart: the rows give `4_false`, `2_false` and
    // `4_true`. The ending `.audio` says nothing about the format, which is why the arguments of
    // each row name it with `-f`.
    const local = join(work, `peaks_${String(args.length)}_${String(byFfmpeg)}.audio`);
    execFileSync("ffmpeg", ["-v", "error", "-y", "-i", source, ...args, local]);
    const path = `${folder}/${local.slice(local.lastIndexOf("/") + 1)}`;
    await put(path, readFileSync(local));
    const before = (await driver().debugLines()).length;
    const inBrowser = await page.evaluate(async (p) => {
      const peaks = await __zelvo.platform().audioPeaks.compute(p);
      return { values: Array.from(peaks.peaks), durationMs: peaks.durationMs };
    }, path);
    const fellBack = (await driver().debugLines())
      .slice(before)
      .some((line) => line.startsWith("PEAKS browser decode failed"));
    // Matching peaks alone wouldn't show which decoder produced them, so the log line written on a
    // fallback is checked against what the row expects.
    expect(fellBack).toBe(byFfmpeg);
    const expected = await new NodeAudioPeaks().compute(local);
    expect(Math.abs(inBrowser.durationMs - expected.durationMs)).toBeLessThan(60);
    // Peaks are bytes, from 0 to 255, so the averages may differ by less than 6 steps of that
    // range. The durations above may differ by less than 60 ms.
    expect(Math.abs(mean(inBrowser.values) - mean(expected.peaks))).toBeLessThan(6);
  });
});

describe("the core on the wire", () => {
  it("crosses the network once on a first start (both instances and the precache) and not on the next", async () => {
    const { firstStart, nextStart } = await coreFetches(browser, baseUrl);
    expect(firstStart.fromNetwork).toBe(1);
    // The whole core once: 3 MB as it is, about 1.1 MB where the service sends it compressed.
    expect(firstStart.bytesOnWire).toBeGreaterThan(500_000);
    // Two compressed copies would come to about 2.2 MB and one uncompressed copy to 3 MB, so this
    // limit rejects both.
    expect(firstStart.bytesOnWire).toBeLessThan(2_000_000);
    expect(nextStart.fromNetwork).toBe(0);
  });
});
