/*
 * An in-memory preference store for tests: `open` copies `disk` into `memory`, reads see only
 * `memory`, and a write reaches `memory` at once but `disk` a microtask later.
 */
import type { PreferenceStore } from "../../platform";

export class FakePreferences implements PreferenceStore {
  readonly disk = new Map<string, string>();
  private readonly memory = new Map<string, string>();
  opened = false;

  async open(): Promise<void> {
    this.opened = true;
    for (const [k, v] of this.disk) this.memory.set(k, v);
  }
  getString(key: string): string | null {
    return this.memory.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    await Promise.resolve();
    this.disk.set(key, value);
  }
}
