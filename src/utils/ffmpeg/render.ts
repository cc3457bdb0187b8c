import { signal, type ReadonlySignal } from "@preact/signals";

/** One render: a filter graph from an input file into an output file. */
export interface RenderRequest {
  /** The filter graph, handed to FFmpeg as "-filter_complex". */
  graph: string;
  input: string;
  /** A file in the working folder; its extension picks the format. */
  output: string;
  /** Codec arguments before the output (an export's MP3); none: FFmpeg's default for the extension. */
  encoding?: readonly string[];
  /** False for a render no later one may stop (an export); true when absent. */
  supersedable?: boolean;
  /** Names the render in the debug log (the effect's id); the output's name when absent. */
  label?: string;
}

/**
 * How a render ended. "done": the output is whole at its path, or playable
 * from memory on its way there. "cancelled": its handle (or a delete of its
 * output) stopped it. "superseded": a later render took its place. In all but
 * "done" the output is as it was before the render.
 */
export type RenderOutcome = "done" | "cancelled" | "superseded" | RenderFailure;

/** Why a render failed; `pastBound` when it was stopped because its output grew past the runner's budget. */
export interface RenderFailure {
  failed: string;
  pastBound?: true;
}

/** What `render` hands back: the render's end, its own progress, and its stop. */
export interface RenderHandle {
  /** Settles (never rejects) with the outcome. */
  readonly result: Promise<RenderOutcome>;
  /** How far this render has got, 0 to 1; 1 once done. */
  readonly progress: ReadonlySignal<number>;
  /** Stops the render unless its outcome is known already: it then ends as "cancelled". */
  cancel(): void;
}

/** Why a render failed, or null when it did not fail (done, cancelled or superseded). */
export function failureOf(outcome: RenderOutcome): string | null {
  return typeof outcome === "object" ? outcome.failed : null;
}

/** Whether a render was stopped at its output's budget: the clip is too long for the effect. */
export function stoppedAtBound(outcome: RenderOutcome): boolean {
  return typeof outcome === "object" && outcome.pastBound === true;
}

/** A handle for a render that ended before it began (refused, or nothing to do). */
export function endedRender(outcome: RenderOutcome): RenderHandle {
  return {
    result: Promise.resolve(outcome),
    progress: signal(outcome === "done" ? 1 : 0),
    cancel: () => {},
  };
}
