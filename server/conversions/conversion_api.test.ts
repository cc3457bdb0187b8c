/*
 * Exercises the conversion service through its HTTP routes, with a fresh service in each test. A
 * conversion is posted with convert(), polled with waitFinished() and judged by the statuses, JSON
 * and clip bytes that come back. The restart tests hand one data directory to a later service, so
 * they check what the store and the clips folder carry across. Injected failures are set through
 * the control route before the request they should affect, because the service reads them while it
 * works.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { DEV_APP_TOKEN } from "../../src/build_defaults";
import { SYNTHESIS_FAILED_MESSAGE } from "./conversion_service";
import { INJECTED_FAILURE_MESSAGE } from "./faults";
import { convert, newDataDir, start, stopAbruptly, TEXT, waitFinished } from "./service_harness";
import { ConversionStore } from "./store";

describe("conversion API", () => {
  it.each([
    ["POST", "/api/v1/register"],
    ["POST", "/api/v1/convert/tts"],
    ["GET", "/api/v1/conversions"],
    ["GET", "/api/v1/conversions/00000000-0000-4000-8000-000000000000"],
    ["GET", "/api/v1/test/faults"],
    ["GET", "/api/v1/nothing-here"],
  ])("refuses %s %s without the app token", async (method, path) => {
    const { call } = start();
    // The last two are the real token with its first character dropped and with one added, so a
    // comparison that accepts a partial match would show up here.
    for (const token of [null, "", DEV_APP_TOKEN.slice(1), DEV_APP_TOKEN + "x"]) {
      const answer = await call(method, path, { token, body: { model_token: "nova", text: TEXT } });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ detail: expect.any(String) });
    }
  });

  it("answers a conversion with its record, finishes it into an MP3 and lists it newest first", async () => {
    const { call } = start();
    const first = await convert(call);
    // The answer carries the row as it was inserted, before the background job has ended, hence
    // PROCESSING. The text comes back under `params`.
    expect(first).toMatchObject({ status: "PROCESSING", model_token: "nova", params: TEXT });
    const second = await convert(call, "device-a", "pixie");
    const listing = await call("GET", "/api/v1/conversions?page_size=50&type=TTS");
    // Without a status filter the listing includes records still PROCESSING, so both ids are
    // expected at once, the later one first.
    expect((listing.json!.results as { id: string }[]).map((r) => r.id)).toEqual([
      second.id,
      first.id,
    ]);
    // Still processing: the finished-only listing does not show it yet.
    const succeededEarly = await call("GET", "/api/v1/conversions?status=SUCCEED");
    expect(succeededEarly.json!.results).toEqual([]);

    const done = await waitFinished(call, first.id);
    expect(done).toMatchObject({ status: "SUCCEED", error_message: null });
    // Clips are fetched by a plain GET, without the API's headers.
    const clip = await call("GET", new URL(done.result_url as string).pathname, {
      token: null,
      device: null,
    });
    expect(clip.status).toBe(200);
    expect(clip.response.headers.get("content-type")).toBe("audio/mpeg");
    const bytes = clip.bytes;
    // An MP3 frame sync (or an ID3 tag) at the start.
    expect(bytes[0] === 0xff || String.fromCharCode(...bytes.slice(0, 3)) === "ID3").toBe(true);
    // The first bytes alone would also match a file cut off right after its header, so the size
    // bound asks for audio behind them.
    expect(bytes.length).toBeGreaterThan(2000);
  });

  it("keeps each device's conversions apart", async () => {
    const { call } = start();
    const mine = await convert(call, "device-a");
    await waitFinished(call, mine.id, "device-a");
    const other = await call("GET", "/api/v1/conversions", { device: "device-b" });
    expect(other.json).toMatchObject({ count: 0, results: [] });
    const read = await call("GET", `/api/v1/conversions/${mine.id}`, { device: "device-b" });
    // The same answer as for an id that does not exist, so device-b cannot tell that the
    // conversion is there.
    expect(read.status).toBe(404);
    expect(read.json).toEqual({ detail: "Not found." });
    // The counterpart: the owner still sees the record, so the empty listing above comes from the
    // device filter and not from a lost conversion.
    const own = await call("GET", "/api/v1/conversions?status=SUCCEED", { device: "device-a" });
    expect((own.json!.results as { id: string }[]).map((r) => r.id)).toEqual([mine.id]);
  });

  // The spaces are trimmed to an empty text, 151 is one past the limit of 150, and an empty device
  // header counts as none.
  it.each([
    ["an unknown voice model", { model_token: "nobody", text: TEXT }, "device-a"],
    ["an empty text", { model_token: "nova", text: "" }, "device-a"],
    ["a text of spaces", { model_token: "nova", text: "   \n " }, "device-a"],
    ["a text over 150 characters", { model_token: "nova", text: "a".repeat(151) }, "device-a"],
    ["a text that is not a text", { model_token: "nova", text: 42 }, "device-a"],
    ["a body that is not an object", "[1,2]", "device-a"],
    ["a body that is not JSON", "{nope", "device-a"],
    ["no device token", { model_token: "nova", text: TEXT }, ""],
  ])("refuses %s with 400 and a detail", async (_name, body, device) => {
    const { call, service } = start();
    const answer = await call("POST", "/api/v1/convert/tts", { body, device });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ detail: expect.any(String) });
    // Asks the store directly, because the listing route would itself refuse the case without a
    // device token. A count of 0 shows that the refusal came before the insert.
    expect(
      service.store.list({ deviceToken: device, status: null, type: null, limit: 50, offset: 0 })
        .count,
    ).toBe(0);
  });

  // This family emoji is three emoji of 2 UTF-16 units plus two joiners, 8 units in all. The text
  // is therefore 1200 units long but 150 graphemes, exactly the limit.
  it("counts the text as the user sees it: 150 emoji pass", async () => {
    const { call } = start();
    const text = "👨‍👩‍👧".repeat(150);
    const answer = await call("POST", "/api/v1/convert/tts", {
      body: { model_token: "nova", text },
    });
    expect(answer.status).toBe(201);
  });

  it("stores a registration and refuses one without a device token", async () => {
    const { call } = start();
    const body = {
      app: "ZELVO",
      device_token: "fcm-1",
      device_type: "ANDROID",
      device_name: "Pixel 8",
    };
    const ok = await call("POST", "/api/v1/register", { body });
    expect(ok.status).toBe(201);
    expect(ok.json).toMatchObject({ app: "ZELVO", device_name: "Pixel 8" });
    // Both sources of the token have to be empty to provoke the refusal: with null in the body the
    // route falls back to the x-device-token header.
    const refused = await call("POST", "/api/v1/register", {
      device: "",
      body: { ...body, device_token: null },
    });
    expect(refused.status).toBe(400);
  });

  // 0 and 101 sit just outside the page size range. "1.5", "-1" and "1e308" are numbers to
  // Number() but fail the digits-only pattern.
  it.each([
    ["page_size=0"],
    ["page_size=101"],
    ["page_size=ten"],
    ["page=0"],
    ["page=1.5"],
    ["page=-1"],
    ["page=1e308"],
    ["status=DONE"],
    ["type=VOICE"],
  ])("refuses the listing query %s", async (query) => {
    const { call } = start();
    const answer = await call("GET", `/api/v1/conversions?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ detail: expect.any(String) });
  });
});

describe("restarts", () => {
  it("loses nothing: finished records stay and one under way is finished after the restart", async () => {
    const dataDir = newDataDir();
    // The 400 ms keep the second conversion PROCESSING long enough to be interrupted. The first is
    // waited for, so the stop finds one record in each state.
    const before = start(dataDir, { processingMs: 400 });
    const finished = await convert(before.call);
    await waitFinished(before.call, finished.id);
    const underWay = await convert(before.call, "device-a", "oak");
    // Stop while it is still processing.
    stopAbruptly(before.service);

    // Starting is enough to resume: the constructor takes up each PROCESSING row. The minimum time
    // still counts from the original creation, so a restart 300 ms after it leaves at most 100 ms
    // to sleep.
    const after = start(dataDir, { processingMs: 400 });
    const record = await waitFinished(after.call, underWay.id);
    expect(record.status).toBe("SUCCEED");
    const listing = await after.call("GET", "/api/v1/conversions?status=SUCCEED");
    expect((listing.json!.results as { id: string }[]).map((r) => r.id)).toEqual([
      underWay.id,
      finished.id,
    ]);
    // Exactly one clip per conversion and no leftover temporary file. Both sides are sorted
    // because the order of a directory listing is not part of the check.
    expect(readdirSync(join(dataDir, "clips")).sort()).toEqual(
      [finished.id + ".mp3", underWay.id + ".mp3"].sort(),
    );
  });

  it("a stop under way ends the speech programs and writes nothing into the clips after it", async () => {
    const dataDir = newDataDir();
    const before = start(dataDir, { processingMs: 400 });
    const underWay = await convert(before.call);
    // The encoder has begun its temporary file: the conversion is under way.
    await vi.waitFor(() => expect(readdirSync(join(dataDir, "clips"))).not.toEqual([]), {
      timeout: 10000,
      interval: 5,
    });
    stopAbruptly(before.service);
    // Closing only signals the running job to stop. Without waiting for it to settle, the folder
    // could be read before the temporary file is gone.
    await before.service.idle();
    expect(readdirSync(join(dataDir, "clips"))).toEqual([]);
    // The next start takes it up again.
    const after = start(dataDir, { processingMs: 400 });
    // The stopped job returned before store.finish(), so its row stayed PROCESSING, which is what
    // makes the next start pick it up.
    expect((await waitFinished(after.call, underWay.id)).status).toBe("SUCCEED");
  });

  it("marks a conversion that cannot be finished after a restart FAILED with a message", async () => {
    const dataDir = newDataDir();
    // Written straight into the store, since the convert route would refuse a voice model it does
    // not know.
    const store = new ConversionStore(dataDir);
    // A record left behind whose voice model is gone since.
    store.insert({
      id: "6f0c1b7e-1111-4222-8333-444455556666",
      device_token: "device-a",
      model_token: "retired",
      params: TEXT,
      type: "TTS",
      createdMs: Date.now() - 60000,
    });
    store.close();
    // synthesize() finds no voice model for the row and returns FAILED instead of throwing, so the
    // record reaches an end state and is not retried at each start.
    const { call } = start(dataDir);
    const record = await waitFinished(call, "6f0c1b7e-1111-4222-8333-444455556666");
    expect(record).toMatchObject({ status: "FAILED", error_message: SYNTHESIS_FAILED_MESSAGE });
  });
});

describe("failure injection", () => {
  it("answers 500 for the next N requests, then normally", async () => {
    const { call } = start();
    await call("POST", "/api/v1/test/faults", { body: { fail500Next: 2 } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call("GET", "/api/v1/conversions")).status);
    // The counter goes from 2 to 1 to 0, and the third request reaches the listing. Setting the
    // fault used none up, because paths under /api/v1/test/ are exempt.
    expect(statuses).toEqual([500, 500, 200]);
  });

  it("ends a failing model's conversions FAILED with a message", async () => {
    const { call } = start();
    // Has to precede the conversion: process() looks at failingModels once, when the job begins,
    // and then skips synthesis altogether.
    await call("POST", "/api/v1/test/faults", { body: { failingModels: ["rex"] } });
    const { id } = await convert(call, "device-a", "rex");
    expect(await waitFinished(call, id)).toMatchObject({
      status: "FAILED",
      error_message: INJECTED_FAILURE_MESSAGE,
      result_url: null,
    });
  });

  it("breaks a clip download half-way when clips are truncated", async () => {
    const { call } = start();
    const { id } = await convert(call);
    const record = await waitFinished(call, id);
    await call("POST", "/api/v1/test/faults", { body: { truncateClips: true } });
    // The headers announce the full length but the stream errors after half, so reading the body
    // rejects. The catch turns that rejection into a value; a download that went through would
    // yield an answer that is no Error.
    const answer = await call("GET", new URL(record.result_url as string).pathname).catch(
      (error: unknown) => error,
    );
    expect(answer).toBeInstanceOf(Error);
  });

  it("has no fault control unless enabled", async () => {
    const { call } = start(newDataDir(), { faultControl: false });
    expect((await call("POST", "/api/v1/test/faults", { body: { fail500Next: 5 } })).status).toBe(
      404,
    );
    // Shows that the refused body set nothing: a stored fail500Next would have made this a 500.
    expect((await call("GET", "/api/v1/conversions")).status).toBe(200);
  });
});
