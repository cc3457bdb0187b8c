/*
 * Checks what the API client sends, returns, stores and logs, with the HTTP layer scripted. Each
 * test starts from a fresh client and fake platform; `answer` sets the responses, the client is
 * called, and the assertions read the recorded requests, the preference and secret stores or the
 * debug log. The identity tests call `registerDevice` repeatedly and change the messaging token in
 * between, because each registration depends on what the last successful one stored. Their order
 * of steps therefore matters, and so do the request indexes, which count every request since the
 * test began.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEV_APP_TOKEN } from "../../build_defaults";
import { overrideBuildSettings } from "../../build_settings";
import { debugLines } from "../../base/debug_log";
import type { HttpRequest, HttpResponse } from "../../platform";
import { textResponse, type FakePlatform } from "../../test/fake_platform";
import { freshClient } from "../../test/app_services";
import { TOO_MANY_PROCESSES, type ApiClient } from "./api";
import {
  DEVICE_KEY_SECRET,
  INSTALLATION_ID_KEY,
  REGISTERED_DEVICE_KEY,
  shareValueProvider,
  USER_DATA_KEY,
} from "./shared_data";

const BASE = "http://127.0.0.1:8080";
let fake: FakePlatform;
let api: ApiClient;

beforeEach(async () => {
  ({ fake, api } = await freshClient(BASE));
});

/** Answers the requests in turn with the given responses (the last one repeats). */
function answer(...responses: (HttpResponse | Error)[]) {
  let i = 0;
  fake.http.responder = () => {
    // With two responses, i runs 0, 1, 2 while the index runs 0, 1, 1. Each call of `answer` has
    // its own counter, so a new script begins with its first response and drops what was left of
    // the old one.
    const next = responses[Math.min(i++, responses.length - 1)];
    // A thrown Error plays an exchange that got no response at all, which takes the client into
    // its catch branch instead of its status checks.
    if (next instanceof Error) throw next;
    return next;
  };
}

const json = (status: number, body: string, type = "application/json") =>
  textResponse(status, body, { "content-type": type });

/**
 * Works only for requests sent with a body, which the client writes as JSON text. For one without,
 * JSON.parse throws and the test fails.
 */
function bodyOf(request: HttpRequest): unknown {
  return JSON.parse(request.body as string);
}

describe("headers", () => {
  it("sends the six headers in order, with this installation's id when there is no messaging token", async () => {
    await api.get("/api/v1/conversions");
    const headers = fake.http.requests[0].headers!;
    // The names are compared as a list because the object comparison further down ignores order.
    expect(headers.map(([name]) => name)).toEqual([
      "x-app-name",
      "x-app-os",
      "x-app-build-version",
      "x-firebase-appcheck",
      "x-device-token",
      "Content-Type",
    ]);
    const id = fake.preferences.getString(INSTALLATION_ID_KEY);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(Object.fromEntries(headers)).toEqual({
      "x-app-name": "zelvo",
      "x-app-os": "android",
      "x-app-build-version": "120",
      "x-firebase-appcheck": DEV_APP_TOKEN,
      "x-device-token": id,
      "Content-Type": "application/json",
    });
    // The same id every time, and the messaging token as soon as there is one.
    expect(Object.fromEntries(await api.getHeaders())["x-device-token"]).toBe(id);
    // Nothing is registered in this test, so the header falls back to the current identity, which
    // prefers a messaging token. After a registration the registered identity would stay in the
    // header until a new one succeeded.
    fake.messaging.token = "fcm-token-1";
    expect(Object.fromEntries(await api.getHeaders())["x-device-token"]).toBe("fcm-token-1");
  });
});

