/*
 * Checks how the start-up configuration fetch treats good, oddly encoded and failing answers. Each
 * test sets the fake platform's HTTP responder, runs the controller, then looks at the stored
 * "_configs" text or at the lists shareValueProvider reads from it. Platform, HTTP overrides and
 * provider are global, so they are set up afresh before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HttpOverrides } from "../../core/http_client";
import { MyHttpOverrides } from "../../main";
import { installFakePlatform, textResponse, type FakePlatform } from "../../test/fake_platform";
import { shareValueProvider } from "../data/shared_data";
import { AppController } from "./app_controller";

let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  HttpOverrides.global = new MyHttpOverrides();
  await shareValueProvider.init(fake);
});

/**
 * The accented letters make a wrong charset visible: "ô" is two bytes in UTF-8 and would read as
 * "Ã´" in Latin-1.
 */
const NAMES = JSON.stringify({
  voices: [{ id: "ghost", name: "Fantôme" }],
  celeb_ai: [{ title: "Zoë Ångström", model_token: "zoe" }],
});

describe("fetchAppConfigs", () => {
  it("sends one plain GET and stores the body text as it came", async () => {
    fake.http.responder = () => textResponse(200, NAMES, { "content-type": "application/json" });
    await new AppController().init();
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.http.requests[0].method).toBe("GET");
    expect(fake.http.requests[0].headers ?? []).toEqual([]);
    // fetchAppConfigs does not await the save, so this relies on the write being visible once
    // `init` resolves.
    expect(fake.preferences.getString("_configs")).toBe(NAMES);
  });

  it("decodes UTF-8 when the Content-Type names no charset", async () => {
    fake.http.responder = () => textResponse(200, NAMES, { "content-type": "application/json" });
    await new AppController().fetchAppConfigs();
    expect(shareValueProvider.getVoiceChangersList()[0].name).toBe("Fantôme");
    expect(shareValueProvider.getCelebAiList()[0].title).toBe("Zoë Ångström");
  });

  it("honours a Latin-1 charset", async () => {
    // One byte per character: "é" becomes the single byte 0xE9, which is not valid UTF-8 here.
    const latin1 = Uint8Array.from(
      [...'{"voices":[{"name":"Caf\u00e9"}]}'].map((c) => c.charCodeAt(0)),
    );
    fake.http.responder = () =>
      textResponse(200, latin1, { "content-type": "application/json; charset=ISO-8859-1" });
    await new AppController().fetchAppConfigs();
    expect(shareValueProvider.getVoiceChangersList()[0].name).toBe("Café");
  });

  // The 503 body is valid JSON, so only the status check keeps its empty list from replacing the
  // stored one.
  it.each([
    ["a transport failure", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an error status", () => textResponse(503, '{"voices":[]}')],
    ["a body that is not a JSON object", () => textResponse(200, "<html>maintenance</html>")],
  ])("leaves the stored document unchanged after %s", async (_name, responder) => {
    await fake.preferences.setString("_configs", NAMES);
    fake.http.responder = responder;
    await expect(new AppController().init()).resolves.toBeUndefined();
    expect(fake.preferences.getString("_configs")).toBe(NAMES);
  });
});
