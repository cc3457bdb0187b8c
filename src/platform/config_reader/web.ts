import { debugLog } from "../../base/debug_log";
import type { ConfigReaderPort, ConfigReading, MinimumVersion } from "./definitions";
import { InlineConfigReader } from "./inline";

/** What the worker sends back: the outline first, then each member. */
export type WorkerAnswer =
  | { type: "head"; error: string | null; minimumVersion: MinimumVersion; keys: string[] }
  | { type: "member"; key: string; value: unknown };

/** A worker that has not answered by then is given up, and the page reads the text itself. */
const WORKER_TIME_LIMIT_MS = 30_000;

/** Reads the document in a worker of its own, started for the read and ended after it. */
export class WorkerConfigReader implements ConfigReaderPort {
  private readonly inline = new InlineConfigReader();

  read(text: string): Promise<ConfigReading> {
    if (typeof Worker === "undefined") return this.inline.read(text);
    let worker: Worker;
    try {
      worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
    } catch (error) {
      debugLog("CONFIG worker did not start", error);
      return this.inline.read(text);
    }
    return new Promise<ConfigReading>((resolve) => {
      const members: Record<string, unknown> = {};
      let head: Extract<WorkerAnswer, { type: "head" }> | null = null;
      let missing = 0;
      const finish = (reading: ConfigReading | null, why?: unknown) => {
        clearTimeout(timer);
        worker.terminate();
        if (reading) return resolve(reading);
        debugLog("CONFIG worker failed; reading on the page", why);
        resolve(this.inline.read(text));
      };
      const timer = setTimeout(() => finish(null, "no answer"), WORKER_TIME_LIMIT_MS);
      worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
        if (data.type === "head") {
          head = data;
          missing = data.keys.length;
        } else {
          // A member named "__proto__" stays a member, as JSON.parse makes it.
          Object.defineProperty(members, data.key, {
            value: data.value,
            enumerable: true,
            writable: true,
            configurable: true,
          });
          missing--;
        }
        if (head && missing === 0) {
          finish({ error: head.error, members, minimumVersion: head.minimumVersion });
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        finish(null, event.message);
      };
      worker.onmessageerror = () => finish(null, "an answer that could not be read");
      worker.postMessage(text);
    });
  }
}
