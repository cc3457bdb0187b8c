import type { FFmpegLogLine, FFmpegProgress, FFmpegSession } from "./definitions";
import { outputPastBound } from "./output_bound";
import { parseProgressLine, type ProgressClock } from "./progress";

/** What every runner's session keeps: its log, its progress, its end and its return code. */
export class RunnerSession implements FFmpegSession {
  readonly logs: FFmpegLogLine[] = [];
  returnCode: number | null = null;
  cancelRequested = false;
  /** Set once the output passed its bound; the runner then stops the run as a failure. */
  boundExceeded: string | null = null;
  readonly completed: Promise<number>;
  private readonly clock: ProgressClock = { durationSeconds: null };
  private finish!: (code: number) => void;

  constructor(
    readonly sessionId: number,
    private readonly args: readonly string[],
  ) {
    this.completed = new Promise((resolve) => (this.finish = resolve));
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
      this.boundExceeded = outputPastBound(this.clock, status);
      if (this.boundExceeded) this.logs.push({ message: `stopped: ${this.boundExceeded}` });
    }
    return { sessionId: this.sessionId, ratio: status.ratio, timeSeconds: status.timeSeconds };
  }

  /** The first end counts; later ones are ignored. */
  end(code: number): void {
    if (this.returnCode !== null) return;
    this.returnCode = code;
    this.finish(code);
  }

  getReturnCode(): number | null {
    return this.returnCode;
  }

  getLogs(): readonly FFmpegLogLine[] {
    return this.logs;
  }
}
