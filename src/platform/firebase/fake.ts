/*
 * Keeps the options last passed to `initialize`: `undefined` means it was not called, `null` that
 * the build has no project.
 */
import type { FirebaseInitOptions, FirebasePort } from "../../platform";

export class FakeFirebase implements FirebasePort {
  options: FirebaseInitOptions | null | undefined;
  async initialize(options: FirebaseInitOptions | null): Promise<void> {
    this.options = options;
  }
}
