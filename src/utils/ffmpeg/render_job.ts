import { signal } from "@preact/signals";
import type { FFmpegSession } from "../../platform";
import type { RenderHandle, RenderOutcome, RenderRequest } from "./render";

/** One render the renderer looks after, from its ask until its output is whole or gone. */
export class RenderJob {
  readonly progress = signal(0);
  readonly result: Promise<RenderOutcome>;
  readonly label: string;
  outcome: RenderOutcome | null = null;
  /** Cancelled or superseded: nothing of it reaches the output any more. */
  stopped = false;
  /** The FFmpeg run going on for it, while one does. */
  session: FFmpegSession | null = null;
  /** Where FFmpeg writes it, beside the output. */
  temporary: string | null = null;
  /** Once FFmpeg succeeded: settles with whether the rendering is whole at its output. */
  whole: Promise<boolean> | null = null;
  /** Settles once the renderer is done with the job's run (its output landed or cleared away). */
  finished: Promise<void> = Promise.resolve();
  private settle!: (outcome: RenderOutcome) => void;

  constructor(
    readonly request: RenderRequest,
    /** Stops the job; what its handles' `cancel` does. */
    private readonly onCancel: (job: RenderJob) => void,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
    this.label = request.label ?? request.output.slice(request.output.lastIndexOf("/") + 1);
  }

  get supersedable(): boolean {
    return this.request.supersedable !== false;
  }

  /** The first outcome counts. */
  end(outcome: RenderOutcome): void {
    if (this.outcome !== null) return;
    this.outcome = outcome;
    if (outcome === "done") this.progress.value = 1;
    this.settle(outcome);
  }

  /** Whether `request` asks for exactly this rendering, so it can join it. */
  sameAs(request: RenderRequest): boolean {
    const mine = this.request;
    return (
      mine.output === request.output &&
      mine.input === request.input &&
      mine.graph === request.graph &&
      (mine.encoding ?? []).join(" ") === (request.encoding ?? []).join(" ")
    );
  }

  /** A handle on this job; every ask it answers gets one, and any of them can stop it. */
  handle(): RenderHandle {
    return { result: this.result, progress: this.progress, cancel: () => this.onCancel(this) };
  }
}
