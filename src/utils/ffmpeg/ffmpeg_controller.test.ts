/*
 * Tests FFmpegController against real files in a temporary folder. A shared behaviour suite runs
 * twice through `nodeDriver`, once with a runner whose FFmpeg writes the output itself and once
 * with a runner that holds it in memory and stores it afterwards. The later groups cover what the
 * shared suite leaves to Node: exact arguments, exit codes, a full storage, and the time between
 * FFmpeg's end and the finished file. In the memory cases `ffmpegExecute` can answer before the
 * file exists, so tests await `controller.settled()` before they look at the final folder.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { debugLines } from "../../base/debug_log";
import { makeSpeechClip } from "../../test/audio_analysis";
import {
  FFmpegInMemorySpy,
  installFakePlatform,
  type FakePlatform,
  type FFmpegProgramSpy,
} from "../../test/fake_platform";
import {
  describeFfmpegExecute,
  probeFile,
  SLOW_GRAPH,
  type FfmpegDriver,
} from "../../test/ffmpeg_behaviour";
import { FFmpegController } from "./ffmpeg_controller";

/**
 * The clips are kept as bytes because each test works in a fresh folder; writing them there is
 * cheaper than synthesising speech again, above all for the 55 second one.
 */
let clipBytes: Buffer;
let longClipBytes: Buffer;

beforeAll(() => {
  const folder = mkdtempSync(join(tmpdir(), "zelvo-clip-"));
  makeSpeechClip(join(folder, "clip.wav"), { seconds: 1.5 });
  clipBytes = readFileSync(join(folder, "clip.wav"));
  makeSpeechClip(join(folder, "long.wav"), { seconds: 55 });
  longClipBytes = readFileSync(join(folder, "long.wav"));
});

/**
 * The behaviour on the `ffmpeg` program, as it is ("program": FFmpeg writes the
 * output itself) and behind a runner that holds each output in memory and
 * stores it after FFmpeg ended, as the web core does ("memory").
 */
function nodeDriver(kind: "program" | "memory"): FfmpegDriver {
  let fake: FakePlatform;
  let runner: FFmpegProgramSpy;
  let controller: FFmpegController;
  // Renders the suite has started, by token. Entries are never removed, so `size + 1` is a new
  // number each time, even after `freshFolder` has replaced the controller.
  const pending = new Map<number, Promise<boolean>>();
  return {
    async freshFolder() {
      // The platform, the runner and the controller are replaced together, so sessions and held
      // outputs of one test do not reach the next. The other driver methods use these variables
      // and need this call first.
      fake = installFakePlatform();
      runner = kind === "program" ? fake.ffmpeg : new FFmpegInMemorySpy(fake.files);
      controller = new FFmpegController(runner, fake.files, fake.players);
      return fake.paths.temporaryDirectory();
    },
    async putClip(path) {
      writeFileSync(path, clipBytes);
    },
    async putLongClip(path) {
      writeFileSync(path, longClipBytes);
    },
    async putText(path, text) {
      writeFileSync(path, text);
    },
    async readText(path) {
      return readFileSync(path, "utf8");
    },
    byteLength: async (path) => readFileSync(path).length,
    exists: (path) => fake.files.exists(path),
    list: (folder) => fake.files.list(folder),
    async start(entry, input, output) {
      const token = pending.size + 1;
      // The promise is stored without being awaited, so the suite can cancel or supersede the
      // render while it runs and fetch its outcome later through `result`.
      pending.set(token, controller.ffmpegExecute(entry, input, output));
      return token;
    },
    async startOnceStoring(entry, input, output) {
      const folder = output.slice(0, output.lastIndexOf("/"));
      const deadline = Date.now() + 10000;
      // A name starting with "." in the output's folder is the sign that an earlier output is
      // being stored under its temporary name. After ten seconds the wait ends and the render
      // starts regardless.
      while (!readdirSync(folder).some((name) => name.startsWith(".")) && Date.now() < deadline) {
        // Yields to the event loop between looks; a loop without it would block the very store it
        // waits for.
        await new Promise((r) => setImmediate(r));
      }
      // Goes through `this`, so the method has to be called on the driver object and not passed
      // around on its own.
      return this.start(entry, input, output);
    },
    result: (token) => pending.get(token)!,
    encode: (input, output, format) => controller.encode(input, output, format),
    probe: async (path) => probeFile(path),
    settled: () => controller.settled(),
    async playable(path) {
      // An output counts as playable from memory or from disk, since a held one may not have
      // reached the folder yet.
      return fake.players.held.some((h) => h.path === path) || fake.files.exists(path);
    },
    async waitUntilRunning() {
      for (;;) {
        const sessions = await runner.listSessions();
        // The program has started once it wrote its first log line.
        if (sessions.some((s) => s.getReturnCode() === null && s.getLogs().length > 0)) return;
        await new Promise((r) => setTimeout(r, 10));
      }
    },
    sessionCount: async () => (await runner.listSessions()).length,
    debugLines: async () => [...debugLines()],
  };
}

