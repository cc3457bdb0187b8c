import {
  RETURN_SUCCESS,
  type FFmpegLogLine,
  type FFmpegProgress,
  type FFmpegSession,
} from "./definitions";
import { MAX_OUTPUT_BYTES, outputPastBound } from "./output_bound";
import { parseProgressLine, type ProgressClock } from "./progress";

/** A log keeps its first lines (the input and the graph as FFmpeg read them) and its latest ones. */
export const LOG_HEAD_LINES = 40;
export const LOG_TAIL_LINES = 200;

/** What every runner's session keeps: its log (bounded), its progress, its end and its return code. */
export class RunnerSession implements FFmpegSession {
  private readonly head: FFmpegLogLine[] = [];
  private tail: FFmpegLogLine[] = [];
  private droppedLines = 0;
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
  private held: Blob | null = null;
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

  /** Settles once the session has ended and its output's store has settled: its answer is all given. */
  get answered(): Promise<unknown> {
    return Promise.all([this.completed, this.stored]);
  }

  /** Keeps a line of the log; past the bound the oldest of the latest lines go. */
  addLog(message: string): void {
    if (this.head.length < LOG_HEAD_LINES) {
      this.head.push({ message });
      return;
    }
    this.tail.push({ message });
    // Trimmed in batches, so a long log costs no copy per line.
    if (this.tail.length >= 2 * LOG_TAIL_LINES) {
      this.droppedLines += this.tail.length - LOG_TAIL_LINES;
      this.tail = this.tail.slice(-LOG_TAIL_LINES);
    }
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
    this.addLog(message);
    const status = parseProgressLine(message, this.clock);
    if (!status) return null;
    if (this.boundExceeded === null && !this.cancelRequested) {
      this.boundExceeded = outputPastBound(this.clock, status, this.maxOutputBytes);
      if (this.boundExceeded) this.addLog(`stopped: ${this.boundExceeded}`);
    }
    return { sessionId: this.sessionId, ratio: status.ratio, timeSeconds: status.timeSeconds };
  }

  /**
   * For a runner that writes the output itself once FFmpeg ended (call it before
   * `end(0)`): the output stays at hand until the write settles, which settles
   * `stored`. The write starts on the next task, once whoever waits for the end
   * has taken the output to a player.
   */
  storeAfterEnd(output: Blob, write: () => Promise<void>): void {
    this.held = output;
    this.storing = true;
    void new Promise((resolve) => setTimeout(resolve, 0))
      .then(write)
      .then(
        () => true,
        (error: unknown) => {
          this.addLog(`store failed: ${String(error)}`);
          return false;
        },
      )
      .then((whole) => {
        this.held = null;
        this.settleStored(whole);
      });
  }

  outputBlob(): Blob | null {
    return this.held;
  }

  /** The first end counts; later ones are ignored. */
  end(code: number): void {
    if (this.returnCode !== null) return;
    this.returnCode = code;
    // A program writes its output as it runs: it is whole when FFmpeg succeeded.
    if (code !== RETURN_SUCCESS || !this.storing) this.settleStored(code === RETURN_SUCCESS);
    this.finish(code);
  }

  getReturnCode(): number | null {
    return this.returnCode;
  }

  getLogs(): readonly FFmpegLogLine[] {
    const over = this.tail.length - LOG_TAIL_LINES;
    const dropped = this.droppedLines + Math.max(0, over);
    const latest = over > 0 ? this.tail.slice(over) : this.tail;
    if (dropped === 0) return [...this.head, ...latest];
    return [...this.head, { message: `… ${dropped} lines not kept …` }, ...latest];
  }
}

/**
 * Lists a session in its runner's `sessions` until it has answered: nothing asks
 * the runner for it after that, so it goes, log and all, and the list stays short.
 */
export function listUntilAnswered<S extends RunnerSession>(sessions: S[], session: S): void {
  sessions.push(session);
  void session.answered.then(() => {
    const at = sessions.indexOf(session);
    if (at >= 0) sessions.splice(at, 1);
  });
}
