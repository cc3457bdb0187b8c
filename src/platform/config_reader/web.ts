import { debugLog } from "../../base/debug_log";
import { ReadingAssembler, type WorkerAnswer } from "./answers";
import type { ConfigHead, ConfigRead, ConfigReaderPort, ConfigReading } from "./definitions";
import { InlineConfigReader } from "./inline";

/** A worker that has not answered by then is given up, and the page reads the text itself. */
const WORKER_TIME_LIMIT_MS = 30_000;

/** Reads the document in a worker of its own, started for the read and ended after it. */
export class WorkerConfigReader implements ConfigReaderPort {
  private readonly inline = new InlineConfigReader();

  read(text: string): ConfigRead {
    if (typeof Worker === "undefined") return this.inline.read(text);
    let worker: Worker;
    try {
      worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });
    } catch (error) {
      debugLog("CONFIG worker did not start", error);
      return this.inline.read(text);
    }
    let answerHead!: (head: ConfigHead) => void;
    let answerWhole!: (reading: ConfigReading) => void;
    const head = new Promise<ConfigHead>((resolve) => (answerHead = resolve));
    const whole = new Promise<ConfigReading>((resolve) => (answerWhole = resolve));
    const assembler = new ReadingAssembler();
    const finish = (reading: ConfigReading | null, why?: unknown) => {
      clearTimeout(timer);
      worker.terminate();
      if (reading) return answerWhole(reading);
      debugLog("CONFIG worker failed; reading on the page", why);
      // A head already answered stays as it was: only what is missing is read here.
      const read = this.inline.read(text);
      void read.head.then(answerHead);
      void read.whole.then(answerWhole);
    };
    const timer = setTimeout(() => finish(null, "no answer"), WORKER_TIME_LIMIT_MS);
    worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
      const reading = assembler.take(data);
      if (assembler.head) answerHead(assembler.head);
      if (reading) finish(reading);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(null, event.message);
    };
    worker.onmessageerror = () => finish(null, "an answer that could not be read");
    worker.postMessage(text);
    return { head, whole };
  }
}
