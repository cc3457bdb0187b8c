/*
 * Checks that the configuration document reads the same by each route: directly, through the
 * inline reader, and through a worker whose answers arrive in parts. The first group fixes what a
 * reading holds, above all the minimum version as written and the error for a text that is no JSON
 * object. The second replaces the global Worker with a scripted one, so a test decides how many
 * answers arrive before the worker finishes, fails or stays silent. The expected value there is
 * what readConfigText gives for the same text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { answersFor, PART_LENGTH, type WorkerAnswer } from "./answers";
import type { ConfigHead, ConfigReading } from "./definitions";
import { InlineConfigReader } from "./inline";
import { headOf, readConfigText } from "./read";
import { WorkerConfigReader } from "./web";

describe("readConfigText", () => {
  // Each row pairs a document with the minimum expected from it. JSON.parse alone turns 120.0 into
  // 120, so the expected "120.0" can only come from the text of the "config" member, cut out and
  // read a second time.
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
      "the key deeper in config too",
      '{"config":{"android_min_version":9,"x":{"android_min_version":7.0}}}',
      { kind: "number", written: "9" },
    ],
    [
      "config written twice",
      '{"config":{"android_min_version":1.0},"voices":[],"config":{"android_min_version":2.0}}',
      { kind: "number", written: "2.0" },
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
    // A parse failure carries the engine's own message, which differs between engines, so any
    // string is accepted.
    expect(reading.error).toEqual(expect.any(String));
    expect(reading.members).toEqual({});
  });

  it("keeps the members as JSON.parse makes them, a member named __proto__ included", () => {
    const text = '{"voices":[{"id":"a"}],"__proto__":{"x":1},"celeb_ai":[]}';
    const { members } = readConfigText(text);
    expect(members).toEqual(JSON.parse(text));
    // JSON.parse makes "__proto__" an ordinary own member. Copying the members by plain assignment
    // would set the prototype to {"x":1} instead, and this line would fail.
    expect(Object.getPrototypeOf(members)).toBe(Object.prototype);
  });

  it("reads the same on the calling thread, and there without a worker", async () => {
    const text = '{"config":{"android_min_version":120.0},"voices":[1]}';
    // WorkerConfigReader hands the text to its inline reader when no Worker global is defined, so
    // both readers must give equal answers.
    for (const reader of [new InlineConfigReader(), new WorkerConfigReader()]) {
      const { head, whole } = reader.read(text);
      expect(await whole).toEqual(readConfigText(text));
      expect(await head).toEqual({
        error: null,
        minimumVersion: { kind: "number", written: "120.0" },
        config: { android_min_version: 120 },
      });
    }
  });
});

describe("WorkerConfigReader", () => {
  // The stubbed Worker and the fake clock are global; left in place, they would reach the tests
  // that follow.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /**
   * A worker that reads each text as the real one does and sends its answers
   * when the test says, or fails as a browser's worker may.
   */
  function scriptedWorker() {
    // The reader creates its worker inside read() and does not hand it out, so the test gets hold
    // of it through this array.
    const started: ScriptedWorker[] = [];
    class ScriptedWorker {
      onmessage: ((event: { data: WorkerAnswer }) => void) | null = null;
      onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
      onmessageerror: (() => void) | null = null;
      terminated = false;
      answers: WorkerAnswer[] = [];
      constructor() {
        started.push(this);
      }
      /**
       * The answers are prepared here but held back, so nothing reaches the reader until the test
       * calls send.
       */
      postMessage(text: string): void {
        this.answers = [...answersFor(readConfigText(text))];
      }
      /**
       * The default count is taken at the call, so send() delivers all that is left. Splicing
       * removes what was sent: after send(2), the next call goes on with the third answer.
       */
      send(count = this.answers.length): void {
        for (const data of this.answers.splice(0, count)) this.onmessage?.({ data });
      }
      fail(failure: "error" | "messageerror"): void {
        // The reader calls preventDefault on the error event, so the scripted event needs one as
        // well.
        if (failure === "error") this.onerror?.({ message: "boom", preventDefault() {} });
        else this.onmessageerror?.();
      }
      terminate(): void {
        this.terminated = true;
      }
    }
    // The reader looks up Worker when read() is called, so the stub must be in place before that.
    vi.stubGlobal("Worker", ScriptedWorker);
    return started;
  }

  /** Reads `text`, and tells which of its promises have settled and with what. */
  function watchedRead(text: string) {
    const seen: { head?: ConfigHead; whole?: ConfigReading } = {};
    const { head, whole } = new WorkerConfigReader().read(text);
    // The promises are watched, not awaited: a field still missing from `seen` means that promise
    // has not settled yet.
    void head.then((answer) => (seen.head = answer));
    void whole.then((answer) => (seen.whole = answer));
    return seen;
  }

  // Twice PART_LENGTH entries make the list too long for one part, so a worker can stop in the
  // middle of it.
  const text = JSON.stringify({
    config: { android_min_version: 3 },
    voices: Array.from({ length: 2 * PART_LENGTH }, (_, i) => ({ id: `v${i}` })),
  });

  it("answers the head before the lists have come, then the whole reading", async () => {
    const workers = scriptedWorker();
    const seen = watchedRead(text);
    const [worker] = workers;
    worker.send(2); // the head and the first part of the list
    // One microtask turn is enough here: the answer resolves the promise directly, and its watcher
    // is queued before this await continues.
    await Promise.resolve();
    expect(seen.head).toEqual(headOf(readConfigText(text)));
    expect(seen.whole).toBeUndefined();
    expect(worker.terminated).toBe(false);
    worker.send();
    await Promise.resolve();
    expect(seen.whole).toEqual(readConfigText(text));
    expect(worker.terminated).toBe(true);
  });

  // The last value of a row is how many answers arrive before the failure: 0 for none, 1 for the
  // head alone, 2 for the head and a part of the list.
  it.each([
    ["an error in the worker", "error", 0],
    ["an answer that cannot be read", "messageerror", 0],
    ["an error after the head", "error", 1],
    ["an error half-way through the list", "error", 2],
  ] as const)("reads what is missing on the page after %s", async (_name, failure, sent) => {
    const workers = scriptedWorker();
    const seen = watchedRead(text);
    const [worker] = workers;
    worker.send(sent);
    worker.fail(failure);
    // The fallback needs two turns: in the first, the inline promises pass their values to the
    // promises the caller holds; in the second, the watchers of those run.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen.head).toEqual(headOf(readConfigText(text)));
    // The page reads the whole text again, so parts that had already arrived must not show up
    // twice in the list.
    expect(seen.whole).toEqual(readConfigText(text));
    expect(worker.terminated).toBe(true);
  });

  it("gives up a worker that never answers, and reads on the page", async () => {
    // The clock must be faked before read() starts its timer, or the test would wait for the real
    // one.
    vi.useFakeTimers();
    const workers = scriptedWorker();
    const seen = watchedRead(text);
    const [worker] = workers;
    // This is the reader's full time limit. The async form also runs pending microtasks, so the
    // inline reading has settled when it returns.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen.whole).toEqual(readConfigText(text));
    expect(worker.terminated).toBe(true);
  });
});