describe("post", () => {
  // Each row holds the name, the scripted responses, the expected result and the number of
  // requests. Only a 500 is repeated, and only once: 500 then 500 makes 2 requests and returns the
  // second detail, while a 400, a 404, broken JSON or a failed exchange makes 1.
  it.each([
    ["201 with an empty body", [json(201, "")], { success: true, data: null }, 1],
    ["200 with a record", [json(200, '{"id":"a"}')], { success: true, data: { id: "a" } }, 1],
    [
      "500 then 500",
      [json(500, '{"detail":"first"}'), json(500, '{"detail":"second"}')],
      { success: false, detail: "second" },
      2,
    ],
    ["500 then 200", [json(500, ""), json(200, '{"ok":1}')], { success: true, data: { ok: 1 } }, 2],
    [
      "400 with a detail",
      [json(400, '{"detail":"Unknown voice model."}')],
      { success: false, detail: "Unknown voice model." },
      1,
    ],
    ["400 with an empty body", [json(400, "")], { success: false, detail: null }, 1],
    [
      "400 with a body that is not an object",
      [json(400, '["x"]')],
      { success: false, detail: null },
      1,
    ],
    [
      "404 (never repeated)",
      [json(404, '{"detail":"Not found."}')],
      { success: false, detail: "Not found." },
      1,
    ],
    [
      "200 that is not JSON",
      [json(200, "{nope")],
      { success: false, detail: TOO_MANY_PROCESSES },
      1,
    ],
    [
      "a failed exchange",
      [new TypeError("Failed to fetch")],
      { success: false, detail: TOO_MANY_PROCESSES },
      1,
    ],
  ] as const)("%s", async (_name, responses, expected, requests) => {
    answer(...responses);
    expect(await api.post({ a: 1 }, "/api/v1/convert/tts")).toEqual(expected);
    expect(fake.http.requests).toHaveLength(requests);
    // A repeated request has to carry the same method, address and body as the first, so every
    // recorded one is checked.
    for (const request of fake.http.requests) {
      expect(request).toMatchObject({
        method: "POST",
        url: BASE + "/api/v1/convert/tts",
        body: '{"a":1}',
      });
    }
  });

  it("sends no body for none and reads the charset the answer names", async () => {
    const latin1 = new Uint8Array([
      0x7b, 0x22, 0x64, 0x22, 0x3a, 0x22, 0x47, 0x72, 0xfc, 0xdf, 0x65, 0x22, 0x7d,
    ]);
    // The client passes the content type on to the decoder, so the charset named here has to reach
    // it for the expected letters to come out.
    answer(textResponse(200, latin1, { "content-type": "application/json; charset=ISO-8859-1" }));
    expect(await api.post(null, "/api/v1/register")).toEqual({
      success: true,
      data: { d: "Grüße" },
    });
    // A null body is left off the request; it is not sent as the JSON text "null".
    expect(fake.http.requests[0].body).toBeUndefined();
  });
});

describe("get", () => {
  // `get` is stricter than `post`: only a 200 counts, so a 201 with valid JSON gives null. It also
  // never repeats, hence one request in every row, the 500 included.
  it.each([
    ["200 with JSON", json(200, '{"results":[]}'), { results: [] }],
    ["201 with valid JSON", json(201, '{"results":[]}'), null],
    ["200 that is not JSON", json(200, "<html>"), null],
    ["500", json(500, '{"detail":"x"}'), null],
    ["a failed exchange", new TypeError("Failed to fetch"), null],
  ])("%s", async (_name, response, expected) => {
    answer(response);
    expect(await api.get("/api/v1/conversions")).toEqual(expected);
    expect(fake.http.requests).toHaveLength(1);
  });

  it("asks for the listing with its query in order and keeps non-ASCII letters without a charset", async () => {
    answer(json(200, JSON.stringify({ results: [{ params: "Grüße aus Köln, 你好 👋" }] })));
    const listing = await api.fetchMyVoices();
    // URLSearchParams keeps the order in which the parameters were given, so the whole address can
    // be compared as one string.
    expect(fake.http.requests[0].url).toBe(
      BASE + "/api/v1/conversions?page_size=50&status=SUCCEED&type=TTS",
    );
    expect(listing).toEqual({ results: [{ params: "Grüße aus Köln, 你好 👋" }] });
  });

  it("reads one conversion by its id, and none for an answer that is not an object", async () => {
    // The second answer is valid JSON and a 200, so `get` returns the array; it is the object
    // check in `fetchVoiceDetails` that turns it into null.
    answer(json(200, '{"id":"c-1","status":"SUCCEED"}'), json(200, "[]"));
    expect(await api.fetchVoiceDetails("c-1")).toEqual({ id: "c-1", status: "SUCCEED" });
    expect(fake.http.requests[0].url).toBe(BASE + "/api/v1/conversions/c-1");
    expect(await api.fetchVoiceDetails("c-2")).toBeNull();
  });
});

