/** A session's return code when FFmpeg succeeded. */
export const RETURN_SUCCESS = 0;
/** A session's return code when it was cancelled. */
export const RETURN_CANCELLED = 255;
/** What a runner answers for a run that failed outside FFmpeg's own codes (it could not start, it was stopped at its bound). */
export const RETURN_FAILED = 1;

/** One line FFmpeg wrote to its log. */
export interface FFmpegLogLine {
  message: string;
}

/** One FFmpeg run. */
export interface FFmpegSession {
  readonly sessionId: number;
  /** The arguments as they were handed over. */
  readonly arguments: readonly string[];
  /** Settles (never rejects) with the return code once FFmpeg has ended. */
  readonly completed: Promise<number>;
  /**
   * Settles (never rejects) once the output is whole at its path in the file
   * store: true, or false when FFmpeg failed or the write did (the log says why).
   * A runner whose FFmpeg writes the file as it runs settles it with `completed`;
   * one that holds the output in memory writes it after FFmpeg ended.
   */
  readonly stored: Promise<boolean>;
  /**
   * The output as a blob, from FFmpeg's successful end until it is stored, when
   * the runner holds it so (the web core); null otherwise. It can be played at
   * once, before it is whole on disk.
   */
  outputBlob(): Blob | null;
  /** `RETURN_SUCCESS`, `RETURN_CANCELLED`, anything else failure; null while running. */
  getReturnCode(): number | null;
  /** The log, bounded: its first lines and its latest ones, a line saying how many went between. */
  getLogs(): readonly FFmpegLogLine[];
  /**
   * Why the runner stopped the run itself, when it did: its output passed the
   * bound every run has (see output_bound.ts). Such a run ends as a failure.
   */
  readonly boundExceeded?: string | null;
}

/** How far a running session has got: `ratio` 0 to 1, `timeSeconds` of output written. */
export interface FFmpegProgress {
  sessionId: number;
  ratio: number;
  timeSeconds: number;
}

/**
 * Runs FFmpeg. The arguments are handed to FFmpeg exactly as given (never
 * joined into a command text); "-i" is followed by an input path and the last
 * argument is the output path, both paths of the `FileSystemPort`.
 */
export interface FFmpegSessionRunner {
  execute(args: readonly string[]): FFmpegSession;
  /**
   * The sessions of this runner, oldest first: those running, and those ended
   * whose answer (`completed`, `stored`) has not been handed on yet. A session
   * is dropped once it has ended and answered, so the list stays short.
   */
  listSessions(): Promise<FFmpegSession[]>;
  /** Stops a running session (it ends with `RETURN_CANCELLED`); settles when it has ended. No-op when ended. */
  cancel(sessionId: number): Promise<void>;
  /** Progress of running sessions; returns a function that removes the listener. */
  onProgress(listener: (progress: FFmpegProgress) => void): () => void;
  /** Gets the engine ready ahead of the first run, at the platform's next idle moment. */
  warmUp(): Promise<void>;
}
