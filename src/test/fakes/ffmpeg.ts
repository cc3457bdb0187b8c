import type { FFmpegSession } from "../../platform";
import { NodeFFmpegRunner } from "../../platform/ffmpeg/node";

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
