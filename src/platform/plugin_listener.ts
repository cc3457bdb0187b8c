import type { PluginListenerHandle } from "@capacitor/core";
import { debugLog } from "../base/debug_log";

/**
 * A plugin listener as a plain remover: plugins hand the handle over
 * asynchronously, so a removal that comes first waits for it.
 */
export function removerOf(what: string, handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  handle.catch((error: unknown) => debugLog(what + " listener not added", error));
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((listener) => listener.remove()).catch(() => {});
  };
}
