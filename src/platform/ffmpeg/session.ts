import type { FFmpegLogLine, FFmpegProgress, FFmpegSession } from "./definitions";
import { MAX_OUTPUT_BYTES, outputPastBound } from "./output_bound";
import { parseProgressLine, type ProgressClock } from "./progress";

/** What every runner's session keeps: its log, its progress, its end and its return code. */
export class RunnerSession implements FFmpegSession {
  readonly logs: FFmpegLogLine[] = [];
  returnCode: number | null = null;
  cancelRequested = false;
  /** Set once the output passed its bound; the runner then stops the run as a failure. */
  boundExceeded: string | null = null;
  readonly completed: Promise<number>;
  readonly stored: Promise<boolean>;
  private readonly clock: ProgressClock = { durationSeconds: null };
  private finish!: (code: number) => void;
  private settleStored!: (whole: boolean) => void;
  /** The output while it is on its way to the file store, for runners that write it after FFmpeg ended. */
  private held: Uint8Array | null = null;
  private storing = false;

  constructor(
    readonly sessionId: number,
    private readonly args: readonly string[],
    /** The output's byte budget (see output_bound.ts). */
    private readonly maxOutputBytes = MAX_OUTPUT_BYTES,
  ) {
    this.completed = new Promise((resolve) => (this.finish = resolve));
    this.stored = new Promise((resolve) => (this.settleStored = resolve));
  }

  get arguments(): readonly string[] {
    return this.args;
  }

  /** Whether the run was asked to stop, by a cancel or by its bound. */
  get stopping(): boolean {
    return this.cancelRequested || this.boundExceeded !== null;
  }

  /**
   * Keeps one line of FFmpeg's log; answers the progress it reports, if any.
   * A status line past the output's bound sets `boundExceeded` (once).
   */
  takeLogLine(message: string): FFmpegProgress | null {
    this.logs.push({ message });
    const status = parseProgressLine(message, this.clock);
    if (!status) return null;
    if (this.boundExceeded === null && !this.cancelRequested) {
      this.boundExceeded = outputPastBound(this.clock, status, this.maxOutputBytes);
      if (this.boundExceeded) this.logs.push({ message: `stopped: ${this.boundExceeded}` });
    }
    return { sessionId: this.sessionId, ratio: status.ratio, timeSeconds: status.timeSeconds };
  }

  /**
   * For a runner that writes the output itself once FFmpeg ended (call it before
   * `end(0)`): the bytes stay at hand until the write settles, which settles
   * `stored`. The write starts on the next task, once whoever waits for the end
   * has taken the bytes: the file store's copy of them is off their way to a player.
   */
  storeAfterEnd(bytes: Uint8Array, write: () => Promise<void>): void {
    this.held = bytes;
    this.storing = true;
    void new Promise((resolve) => setTimeout(resolve, 0))
      .then(write)
      .then(
        () => true,
        (error: unknown) => {
          this.logs.push({ message: `store failed: ${String(error)}` });
          return false;
        },
      )
      .then((whole) => {
        this.held = null;
        this.settleStored(whole);
      });
  }

  outputBytes(): Uint8Array | null {
    return this.held;
  }

  /** The first end counts; later ones are ignored. */
  end(code: number): void {
    if (this.returnCode !== null) return;
    this.returnCode = code;
    // A program writes its output as it runs: it is whole when FFmpeg succeeded.
    if (code !== 0 || !this.storing) this.settleStored(code === 0);
    this.finish(code);
  }

  getReturnCode(): number | null {
    return this.returnCode;
  }

  getLogs(): readonly FFmpegLogLine[] {
    return this.logs;
  }
}
