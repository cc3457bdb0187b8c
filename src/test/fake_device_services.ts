// Fakes of the directory picker, share sheet, ringtone, review, connectivity
// and lifecycle ports: they record their calls and a test drives their answers.
import type {
  AppLifecyclePort,
  AppLifecycleState,
  ConnectionKind,
  ConnectivityPort,
  DirectoryPickerPort,
  InAppReviewPort,
  RingtonePort,
  ScreenRect,
  ShareSheetPort,
} from "../platform";
import { Listeners } from "../platform/listeners";

export class FakeDirectoryPicker implements DirectoryPickerPort {
  /** The folder the "user" picks; null cancels. */
  answer: string | null = null;
  calls = 0;
  async pickDirectory(): Promise<string | null> {
    this.calls++;
    return this.answer;
  }
}

export class FakeShareSheet implements ShareSheetPort {
  readonly calls: { paths: readonly string[]; anchor: ScreenRect }[] = [];
  /** Set by a test to fail the next shares. */
  failure: Error | null = null;
  private finishers: (() => void)[] = [];
  /** When true, a share stays open until `finish()`. */
  holdOpen = false;

  shareFiles(paths: readonly string[], anchor: ScreenRect): Promise<void> {
    this.calls.push({ paths, anchor });
    if (this.failure) return Promise.reject(this.failure);
    if (!this.holdOpen) return Promise.resolve();
    return new Promise((resolve) => this.finishers.push(resolve));
  }

  /** The user closes the sheet. */
  finish(): void {
    const finishers = this.finishers;
    this.finishers = [];
    for (const finish of finishers) finish();
  }
}

export class FakeRingtone implements RingtonePort {
  readonly calls: string[] = [];
  answer: boolean | Error = true;
  async setRingtone(path: string): Promise<boolean> {
    this.calls.push(path);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeInAppReview implements InAppReviewPort {
  available = false;
  checks = 0;
  requests = 0;
  async isAvailable(): Promise<boolean> {
    this.checks++;
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.requests++;
  }
}

export class FakeConnectivity implements ConnectivityPort {
  kind: ConnectionKind = "wifi";
  readonly handlers = new Listeners<ConnectionKind>();
  queries = 0;
  async currentKind(): Promise<ConnectionKind> {
    this.queries++;
    return this.kind;
  }
  onChange(handler: (kind: ConnectionKind) => void): () => void {
    return this.handlers.add(handler);
  }
  /** The device's connection changes to `kind` and the platform reports it. */
  change(kind: ConnectionKind): void {
    this.kind = kind;
    this.handlers.emit(kind);
  }
}

export class FakeAppLifecycle implements AppLifecyclePort {
  readonly handlers = new Listeners<AppLifecycleState>();
  onStateChange(handler: (state: AppLifecycleState) => void): () => void {
    return this.handlers.add(handler);
  }
  emit(state: AppLifecycleState): void {
    this.handlers.emit(state);
  }
}
