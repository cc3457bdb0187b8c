import { debugLog } from "../../base/debug_log";
import type { AudioPlayerFactory, FFmpegSessionRunner, FileSystemPort } from "../../platform";
import { RETURN_CANCELLED, RETURN_SUCCESS } from "../../platform/ffmpeg/definitions";
import { peaksPathFor } from "./file_key";
import { graphTooLong } from "./graph_bounds";
import { endedRender, type RenderHandle, type RenderRequest } from "./render";
import { RenderJob } from "./render_job";
import {
  deleteIfPresent,
  freeRenderings,
  reportsFullStorage,
  temporaryPathFor,
} from "./rendering_files";

/** Where renderings can play from memory before they are whole on disk. */
export type InMemoryPlayback = Pick<AudioPlayerFactory, "holdInMemory">;

interface Attempt {
  returnCode: number;
  logs: readonly { message: string }[];
}

function nowMicros(): number {
  return Math.round(performance.now() * 1000);
}

/**
 * The one owner of every render. It joins a second ask for the rendering under
 * way, lets a new render supersede the ones before (unless they said they may
 * not be), and owns the outputs: FFmpeg writes a temporary name that replaces
 * the output only once it is whole, a rendering the runner holds in memory is
 * handed to the players the moment FFmpeg ends, a write that finds the storage
 * full gets a second try after the other renderings went, and outputs are
 * deleted here, so one still on its way never arrives after its delete.
 */
export class Renderer {
  /** Renders asked for whose output is not yet whole or given up. */
  private readonly jobs = new Set<RenderJob>();
  /** The latest render of each output: only it may put a file there. */
  private readonly owners = new Map<string, RenderJob>();
  /** Renders FFmpeg has finished, on their way to their output. */
  private readonly storing = new Set<RenderJob>();
  private readonly bySession = new Map<number, RenderJob>();
  /** Stopped renders still clearing their temporary file away. */
  private readonly clearing = new Set<RenderJob>();
  /** Cancels of superseded runs; the next run starts once they have ended. */
  private stopping: Promise<void>[] = [];
  private readonly stopWatching: () => void;

  constructor(
    protected readonly runner: FFmpegSessionRunner,
    private readonly files: FileSystemPort,
    private readonly playback: InMemoryPlayback = {},
  ) {
    this.stopWatching = runner.onProgress((report) => {
      const job = this.bySession.get(report.sessionId);
      if (job && job.outcome === null) job.progress.value = report.ratio;
    });
  }

  /**
   * Renders `graph` from `input` into `output`. An ask for the very rendering
   * under way (same graph, input, output and encoding) joins it; any other
   * render of the same output takes that output over.
   */
  render(request: RenderRequest): RenderHandle {
    debugLog(`OPTIONS ${request.graph} `);
    debugLog(`OUT ${request.output} `);
    const tooLong = graphTooLong(request.graph);
    if (tooLong) {
      // Refused before it runs: such a graph keeps FFmpeg parsing for minutes.
      debugLog(`GRAPH_REFUSED ${request.label ?? request.output}: ${tooLong}`);
      return endedRender({ failed: `graph too long: ${tooLong}` });
    }
    const owner = this.owners.get(request.output);
    if (owner && !owner.stopped && owner.sameAs(request)) {
      this.supersedeAllBut(owner);
      return owner.handle();
    }
    const job = new RenderJob(request, (j) => j.outcome === null && this.stop(j, "cancelled"));
    if (owner) this.stop(owner, "superseded");
    this.owners.set(request.output, job);
    this.jobs.add(job);
    this.supersedeAllBut(job);
    job.finished = this.run(job).catch((error: unknown) => {
      debugLog("RENDER_FAILED", job.label, error);
      job.end({ failed: String(error) });
      this.forget(job);
    });
    return job.handle();
  }

  /** Settles once no rendering is on its way to disk any more, and every stopped render has cleared up. */
  async settled(): Promise<void> {
    while (this.storing.size > 0 || this.clearing.size > 0) {
      await Promise.all([...this.storing].map((job) => job.whole));
      await Promise.all([...this.clearing].map((job) => job.finished));
    }
  }

  /** Deletes an output; a render of it still going on or on its way to disk stops and never arrives. */
  async deleteRendering(path: string): Promise<void> {
    const owner = this.owners.get(path);
    if (owner) {
      this.stop(owner, "cancelled");
      this.forget(owner);
      await owner.whole;
    }
    await deleteIfPresent(this.files, path);
  }

  dispose(): void {
    this.stopWatching();
  }

  /** A new render: every supersedable one FFmpeg has not finished yet gives way. */
  private supersedeAllBut(job: RenderJob): void {
    for (const other of this.jobs) {
      // One whose FFmpeg has ended goes on to its own outcome.
      const ended = other.session !== null && other.session.getReturnCode() !== null;
      if (other !== job && other.supersedable && other.whole === null && !ended) {
        this.stop(other, "superseded");
      }
    }
  }

  private stop(job: RenderJob, outcome: "cancelled" | "superseded"): void {
    job.stopped = true;
    job.end(outcome);
    this.clearing.add(job);
    void job.finished.then(() => this.clearing.delete(job));
    const session = job.session;
    if (session && session.getReturnCode() === null) {
      const cancel = this.runner
        .cancel(session.sessionId)
        .catch((error: unknown) => debugLog("CANCEL_FAILED", error));
      this.stopping.push(cancel);
    }
  }

  private forget(job: RenderJob): void {
    this.jobs.delete(job);
    if (this.owners.get(job.request.output) === job) this.owners.delete(job.request.output);
  }