describe("the service address", () => {
  it.each([
    ["http://zelvo.example", false],
    ["http://10.0.0.2:8080", false],
    ["https://api.zelvo.example", true],
    ["http://localhost:5173", true],
  ])("%s is used: %s", async (serviceUrl, used) => {
    // The client already exists at this point. The override still takes effect because the base
    // address is worked out anew for each request.
    overrideBuildSettings({ serviceUrl });
    answer(json(200, "{}"));
    expect(await api.post({}, "/api/v1/register")).toEqual(
      used ? { success: true, data: {} } : { success: false, detail: TOO_MANY_PROCESSES },
    );
    expect(await api.get("/api/v1/conversions")).toEqual(used ? {} : null);
    // One POST and one GET when the address is used. A refused address throws before anything is
    // sent, so the callers see the usual fallback values and no request is recorded.
    expect(fake.http.requests).toHaveLength(used ? 2 : 0);
  });
});

describe("registerDevice", () => {
  it("registers once per installation, sending the installation id when there is no messaging token", async () => {
    answer(json(201, '{"registered_at":"2024-03-03T14:05:00Z"}'));
    await api.registerDevice();
    expect(fake.http.requests).toHaveLength(1);
    const id = fake.preferences.getString(INSTALLATION_ID_KEY);
    expect(bodyOf(fake.http.requests[0])).toEqual({
      app: "ZELVO",
      device_token: id,
      device_type: "ANDROID",
      device_name: "Pixel 8",
      device_key: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The whole result is stored, with its `success` flag, and not just the service's answer.
    expect(JSON.parse(fake.preferences.getString(USER_DATA_KEY)!)).toEqual({
      success: true,
      data: { registered_at: "2024-03-03T14:05:00Z" },
    });
    // The stored user data and the unchanged identity together end this second call before it
    // builds a request.
    await api.registerDevice();
    expect(fake.http.requests).toHaveLength(1);
  });

  it("makes a random 256-bit key of its own, seals it before the request and sends it with the first registration", async () => {
    let sealedWhenSent: string | null = null;
    fake.http.responder = async () => {
      // Reading the secret store while the request is being answered proves the order: the key is
      // sealed first, then sent. If it were stored only after the answer, a lost answer would lose
      // the key too, and the retry could not prove the same installation.
      sealedWhenSent = await fake.secrets.read(DEVICE_KEY_SECRET);
      return json(201, "{}");
    };
    await api.registerDevice();
    const { device_key: key } = bodyOf(fake.http.requests[0]) as { device_key: string };
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(sealedWhenSent).toBe(key);
    expect(debugLines().join("\n")).not.toContain(key);
    expect([...fake.preferences.disk.values()].join("\n")).not.toContain(key);
    // Another installation makes another key.
    ({ fake, api } = await freshClient(BASE));
    answer(json(201, "{}"));
    await api.registerDevice();
    expect(bodyOf(fake.http.requests[0])).not.toMatchObject({ device_key: key });
  });

  // A registration is stored only when it succeeded and brought data. The empty 201 is a success
  // with `data: null`, so it counts as not registered, just like the refusal and the lost
  // connection.
  it.each([
    ["a refusal", json(400, '{"detail":"no"}')],
    ["a success without a body", json(201, "")],
    ["no connection", new TypeError("Failed to fetch")],
  ])("stores nothing after %s and tries again next time", async (_name, response) => {
    answer(response);
    await api.registerDevice();
    expect(fake.preferences.getString(USER_DATA_KEY)).toBeNull();
    answer(json(201, "{}"));
    await api.registerDevice();
    expect(fake.preferences.getString(USER_DATA_KEY)).not.toBeNull();
  });
});

describe("registerDevice when the identity changes", () => {
  // Passing null scripts the answer `{}`, a service that hands out no key. The default steps in
  // only when the argument is left out.
  const registered = (key: string | null = "key-1") =>
    answer(json(201, JSON.stringify(key ? { device_key: key } : {})));

  // Returns the installation id, which is the registered identity only as long as no messaging
  // token has been set before the call.
  async function registeredUnderInstallationId() {
    registered();
    await api.registerDevice();
    return fake.preferences.getString(INSTALLATION_ID_KEY)!;
  }

  it("registers again with the previous identity and its key once a messaging token appears", async () => {
    const id = await registeredUnderInstallationId();
    fake.messaging.token = "fcm-1";
    registered("key-2");
    await api.registerDevice();
    expect(fake.http.requests).toHaveLength(2);
    // The exact comparison also proves that no `device_key` is sent here: key-1 was handed out by
    // the service and appears only as proof of the previous identity.
    expect(bodyOf(fake.http.requests[1])).toEqual({
      app: "ZELVO",
      device_token: "fcm-1",
      device_type: "ANDROID",
      device_name: "Pixel 8",
      previous_device_token: id,
      previous_device_key: "key-1",
    });
    await api.get("/api/v1/conversions");
    expect(new Map(fake.http.requests[2].headers).get("x-device-token")).toBe("fcm-1");
    // Registered under the new identity: nothing more to send, and a rotation names it next.
    await api.registerDevice();
    // Still three: two registrations and one GET. The call just before returned early because the
    // identity had not changed.
    expect(fake.http.requests).toHaveLength(3);
    fake.messaging.token = "fcm-2";
    await api.registerDevice();
    // The proof moves along with the identity: fcm-1 was registered with key-2, so key-2 is named
    // now and key-1 is no longer used.
    expect(bodyOf(fake.http.requests[3])).toMatchObject({
      device_token: "fcm-2",
      previous_device_token: "fcm-1",
      previous_device_key: "key-2",
    });
  });

  it("keeps using the previous identity until the new registration succeeded", async () => {
    const id = await registeredUnderInstallationId();
    fake.messaging.token = "fcm-1";
    // The registration under fcm-1 fails, so nothing is recorded and the next GET must still carry
    // the installation id, the only identity the service has confirmed.
    answer(new TypeError("Failed to fetch"));
    await api.registerDevice();
    answer(json(200, '{"results":[]}'));
    await api.get("/api/v1/conversions");
    expect(new Map(fake.http.requests.at(-1)!.headers).get("x-device-token")).toBe(id);
    registered("key-2");
    await api.registerDevice();
    expect(bodyOf(fake.http.requests.at(-1)!)).toMatchObject({ previous_device_token: id });
    await api.get("/api/v1/conversions");
    expect(new Map(fake.http.requests.at(-1)!.headers).get("x-device-token")).toBe("fcm-1");
  });

  /** Every text the preference store holds on disk. */
  const stored = () => [...fake.preferences.disk.values()].join("\n");

  it("keeps the key out of the preferences: the secret store holds it, sealed", async () => {
    await registeredUnderInstallationId();
    expect(stored()).not.toContain("key-1");
    expect(await fake.secrets.read(DEVICE_KEY_SECRET)).toBe("key-1");
    // The answer was an object holding only key-1. The user data is kept without the key, which
    // leaves empty data but still marks the device as registered.
    expect(shareValueProvider.getUserData()).toEqual({ success: true, data: {} });
  });

  it("moves a key an earlier version kept in the clear into the secret store and proves the move with it", async () => {
    // The old key lies in the clear in two entries, the registration and the user data, so both
    // have to lose it. They are put on disk before `init` so that the provider starts from them.
    fake.preferences.disk.set(
      REGISTERED_DEVICE_KEY,
      JSON.stringify({ device_token: "install-1", device_key: "old-key" }),
    );
    fake.preferences.disk.set(
      USER_DATA_KEY,
      JSON.stringify({ success: true, data: { device_key: "old-key" } }),
    );
    await shareValueProvider.init(fake);
    fake.messaging.token = "fcm-1";
    registered("key-2");
    await api.registerDevice();
    expect(bodyOf(fake.http.requests[0])).toMatchObject({
      device_token: "fcm-1",
      previous_device_token: "install-1",
      previous_device_key: "old-key",
    });
    expect(stored()).not.toContain("old-key");
    expect(stored()).not.toContain("key-2");
    // The secret store ends with the key of the newest registration, not with the one that was
    // moved into it.
    expect(await fake.secrets.read(DEVICE_KEY_SECRET)).toBe("key-2");
  });

  it("records the identity even when the secret store refuses its key, and logs that", async () => {
    // Replaced before the first registration, so neither the installation's own key nor the key-1
    // handed out can be stored.
    fake.secrets.write = () => Promise.reject(new Error("storage refused"));
    const id = await registeredUnderInstallationId();
    // A key it could not keep is not sent: the service is asked for one instead.
    expect(bodyOf(fake.http.requests[0])).not.toHaveProperty("device_key");
    expect(stored()).not.toContain("key-1");
    // The identity is recorded without its key. Otherwise a later change of token could not name
    // the previous identity.
    expect(shareValueProvider.getRegisteredToken()).toBe(id);
    expect(debugLines().some((line) => line.includes("setRegisteredDevice key"))).toBe(true);
  });

  it("leaves a key kept in the clear where it is while the secret store refuses it", async () => {
    const plain = JSON.stringify({ device_token: "install-1", device_key: "old-key" });
    fake.preferences.disk.set(REGISTERED_DEVICE_KEY, plain);
    await shareValueProvider.init(fake);
    fake.secrets.write = () => Promise.reject(new Error("storage refused"));
    fake.messaging.token = "fcm-1";
    answer(new TypeError("Failed to fetch"));
    await api.registerDevice();
    expect(bodyOf(fake.http.requests[0])).toMatchObject({ previous_device_key: "old-key" });
    // The entry must stay exactly as it was: with the secret store refusing, it is the only
    // lasting copy of the key that proves the previous identity.
    expect(fake.preferences.getString(REGISTERED_DEVICE_KEY)).toBe(plain);
  });

  it("proves the next identity with its own key when the service hands out none", async () => {
    registered(null);
    await api.registerDevice();
    const { device_key: own } = bodyOf(fake.http.requests[0]) as { device_key: string };
    fake.messaging.token = "fcm-1";
    registered(null);
    await api.registerDevice();
    // One key plays both parts. The first answer held none, so the installation's own key was kept
    // with the old identity, and the same key is sent again for the new one.
    expect(bodyOf(fake.http.requests[1])).toMatchObject({
      device_token: "fcm-1",
      device_key: own,
      previous_device_key: own,
    });
  });

  it("without any key (none kept, none handed out), still names the previous identity and then moves on", async () => {
    fake.secrets.write = () => Promise.reject(new Error("storage refused"));
    registered(null);
    await api.registerDevice();
    fake.messaging.token = "fcm-1";
    registered(null);
    await api.registerDevice();
    const body = bodyOf(fake.http.requests[1]) as Record<string, unknown>;
    // With no key from either side, the previous identity is named without proof. The success is
    // still recorded, so the header moves on to fcm-1 in the request after it.
    expect(body.previous_device_token).toBe(fake.preferences.getString(INSTALLATION_ID_KEY));
    expect(body).not.toHaveProperty("previous_device_key");
    await api.get("/api/v1/conversions");
    expect(new Map(fake.http.requests[2].headers).get("x-device-token")).toBe("fcm-1");
  });
});

describe("the debug log", () => {
  it("shows status, path and result shape but never tokens, headers or bodies", async () => {
    fake.messaging.token = "fcm-secret-token";
    // The 500 makes `post` repeat itself, so this one conversion uses up both answers and leaves a
    // failed and a successful exchange in the log.
    answer(json(500, '{"detail":"boom"}'), json(201, '{"id":"private-id"}'));
    await api.convertTTS("nova", "my private sentence to speak");
    answer(json(200, '{"results":[{"params":"my private sentence"}]}'));
    await api.fetchMyVoices();
    const log = debugLines().join("\n");
    // The two spaces are the one that ends the label and the one that separates the logged values.
    expect(log).toContain("START_POST  /api/v1/convert/tts");
    expect(log).toContain("END_POST  500 /api/v1/convert/tts");
    expect(log).toContain("convertTTS  success=true data=object");
    expect(log).toContain("END_GET  200 /api/v1/conversions");
    // "private" occurs in the sentence sent, in the returned id and in the listing, so this one
    // word covers request and response bodies alike; "boom" covers the error detail.
    for (const secret of [DEV_APP_TOKEN, "fcm-secret-token", "private", "boom", "x-app-name"]) {
      expect(log).not.toContain(secret);
    }
  });
});
