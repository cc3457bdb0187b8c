// How a render ends, told by its handle, with a runner whose sessions end
// only when the test says so.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform, ManualFFmpegRunner } from "../../test/fake_platform";
import { FFmpegController } from "./ffmpeg_controller";
import type { RenderOutcome } from "./render";

let runner: ManualFFmpegRunner;
let renderer: FFmpegController;
let folder: string;
let clip: string;

// Each test gets a new folder, runner and controller, so session ids count from 1 again, which the
// checks on `runner.cancelled` rely on, and clip.wav is the only file until a test adds its own.
beforeEach(async () => {
  const fake = installFakePlatform();
  runner = new ManualFFmpegRunner(fake.files);
  renderer = new FFmpegController(runner, fake.files);
  folder = await fake.paths.temporaryDirectory();
  clip = `${folder}/clip.wav`;
  writeFileSync(clip, "the clip");
});

const out = (name: string) => `${folder}/${name}.wav`;
const render = (graph: string, output: string, supersedable?: boolean) =>
  renderer.render({ graph, input: clip, output: out(output), supersedable });
/**
 * No session exists yet when `render` returns, because the renderer first awaits pending cancels;
 * a test has to wait here before it can finish a run. One session is enough, so this tells nothing
 * while an older run is still going.
 */
const running = () => vi.waitFor(() => expect(runner.running().length).toBeGreaterThan(0));
const hidden = () => readdirSync(folder).filter((name) => name.startsWith("."));

describe("a render's outcome", () => {
  it("tells done, superseded, cancelled and failed apart; only done touches its output", async () => {
    writeFileSync(out("b"), "before");
    const first = render("volume=0.1", "a");
    await running();
    // This ask stops the first render before it returns, so `first` settles although the test
    // never finishes its run. Its session is running by then and has to be cancelled too, hence id
    // 1 below.
    const second = render("volume=0.2", "b");
    expect(await first.result).toBe("superseded");
    expect(runner.cancelled).toEqual([1]);
    // `graphs()` goes on counting runs that have ended, so the total climbs 2, 3, 4 as each new
    // one starts.
    await vi.waitFor(() => expect(runner.graphs()).toHaveLength(2));
    const cancelled = (second.cancel(), await second.result);
    const third = render("volume=0.3", "c");
    await vi.waitFor(() => expect(runner.graphs()).toHaveLength(3));
    // The third render must end before the fourth is asked for: still running, it would be
    // superseded and its failure would never show.
    await runner.finish("volume=0.3", 1);
    const fourth = render("volume=0.4", "d");
    await vi.waitFor(() => expect(runner.graphs()).toHaveLength(4));
    await runner.finish("volume=0.4");
    const outcomes: RenderOutcome[] = [cancelled, await third.result, await fourth.result];
    expect(outcomes).toEqual([
      "cancelled",
      { failed: "FFmpeg ended with 1: Error initializing complex filters." },
      "done",
    ]);
    // A stopped render's result settles before its temporary file is deleted; without this wait
    // the listing could still show a hidden .part.wav.
    await renderer.settled();
    expect(readdirSync(folder).sort()).toEqual(["b.wav", "clip.wav", "d.wav"]);
    expect(readFileSync(out("b"), "utf8")).toBe("before");
  });

  it("a render that may not be superseded (an export) goes on beside a later one", async () => {
    const exporting = render("volume=0.5", "export", false);
    await running();
    const preview = render("volume=0.6", "preview");
    await vi.waitFor(() => expect(runner.running()).toHaveLength(2));
    expect(runner.cancelled).toEqual([]);
    await runner.finish("volume=0.6");
    await runner.finish("volume=0.5");
    expect([await exporting.result, await preview.result]).toEqual(["done", "done"]);
  });

  it("a second ask for the rendering under way joins it; another graph takes the output over", async () => {
    const first = render("volume=0.7", "e");
    // The first ask owns the output as soon as `render` returns, so this one joins it before
    // FFmpeg has even started. Both handles share one result, which is why both end as superseded
    // below.
    const again = render("volume=0.7", "e");
    await running();
    expect(runner.graphs()).toEqual(["volume=0.7"]);
    const other = render("volume=0.8", "e");
    expect([await first.result, await again.result]).toEqual(["superseded", "superseded"]);
    await vi.waitFor(() => expect(runner.running()).toHaveLength(1));
    await runner.finish("volume=0.8", 0, new TextEncoder().encode("the other"));
    expect(await other.result).toBe("done");
    expect(readFileSync(out("e"), "utf8")).toBe("the other");
  });

  it("a cancel the moment FFmpeg ends leaves the output as it was; one after done changes nothing", async () => {
    writeFileSync(out("f"), "heard before");
    const execute = runner.execute.bind(runner);
    let handle: ReturnType<typeof render> | null = null;
    vi.spyOn(runner, "execute").mockImplementationOnce((args) => {
      const session = execute(args);
      // The cancel comes in once FFmpeg has ended, before the renderer hears of it.
      const completed = session.completed.then((code) => (handle?.cancel(), code));
      // Replaced on the session itself, so the renderer awaits the promise that cancels first. It
      // then holds a success code for a stopped job and must drop the temporary file instead of
      // moving it over "heard before".
      return Object.assign(session, { completed });
    });
    handle = render("volume=0.9", "f");
    await running();
    await runner.finish("volume=0.9", 0, new TextEncoder().encode("cancelled values"));
    expect(await handle.result).toBe("cancelled");
    await renderer.settled();
    expect(readFileSync(out("f"), "utf8")).toBe("heard before");
    expect(hidden()).toEqual([]);

    const done = render("volume=1.0", "f");
    await running();
    await runner.finish("volume=1.0", 0, new TextEncoder().encode("new"));
    expect(await done.result).toBe("done");
    // The outcome is already set, so this cancel never gets as far as stopping the job.
    done.cancel();
    expect(await done.result).toBe("done");
    expect(readFileSync(out("f"), "utf8")).toBe("new");
  });

  it("deleting an output stops its render: it never arrives", async () => {
    const handle = render("volume=1.1", "g");
    await running();
    await renderer.deleteRendering(out("g"));
    expect(await handle.result).toBe("cancelled");
    expect(runner.cancelled).toEqual([1]);
    expect(readdirSync(folder)).toEqual(["clip.wav"]);
  });

  it("refuses a graph past its bound before any run", async () => {
    // 500 commas make 501 filters, one past the limit, while the text has only 501 * 8 + 500 =
    // 4508 characters: the filter count refuses it, not the length.
    const handle = render(Array.from({ length: 501 }, () => "volume=1").join(","), "h");
    expect(await handle.result).toEqual({ failed: "graph too long: 501 filters (at most 500)" });
    expect(runner.sessions).toEqual([]);
  });
});
