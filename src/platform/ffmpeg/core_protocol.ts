// The messages between the page and a worker running the FFmpeg core.

export type CoreRequest =
  | { id: number; op: "load"; coreUrl: string; wasmUrl: string; module: WebAssembly.Module }
  /**
   * `output`, when given, is written as a paged file (see paged_output.ts) of at
   * most `maxOutputBytes`: FFmpeg's write past them fails, and so does the run.
   * With `outputFile`, it is written there instead as FFmpeg writes it (see
   * handle_output.ts), where the worker can open the file; an output kept in
   * pages holds at most `maxInMemoryBytes` too.
   */
  | {
      id: number;
      op: "exec";
      args: string[];
      output?: string;
      maxOutputBytes?: number;
      maxInMemoryBytes?: number;
      outputFile?: FileSystemFileHandle;
    }
  | { id: number; op: "write"; path: string; bytes: Uint8Array }
  /** `blob` becomes the read-only file `path`, read as FFmpeg asks for it. */
  | { id: number; op: "mount"; path: string; blob: Blob }
  /** Answers the file as one blob (an output's pages joined), or null when it went to its `outputFile`. */
  | { id: number; op: "read"; path: string }
  | { id: number; op: "delete"; path: string };

/**
 * Every request gets exactly one answer; log lines come in between. A run whose
 * output passed its budget fails with `pastBound`, the budget.
 */
export type CoreMessage =
  | { id: number; ok: true; value: number | Blob | null }
  | { id: number; ok: false; error: string; pastBound?: number }
  | { log: string };