describeFfmpegExecute("ffmpeg program", () => nodeDriver("program"));
describeFfmpegExecute("ffmpeg program, output held in memory", () => nodeDriver("memory"));

describe("the Node runner", () => {
  it("hands the arguments over exactly, with no overwrite switch", async () => {
    const fake = installFakePlatform();
    const controller = new FFmpegController(fake.ffmpeg, fake.files);
    const folder = await fake.paths.temporaryDirectory();
    writeFileSync(`${folder}/in.wav`, clipBytes);
    await controller.ffmpegExecute(
      { id: "x", options: "volume=1" },
      `${folder}/in.wav`,
      `${folder}/k_x.wav`,
    );
    const [args] = fake.ffmpeg.executed;
    expect(args.slice(0, 4)).toEqual(["-i", `${folder}/in.wav`, "-filter_complex", "volume=1"]);
    // Five in all: the input switch and its path, the filter switch and its graph, and the output.
    // With no encoding given, no codec or muxer arguments are added.
    expect(args).toHaveLength(5);
    // Only the ending is checked because the render writes to a temporary name first. FFmpeg picks
    // the format from that ending here, so it has to stay `.wav`.
    expect(args[4]).toMatch(/\.wav$/);
    expect(args).not.toContain("-y");
  });

  it("ends a cancelled render with 255, its progress its own and up to done", async () => {
    const fake = installFakePlatform();
    const controller = new FFmpegController(fake.ffmpeg, fake.files);
    const folder = await fake.paths.temporaryDirectory();
    writeFileSync(`${folder}/in.wav`, clipBytes);
    const input = `${folder}/in.wav`;
    const quick = controller.render({ graph: "volume=1", input, output: `${folder}/k_v.wav` });
    expect(await quick.result).toBe("done");
    expect(quick.progress.value).toBe(1);
    const slow = controller.render({ graph: SLOW_GRAPH, input, output: `${folder}/k_s.wav` });
    expect(slow.progress.value).toBe(0); // not the figure of the render before
    // Waits for the second run to reach the runner, so that the cancel below meets a started
    // session and not a render still being prepared.
    await vi.waitFor(() => expect(fake.ffmpeg.executed).toHaveLength(2));
    const [session] = await fake.ffmpeg.listSessions();
    slow.cancel();
    expect(await slow.result).toBe("cancelled");
    expect(await session.completed).toBe(255);
    expect(session.getReturnCode()).toBe(255);
    // The finished rendering stays, while the cancelled one leaves neither `k_s.wav` nor a
    // temporary file behind.
    expect(await fake.files.list(folder)).toEqual([input, `${folder}/k_v.wav`].sort());
  });

  it("answers a program that cannot start with a failure, not a throw", async () => {
    const { NodeFFmpegRunner } = await import("../../platform/ffmpeg/node");
    const runner = new NodeFFmpegRunner("/nonexistent/ffmpeg");
    const session = runner.execute(["-version"]);
    // 0 would read as success and 255 as a cancel, so a program that never started has to end with
    // some other code.
    expect(await session.completed).not.toBe(0);
    expect(await session.completed).not.toBe(255);
    expect(session.getLogs().length).toBeGreaterThan(0);
  });
});

