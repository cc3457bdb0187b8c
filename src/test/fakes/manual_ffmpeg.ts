import type {
  FFmpegProgress,
  FFmpegSession,
  FFmpegSessionRunner,
  FileSystemPort,
} from "../../platform";
import { RETURN_CANCELLED, RETURN_SUCCESS } from "../../platform/ffmpeg/definitions";
import { RunnerSession } from "../../platform/ffmpeg/session";
import { Listeners } from "../../platform/listeners";

/**
 * A runner whose sessions end only when the test says so, so ordering tests
 * decide when each render finishes instead of waiting on real FFmpeg work.
 * A session that ends with 0 writes its output: a copy of its input, or the
 * bytes the test hands over.
 */
export class ManualFFmpegRunner implements FFmpegSessionRunner {
  readonly sessions: RunnerSession[] = [];
  readonly cancelled: number[] = [];
  private readonly listeners = new Listeners<FFmpegProgress>();

  constructor(private readonly files: FileSystemPort) {}

  execute(args: readonly string[]): FFmpegSession {
    const session = new RunnerSession(this.sessions.length + 1, [...args]);
    this.sessions.push(session);
    return session;
  }

  async listSessions(): Promise<FFmpegSession[]> {
    return [...this.sessions];
  }

  async cancel(sessionId: number): Promise<void> {
    const session = this.sessions.find((s) => s.sessionId === sessionId);
    if (!session || session.returnCode !== null) return;
    this.cancelled.push(sessionId);
    session.end(RETURN_CANCELLED);
  }

  onProgress(listener: (progress: FFmpegProgress) => void): () => void {
    return this.listeners.add(listener);
  }

  async warmUp(): Promise<void> {}

  /** The filter graphs asked for, oldest first. */
  graphs(): string[] {
    return this.sessions.map((s) => s.arguments[s.arguments.indexOf("-filter_complex") + 1]);
  }

  /** Sessions still running. */
  running(): RunnerSession[] {
    return this.sessions.filter((s) => s.returnCode === null);
  }

  /** Ends the running session whose graph is `graph` (the newest such) as FFmpeg would. */
  async finish(graph: string, returnCode = RETURN_SUCCESS, bytes?: Uint8Array): Promise<void> {
    const session = this.running()
      .reverse()
      .find((s) => s.arguments[s.arguments.indexOf("-filter_complex") + 1] === graph);
    if (!session) throw new Error(`no running session renders ${graph}`);
    if (returnCode === RETURN_SUCCESS) {
      const input = session.arguments[session.arguments.indexOf("-i") + 1];
      const output = session.arguments[session.arguments.length - 1];
      await this.files.writeBytes(output, bytes ?? (await this.files.readBytes(input)));
    } else {
      session.addLog("Error initializing complex filters.");
    }
    session.end(returnCode);
  }

  /** Reports how far a running session has got. */
  report(sessionId: number, ratio: number): void {
    this.listeners.emit({ sessionId, ratio, timeSeconds: ratio });
  }
}
