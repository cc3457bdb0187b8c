import type { FFmpegLogLine, FFmpegSession } from "./definitions";

/** What every runner's session keeps: its log, its end and its return code. */
export class RunnerSession implements FFmpegSession {
  readonly logs: FFmpegLogLine[] = [];
  returnCode: number | null = null;
  cancelRequested = false;
  readonly completed: Promise<number>;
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
