import { DisposalScope } from "./disposal_scope";

/**
 * Base of every controller: creation, ready and closing steps, and one disposal
 * scope for what the controller starts. The registry drives the lifecycle.
 */
export abstract class Controller {
  readonly scope = new DisposalScope();
  private state: "new" | "initialised" | "ready" | "closed" = "new";

  /** Creation step: runs right after the controller is created. */
  onInit(): void {}

  /** Runs once, after the controller's screen has first been shown. */
  onReady(): void {}

  /** Closing step: runs when the controller's route leaves the stack. */
  onClose(): void {}

  get isClosed(): boolean {
    return this.state === "closed";
  }

  /** @internal */
  _init(): void {
    if (this.state !== "new") return;
    this.state = "initialised";
    this.onInit();
  }

  /** @internal */
  _ready(): void {
    if (this.state !== "initialised") return;
    this.state = "ready";
    this.onReady();
  }

  /** @internal */
  _close(): void {
    if (this.state === "closed") return;
    this.state = "closed";
    try {
      this.onClose();
    } finally {
      this.scope.dispose();
    }
  }
}