  private async run(job: RenderJob): Promise<void> {
    const { input, output } = job.request;
    // The waveform of the old output goes now: the next one is of the new rendering.
    const peaks = peaksPathFor(output);
    if (peaks) void deleteIfPresent(this.files, peaks);
    const stopping = this.stopping;
    this.stopping = [];
    await Promise.all(stopping);
    // An input that is itself a rendering on its way to disk (the editor renders
    // on top of the effect's rendering) is read once it is whole.
    const inputOwner = this.owners.get(input);
    if (inputOwner && inputOwner !== job) await inputOwner.whole;
    if (job.stopped) return this.forget(job);

    const started = nowMicros();
    let attempt = await this.attempt(job);
    if (
      attempt.returnCode !== RETURN_SUCCESS &&
      attempt.returnCode !== RETURN_CANCELLED &&
      !job.stopped &&
      reportsFullStorage(attempt.logs)
    ) {
      // Storage is full: the other renderings go and this one gets a second try.
      await this.dropTemporary(job);
      if ((await this.freeSpace(job)) > 0 && !job.stopped) attempt = await this.attempt(job);
    }
    debugLog(`FINISH_TIME ${(nowMicros() - started) / 1000}`);
    if (attempt.returnCode === RETURN_SUCCESS) {
      if (!job.stopped) return this.succeeded(job);
      // Stopped as FFmpeg ended: its output is dropped once the runner has stored it.
      await job.session?.stored;
    }
    await this.dropTemporary(job);
    this.forget(job);
    if (job.stopped || attempt.returnCode === RETURN_CANCELLED) {
      debugLog(`isCancel ${job.label}: ${RETURN_CANCELLED}`);
      job.end("cancelled");
      return;
    }
    const bound = job.session?.boundExceeded;
    if (bound) debugLog(`RENDER_STOPPED ${job.label}: ${bound}`);
    for (const line of attempt.logs) debugLog(`ERROR ${job.label}  ${line.message}`);
    if (bound) return job.end({ failed: bound, pastBound: true });
    const last = attempt.logs.at(-1)?.message;
    job.end({ failed: `FFmpeg ended with ${attempt.returnCode}${last ? `: ${last}` : ""}` });
  }

  /** One FFmpeg run into a fresh temporary name beside the output. */
  private async attempt(job: RenderJob): Promise<Attempt> {
    const { input, graph, output, encoding = [] } = job.request;
    const temporary = temporaryPathFor(output);
    job.temporary = temporary;
    // An array, never a command text: no path, id or graph can add an argument.
    const args = ["-i", input, "-filter_complex", graph, ...encoding, temporary];
    try {
      const session = this.runner.execute(args);
      job.session = session;
      job.progress.value = 0;
      this.bySession.set(session.sessionId, job);
      const returnCode = await session.completed;
      this.bySession.delete(session.sessionId);
      return { returnCode, logs: session.getLogs() };
    } catch (error) {
      debugLog("EXECUTE_FAILED", error);
      job.session = null;
      return { returnCode: 1, logs: [{ message: `could not run FFmpeg: ${String(error)}` }] };
    }
  }

  /** FFmpeg succeeded: the rendering plays from memory at once when it can, and lands at its output. */
  private async succeeded(job: RenderJob): Promise<void> {
    const { output, encoding = [] } = job.request;
    const blob = job.session?.outputBlob() ?? null;
    const whole = this.land(job, blob);
    job.whole = whole;
    this.storing.add(job);
    void whole.then(() => {
      this.storing.delete(job);
      this.forget(job);
    });
    // Only renderings play from memory; an encoded file is read back from disk.
    if (blob && encoding.length === 0 && this.playback.holdInMemory) {
      this.playback.holdInMemory(output, blob, whole);
    } else if (!(await whole)) {
      job.end({ failed: "the rendering could not be stored" });
      return;
    }
    if (job.outcome === null) debugLog(`success ${job.label}: ${output}`);
    job.end("done");
  }

  /**
   * Makes a rendering whole at its output: once the runner has stored it under
   * its temporary name, that moves over the output, unless the render was
   * stopped or a later render of the output began meanwhile. A write that finds
   * the storage full is tried once more from the runner's blob after the other renderings
   * went. Answers whether it is whole.
   */
  private async land(job: RenderJob, blob: Blob | null): Promise<boolean> {
    const { session, temporary, label } = job;
    const output = job.request.output;
    let stored = session ? await session.stored : false;
    if (!stored && session && blob && temporary && reportsFullStorage(session.getLogs())) {
      await deleteIfPresent(this.files, temporary);
      if ((await this.freeSpace(job)) > 0) {
        stored = await this.files.writeBlob(temporary, blob).then(
          () => true,
          (error: unknown) => (debugLog(`ERROR ${label}  store failed: ${String(error)}`), false),
        );
      }
    }
    if (!stored) {
      for (const line of session?.getLogs() ?? []) debugLog(`ERROR ${label}  ${line.message}`);
    } else if (!job.stopped && this.owners.get(output) === job && temporary) {
      try {
        await this.files.rename(temporary, output);
        return true;
      } catch (error) {
        debugLog("RENAME_FAILED", temporary, error);
      }
    }
    await this.dropTemporary(job);
    return false;
  }

  private async dropTemporary(job: RenderJob): Promise<void> {
    if (job.temporary) await deleteIfPresent(this.files, job.temporary);
  }

  /** Deletes the other renderings; keeps the input, the output and what is on its way to disk. */
  private async freeSpace(job: RenderJob): Promise<number> {
    const { input, output } = job.request;
    const busy = [...this.storing].flatMap((other) => (other.temporary ? [other.temporary] : []));
    const freed = await freeRenderings(this.files, output, [input, output, ...busy]);
    debugLog(`STORAGE_FULL freed ${freed} renderings`);
    return freed;
  }
}
