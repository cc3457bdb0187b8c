import { spawn, type ChildProcess } from "node:child_process";
import {
  RETURN_CANCELLED,
  RETURN_FAILED,
  RETURN_SUCCESS,
  type FFmpegProgress,
  type FFmpegSession,
  type FFmpegSessionRunner,
} from "./definitions";
import { listUntilAnswered, RunnerSession } from "./session";
import { Listeners } from "../listeners";

/** A run that ignores the polite stop is killed outright after this long. */
const KILL_AFTER_MS = 2000;

class NodeSession extends RunnerSession {
  constructor(
    sessionId: number,
    args: readonly string[],
    readonly child: ChildProcess | null,
  ) {
    super(sessionId, args);
  }
}

/**
 * Runs the `ffmpeg` program, one process per session, with the arguments as an
 * array (no shell, so nothing in a path or a graph is ever interpreted).
 */
export class NodeFFmpegRunner implements FFmpegSessionRunner {
  private readonly sessions: NodeSession[] = [];
  private readonly listeners = new Listeners<FFmpegProgress>();
  private nextId = 1;

  constructor(private readonly program = "ffmpeg") {}

  execute(args: readonly string[]): FFmpegSession {
    const sessionId = this.nextId++;
    let child: ChildProcess | null = null;
    try {
      child = spawn(this.program, [...args], { stdio: ["ignore", "ignore", "pipe"] });
    } catch (error) {
      child = null;
      const session = new NodeSession(sessionId, [...args], null);
      session.addLog(`could not start ${this.program}: ${String(error)}`);
      session.end(RETURN_FAILED);
      return session;
    }
    const session = new NodeSession(sessionId, [...args], child);
    listUntilAnswered(this.sessions, session);
    this.follow(session, child);
    return session;
  }

  private follow(session: NodeSession, child: ChildProcess): void {
    let pending = "";
    const take = (line: string) => {
      if (!line) return;
      const wasStopping = session.stopping;
      const progress = session.takeLogLine(line);
      if (progress) this.listeners.emit(progress);
      if (session.stopping && !wasStopping) void this.stop(session); // past its bound
    };
    child.stderr!.setEncoding("utf8");
    child.stderr!.on("data", (chunk: string) => {
      const parts = (pending + chunk).split(/\r\n|\r|\n/);
      pending = parts.pop() ?? "";
      parts.forEach(take);
    });
    child.once("error", (error) => {
      session.addLog(`${this.program} failed: ${error.message}`);
      session.end(session.cancelRequested ? RETURN_CANCELLED : RETURN_FAILED);
    });
    child.once("close", (code) => {
      take(pending);
      pending = "";
      if (session.boundExceeded !== null) session.end(RETURN_FAILED);
      else if (session.cancelRequested && code !== RETURN_SUCCESS) session.end(RETURN_CANCELLED);
      else session.end(code ?? RETURN_CANCELLED); // killed by a signal we did not send: a stop all the same
    });
  }

  async listSessions(): Promise<FFmpegSession[]> {
    return [...this.sessions];
  }

  async cancel(sessionId: number): Promise<void> {
    const session = this.sessions.find((s) => s.sessionId === sessionId);
    if (!session || session.returnCode !== null || !session.child) return;
    session.cancelRequested = true;
    await this.stop(session);
  }

  /** Asks the program to stop, kills it when it does not, and waits for its end. */
  private async stop(session: NodeSession): Promise<void> {
    session.child?.kill("SIGTERM");
    const timer = setTimeout(() => session.child?.kill("SIGKILL"), KILL_AFTER_MS);
    await session.completed;
    clearTimeout(timer);
  }

  onProgress(listener: (progress: FFmpegProgress) => void): () => void {
    return this.listeners.add(listener);
  }

  async warmUp(): Promise<void> {
    // A program starts fresh for every run: nothing to get ready.
  }
}
