import { afterEach, describe, expect, it, vi } from "vitest";
import { InlineConfigReader } from "./inline";
import { readConfigText } from "./read";
import { WorkerConfigReader } from "./web";

describe("readConfigText", () => {
  it.each([
    [
      "a whole number",
      '{"config":{"android_min_version":120}}',
      { kind: "number", written: "120" },
    ],
    [
      "a number written with a point",
      '{"config":{"android_min_version":120.0}}',
      { kind: "number", written: "120.0" },
    ],
    [
      "an exponent",
      '{"config":{"android_min_version":1.2e2}}',
      { kind: "number", written: "1.2e2" },
    ],
    ["a text", '{"config":{"android_min_version":"120"}}', { kind: "text", text: "120" }],
    ["null", '{"config":{"android_min_version":null}}', { kind: "none" }],
    ["no config", '{"voices":[]}', { kind: "none" }],
    // The same key inside an entry is not the document's minimum.
    [
      "the key elsewhere only",
      '{"voices":[{"android_min_version":7}],"config":{}}',
      { kind: "none" },
    ],
    [
      "the key elsewhere too",
      '{"voices":[{"android_min_version":7.0}],"config":{"android_min_version":9}}',
      { kind: "number", written: "9" },
    ],
  ])("keeps the minimum version of %s", (_name, text, minimumVersion) => {
    const reading = readConfigText(text);
    expect(reading.error).toBeNull();
    expect(reading.minimumVersion).toEqual(minimumVersion);
  });

  it.each([
    ["invalid JSON", "{not json"],
    ["an array", "[1,2]"],
    ["a text", '"voices"'],
    ["nothing", ""],
  ])("answers an error, never throws, for %s", (_name, text) => {
    const reading = readConfigText(text);
    expect(reading.error).toEqual(expect.any(String));
    expect(reading.members).toEqual({});
  });

  it("keeps the members as JSON.parse makes them, a member named __proto__ included", () => {
    const text = '{"voices":[{"id":"a"}],"__proto__":{"x":1},"celeb_ai":[]}';
    const { members } = readConfigText(text);
    expect(members).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(members)).toBe(Object.prototype);
  });

  it("reads the same on the calling thread, and there without a worker", async () => {
    const text = '{"config":{"android_min_version":120.0},"voices":[1]}';
    expect(await new InlineConfigReader().read(text)).toEqual(readConfigText(text));
    expect(await new WorkerConfigReader().read(text)).toEqual(readConfigText(text));
  });
});

describe("WorkerConfigReader", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A worker that answers every text with one event of `failure`, as a browser's worker may. */
  function failingWorker(failure: "error" | "messageerror") {
    const started: { terminated: boolean }[] = [];
    class FailingWorker {
      onmessage: unknown = null;
      onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
      onmessageerror: (() => void) | null = null;
      terminated = false;
      constructor() {
        started.push(this);
      }
      postMessage(): void {
        queueMicrotask(() => {
          if (failure === "error") this.onerror?.({ message: "boom", preventDefault() {} });
          else this.onmessageerror?.();
        });
      }
      terminate(): void {
        this.terminated = true;
      }
    }
    vi.stubGlobal("Worker", FailingWorker);
    return started;
  }

  it.each([
    ["an error in the worker", "error"],
    ["an answer that cannot be read", "messageerror"],
  ] as const)("reads on the page at once after %s", async (_name, failure) => {
    vi.useFakeTimers();
    const started = failingWorker(failure);
    const text = '{"config":{"android_min_version":3},"voices":[]}';
    let reading: unknown = null;
    void new WorkerConfigReader().read(text).then((answer) => (reading = answer));
    await vi.advanceTimersByTimeAsync(0);
    expect(reading).toEqual(readConfigText(text));
    expect(started.map((worker) => worker.terminated)).toEqual([true]);
  });
});