describe("a render that finds the storage full", () => {
  // Has the shape of a file key, 32 lowercase hex digits, so that names built from it look like
  // renderings and may be freed.
  const KEY = "0123456789abcdef0123456789abcdef";

  /** The first run fails as a full browser storage reports it; later runs are real. */
  function failFirstRunForSpace(fake: FakePlatform): void {
    // Bound to the spy because `execute` is replaced on that object just below and the original
    // still needs its own `this`.
    const real = fake.ffmpeg.execute.bind(fake.ffmpeg);
    let first = true;
    // The controller already holds this runner object, so replacing the method on it also reaches
    // renders of a controller made earlier.
    fake.ffmpeg.execute = (args) => {
      if (!first) return real(args);
      first = false;
      return {
        sessionId: 9999,
        arguments: [...args],
        completed: Promise.resolve(1),
        stored: Promise.resolve(false),
        outputBlob: () => null,
        getReturnCode: () => 1,
        // The exit code 1 could mean any failure; this log line is the part of the session that
        // names the quota.
        getLogs: () => [{ message: "wasm run failed: QuotaExceededError: storage quota" }],
      };
    };
  }

  /** The source and `others` in a fresh folder; one render whose first run finds the storage full. */
  async function renderOnFullStorage(others: string[]) {
    const fake = installFakePlatform();
    const controller = new FFmpegController(fake.ffmpeg, fake.files);
    const folder = await fake.paths.temporaryDirectory();
    writeFileSync(`${folder}/1700000000000.wav`, clipBytes);
    for (const name of others) writeFileSync(join(folder, name), "x");
    failFirstRunForSpace(fake);
    const ok = await controller.ffmpegExecute(
      { id: "cave", options: "aecho=0.8:0.9:500:0.3" },
      `${folder}/1700000000000.wav`,
      `${folder}/${KEY}_cave.wav`,
    );
    // Cuts the folder and the slash after it, leaving bare names to compare.
    const left = (await fake.files.list(folder)).map((p) => p.slice(folder.length + 1)).sort();
    return { ok, left, fake };
  }

  it("frees the other renderings, keeps the sources, and renders once more", async () => {
    const { ok, left } = await renderOnFullStorage([
      `${KEY}_robot.wav`,
      `${KEY}_editor.wav`,
      "song.flac",
    ]);
    expect(ok).toBe(true);
    // The robot and editor renderings are gone, which makes the two in the log line. The source
    // and `song.flac` stay because their names do not start with a file key and "_".
    expect(left).toEqual(["1700000000000.wav", `${KEY}_cave.wav`, "song.flac"].sort());
    expect(debugLines()).toContain("STORAGE_FULL freed 2 renderings");
  });

  it("frees what earlier renders left half-stored as well, but no other hidden file", async () => {
    const { ok, left } = await renderOnFullStorage([
      `.${KEY}_robot.wav.mxwnplpf-21.part.wav`, // a render's output, stopped while stored
      `.${KEY}_cave.wav.mxwnplpf-3.part.wav.0b6c1a52-6f7e-4a8e-9d51-2f8f1c3b7e10.part`, // the store's own
      ".settings",
      "song.flac",
    ]);
    expect(ok).toBe(true);
    // Both half-stored names contain the key and are removed, giving the count of 2. `.settings`
    // shows that a leading dot alone is not enough to be freed.
    expect(left).toEqual([".settings", "1700000000000.wav", `${KEY}_cave.wav`, "song.flac"].sort());
    expect(debugLines()).toContain("STORAGE_FULL freed 2 renderings");
  });

  it("gives up after one more try when nothing can be freed", async () => {
    const { ok, left, fake } = await renderOnFullStorage([]);
    expect(ok).toBe(false);
    // A second run would have gone to the real `execute` and been listed here, so an empty list
    // shows that none followed.
    expect(fake.ffmpeg.executed).toHaveLength(0); // the failing run was not a real one
    expect(left).toEqual(["1700000000000.wav"]);
  });
});

