import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FFmpegSession, FileSystemPort } from "../../platform";
import { RETURN_SUCCESS } from "../../platform/ffmpeg/definitions";
import { NodeFFmpegRunner } from "../../platform/ffmpeg/node";
import type { RunnerSession } from "../../platform/ffmpeg/session";

/**
 * The real `ffmpeg` program behind the runner port, recording every argument
 * list, cancel and warm-up so a test can check what was asked.
 */
export class FFmpegProgramSpy extends NodeFFmpegRunner {
  readonly executed: string[][] = [];
  readonly cancelled: number[] = [];
  warmUps = 0;

  override execute(args: readonly string[]): FFmpegSession {
    this.executed.push([...args]);
    return super.execute(args);
  }

  override async cancel(sessionId: number): Promise<void> {
    this.cancelled.push(sessionId);
    return super.cancel(sessionId);
  }

  override async warmUp(): Promise<void> {
    this.warmUps++;
  }
}

/**
 * The `ffmpeg` program behind a runner that, as the web core does, keeps each
 * output in memory when FFmpeg ended and writes it to the file store after:
 * FFmpeg writes outside the working folder, the session ends with the bytes at
 * hand, and they reach their path `storeDelayMs` later (or fail as `failStore` says).
 */
export class FFmpegInMemorySpy extends FFmpegProgramSpy {
  private readonly scratch = mkdtempSync(join(tmpdir(), "zelvo-core-"));
  private runs = 0;
  /** Makes the next stores fail with this error, one a call. */
  readonly failStore: Error[] = [];

  constructor(
    readonly files: FileSystemPort,
    private readonly storeDelayMs = 20,
  ) {
    super();
  }

  override execute(args: readonly string[]): FFmpegSession {
    const output = args[args.length - 1];
    const inCore = join(this.scratch, `${++this.runs}.wav`);
    const session = super.execute([...args.slice(0, -1), inCore]) as RunnerSession;
    this.executed[this.executed.length - 1] = [...args];
    const end = session.end.bind(session);
    session.end = (code: number) => {
      if (code === RETURN_SUCCESS && session.returnCode === null) {
        const blob = new Blob([readFileSync(inCore)]);
        rmSync(inCore, { force: true });
        session.storeAfterEnd(blob, () => this.store(output, blob));
      } else {
        rmSync(inCore, { force: true });
      }
      end(code);
    };
    return session;
  }

  private async store(path: string, blob: Blob): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this.storeDelayMs));
    const failure = this.failStore.shift();
    if (failure) throw failure;
    await this.files.writeBlob(path, blob);
  }
}
