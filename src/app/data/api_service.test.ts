// The client against the reference service's own routes, in memory.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConversionService } from "../../../server/conversions/conversion_service";
import { NO_FAULTS } from "../../../server/conversions/faults";
import { conversionRoutes } from "../../../server/conversions/routes";
import { DEV_APP_TOKEN } from "../../build_defaults";
import { freshClient } from "../../test/app_services";
import type { FakePlatform } from "../../test/fake_platform";
import type { ApiClient } from "./api";
import { shareValueProvider } from "./shared_data";

/**
 * Plain http is accepted because the host is loopback. The requests do not go over the network:
 * the responder below hands them to the service's routes.
 */
const BASE = "http://127.0.0.1:8080";
let fake: FakePlatform;
let api: ApiClient;

beforeEach(async () => {
  ({ fake, api } = await freshClient(BASE));
});

describe("against the reference service", () => {
  let service: ConversionService;
  let dataDir: string;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), "zelvo-api-"));
    service = new ConversionService({
      dataDir,
      appToken: DEV_APP_TOKEN,
      processingMs: 50,
      concurrency: 2,
      publicUrl: BASE,
      faults: { ...NO_FAULTS },
      faultControl: false,
    });
    const routes = conversionRoutes(service);
    // Translates between the two sides: the client's recorded request becomes a call on the
    // routes, and their web Response becomes the plain object the client expects.
    fake.http.responder = async (request) => {
      const response = await routes.request(request.url, {
        method: request.method,
        headers: request.headers?.map(([k, v]) => [k, v] as [string, string]),
        body: request.body as string | undefined,
      });
      const headers: Record<string, string> = {};
      // Iterating over web Headers yields lower-case names, which the client relies on when it
      // looks up "content-type".
      response.headers.forEach((value, key) => (headers[key] = value));
      return {
        status: response.status,
        headers,
        body: new Uint8Array(await response.arrayBuffer()),
      };
    };
  });

  afterEach(async () => {
    // The order matters: running conversions finish first, then the service is closed, and only
    // then does its data folder go, so that no job is left working in a deleted folder.
    await service.idle();
    service.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("keeps the history when a messaging token appears after conversions under the installation id", async () => {
    await api.registerDevice();
    const result = await api.convertTTS("luna", "Made before notifications were allowed, friends!");
    const id = (result as { data: { id: string } }).data.id;
    // The listing asks for finished conversions only, so it would come back empty without this
    // wait.
    await service.idle();
    fake.messaging.token = "fcm-granted-later";
    // The next start registers the new identity; the conversions come along.
    await api.registerDevice();
    const listing = await api.fetchMyVoices();
    expect((listing!.results as { id: string }[]).map((record) => record.id)).toEqual([id]);
    const headers = new Map(fake.http.requests.at(-1)!.headers);
    expect(headers.get("x-device-token")).toBe("fcm-granted-later");
  });

  it("loses nothing when the first registration's answer is lost: the retry is taken and the key still moves the history", async () => {
    const reach = fake.http.responder!;
    let lost = false;
    fake.http.responder = async (request) => {
      // The request reaches the service before its answer is thrown away, so the service knows the
      // device while the client believes the registration failed.
      const response = await reach(request);
      // `lost` lets this happen once; the retry and all other requests get their real answers.
      if (lost || !request.url.endsWith("/api/v1/register")) return response;
      lost = true;
      throw new TypeError("connection reset");
    };
    await api.registerDevice();
    expect(shareValueProvider.getUserData()).toBeNull();
    // With no identity recorded, the header carries the current one, the installation id. That is
    // the same identity the service took in the lost exchange, so the conversion belongs to it.
    const made = await api.convertTTS("luna", "Spoken while the first answer was lost.");
    const id = (made as { data: { id: string } }).data.id;
    await service.idle();
    // The next start registers again, with the same key.
    await api.registerDevice();
    expect(shareValueProvider.getUserData()).toMatchObject({ success: true });
    fake.messaging.token = "fcm-granted-later";
    await api.registerDevice();
    const listing = await api.fetchMyVoices();
    // The history arrives under the new token only if the service accepted the key as proof of the
    // old identity.
    expect((listing!.results as { id: string }[]).map((record) => record.id)).toEqual([id]);
  });

  it("registers, converts, finds the finished conversion and reads it back", async () => {
    await api.registerDevice();
    expect(shareValueProvider.getUserData()).toMatchObject({ success: true });
    const result = await api.convertTTS("luna", "Grüße from the reference service, friends!");
    // The service answers before the conversion is done, which is why the listing is read only
    // after `idle()`.
    expect(result).toMatchObject({ success: true, data: { status: "PROCESSING" } });
    const id = (result as { data: { id: string } }).data.id;
    await service.idle();
    const listing = await api.fetchMyVoices();
    expect(listing!.results).toEqual([
      expect.objectContaining({
        id,
        status: "SUCCEED",
        params: "Grüße from the reference service, friends!",
      }),
    ]);
    expect(await api.fetchVoiceDetails(id)).toMatchObject({ id, model_token: "luna" });
    // The service's own refusal comes through as the detail, not the client's general fallback
    // message.
    expect(await api.convertTTS("nobody", "x".repeat(30))).toEqual({
      success: false,
      detail: "Unknown voice model.",
    });
  });
});