describe("a rendering the runner holds in memory", () => {
  const KEY = "0123456789abcdef0123456789abcdef";

  /** A fresh folder with the clip, a runner whose stores take `storeDelayMs`, and the renderer. */
  async function memorySetup(storeDelayMs = 150) {
    // The default delay of 150 ms leaves a gap between FFmpeg's end and the finished file in which
    // a test can act. Tests that look only at the final state pass 10 to save time.
    const fake = installFakePlatform();
    const runner = new FFmpegInMemorySpy(fake.files, storeDelayMs);
    const controller = new FFmpegController(runner, fake.files, fake.players);
    const folder = await fake.paths.temporaryDirectory();
    const source = `${folder}/1700000000000.wav`;
    writeFileSync(source, clipBytes);
    // A function rather than a list, so the folder is read when the test asks and not during
    // setup.
    const names = async () =>
      (await fake.files.list(folder)).map((p) => p.slice(folder.length + 1)).sort();
    return { fake, runner, controller, folder, source, names };
  }

  it("plays the moment FFmpeg ends and counts as present only once whole on disk", async () => {
    const { fake, controller, folder, source } = await memorySetup();
    const output = `${folder}/${KEY}_cave.wav`;
    expect(
      await controller.ffmpegExecute({ id: "cave", options: "volume=0.8" }, source, output),
    ).toBe(true);
    const [held] = fake.players.held;
    expect(held.path).toBe(output);
    // Read before the store has finished, so these bytes come from memory; further down they are
    // compared with the file on disk.
    const bytes = new Uint8Array(await held.blob.arrayBuffer());
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe("RIFF");
    expect(await fake.files.exists(output)).toBe(false); // still on its way
    await controller.settled();
    expect(readFileSync(output)).toEqual(Buffer.from(bytes));
    // `until` settles with the store's outcome, and true means the file arrived whole.
    await expect(held.until).resolves.toBe(true);
  });

  it("reports a store that fails as a failed render does, and leaves no file", async () => {
    const { runner, controller, folder, source, names } = await memorySetup(10);
    // The runner takes its store errors from this list, and one entry fails one store.
    runner.failStore.push(new Error("NotReadableError: the disk went away"));
    const output = `${folder}/${KEY}_cave.wav`;
    await controller.ffmpegExecute({ id: "cave", options: "volume=0.8" }, source, output);
    // The failure comes after `ffmpegExecute` has answered, so the folder and the log are final
    // only once this resolves.
    await controller.settled();
    expect(await names()).toEqual(["1700000000000.wav"]);
    expect(debugLines()).toContain(
      "ERROR cave  store failed: Error: NotReadableError: the disk went away",
    );
  });

  it("writes again from memory when the store finds the storage full and others could go", async () => {
    const { runner, controller, folder, source, names } = await memorySetup(10);
    // Gives the store something to free. It is missing from the names expected below, which also
    // explains the count of 1 in the log.
    writeFileSync(join(folder, `${KEY}_robot.wav`), "x");
    // The second argument becomes the exception's `name`, which marks this as a full storage; the
    // failure in the test before is an ordinary `Error` and is not retried. Only one error is
    // queued, so the second write succeeds.
    runner.failStore.push(new DOMException("storage quota", "QuotaExceededError"));
    const output = `${folder}/${KEY}_cave.wav`;
    await controller.ffmpegExecute({ id: "cave", options: "volume=0.8" }, source, output);
    await controller.settled();
    expect(await names()).toEqual(["1700000000000.wav", `${KEY}_cave.wav`].sort());
    expect(readFileSync(output).subarray(0, 4).toString()).toBe("RIFF");
    expect(runner.executed).toHaveLength(1); // no second render
    expect(debugLines()).toContain("STORAGE_FULL freed 1 renderings");
  });

  it("answers the same choice made again while its rendering is on its way without a render", async () => {
    const { runner, controller, folder, source } = await memorySetup();
    const output = `${folder}/${KEY}_cave.wav`;
    const entry = { id: "cave", options: "volume=0.8" };
    expect(await controller.ffmpegExecute(entry, source, output)).toBe(true);
    // The file is not on disk yet, so this answer cannot come from finding it there; the count
    // below shows that no second run was started either.
    expect(await controller.ffmpegExecute(entry, source, output)).toBe(true);
    expect(runner.executed).toHaveLength(1);
    await controller.settled();
    expect(await runner.files.exists(output)).toBe(true);
  });

  it("renders on top of a rendering still on its way once that is whole", async () => {
    const { controller, folder, source, names } = await memorySetup();
    const effect = `${folder}/${KEY}_cave.wav`;
    const editor = `${folder}/${KEY}_editor.wav`;
    await controller.ffmpegExecute({ id: "cave", options: "volume=0.8" }, source, effect);
    // The input is the first rendering's path, where no file may exist yet. FFmpeg reads from
    // disk, so this render has to wait for that store before it starts.
    expect(
      await controller.ffmpegExecute({ id: "editor", options: "atempo=2.0" }, effect, editor),
    ).toBe(true);
    await controller.settled();
    expect(await names()).toEqual(
      ["1700000000000.wav", `${KEY}_cave.wav`, `${KEY}_editor.wav`].sort(),
    );
  });

  it("deletes a rendering still on its way: it never arrives", async () => {
    const { controller, folder, source, names } = await memorySetup();
    const editor = `${folder}/${KEY}_editor.wav`;
    await controller.ffmpegExecute({ id: "editor", options: "volume=0.8" }, source, editor);
    // Called while the store is still under way. Removing just the file would not be enough, as
    // the store would put it there afterwards; `settled` gives such a late arrival time to show.
    await controller.deleteRendering(editor);
    await controller.settled();
    expect(await names()).toEqual(["1700000000000.wav"]);
  });
});
