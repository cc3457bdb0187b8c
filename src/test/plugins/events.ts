// The listener side of a fake plugin: `addListener` as Capacitor's plugins
// have it (the handle comes asynchronously), and `emit` to play the native side.
import type { PluginListenerHandle } from "@capacitor/core";

type Handler = (data: never) => void;

export class PluginEvents {
  private readonly handlers = new Map<string, Set<Handler>>();

  readonly addListener = (event: string, handler: Handler): Promise<PluginListenerHandle> => {
    const set = this.handlers.get(event) ?? new Set<Handler>();
    set.add(handler);
    this.handlers.set(event, set);
    return Promise.resolve({ remove: async () => void set.delete(handler) });
  };

  emit(event: string, data?: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])])
      (handler as (d: unknown) => void)(data);
  }

  count(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}

/** A fake plugin object as the adapter's parameter type: only what a test gives exists. */
export function asPlugin<T>(implementation: object): T {
  return implementation as T;
}

/** Lets the plugin's asynchronous listener handles and answers settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
