/*
 * Drives the history controller on a fake platform: what it keeps from the service's answer, when
 * it counts as loading, and how a row tap passes through the interstitial to the result route.
 * Each test starts from a new fake, navigator and saved celebrity list, then scripts the HTTP
 * answer before the controller starts. Ads stay pending until a test fails them by hand, which
 * lets it look at the state between the tap and the navigation.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { overrideBuildSettings } from "../../../../build_settings";
import { installAppNavigator } from "../../../../core/app_navigator";
import { HttpOverrides } from "../../../../core/http_client";
import { AppNavigator } from "../../../../core/navigator";
import { Registry } from "../../../../core/registry";
import { MyHttpOverrides } from "../../../../main";
import type { HttpResponse } from "../../../../platform";
import {
  installFakePlatform,
  textResponse,
  type FakePlatform,
} from "../../../../test/fake_platform";
import { AdmobHelper } from "../../../../utils/admob/admob";
import { CONFIGS_KEY, shareValueProvider } from "../../../data/shared_data";
import { AppPages } from "../../../routes/app_pages";
import { CelebAiHistoryController, formatCreatedAt } from "./celeb_ai_history_controller";
import { apiClientOn, servicesOn } from "../../../../test/app_services";

/**
 * NOVA and NOVA_AGAIN share the token "nova", so the expected record shows which of the two the
 * lookup picks: the earlier one in the config.
 */
const NOVA = { title: "Captain Nova", image: "a.webp", model_token: "nova" };
const NOVA_AGAIN = { title: "Nova the Second", image: "b.webp", model_token: "nova" };
const OAK = { title: "Grandpa Oak", image: "c.webp", model_token: "oak" };
/** A celebrity as the history reads it from the document. */
const typed = ({ title, image, model_token }: typeof NOVA) => ({
  title,
  image,
  modelToken: model_token,
});

let fake: FakePlatform;
let nav: AppNavigator;

function useConfig(celebs: unknown[]) {
  fake.preferences.disk.set(CONFIGS_KEY, JSON.stringify({ celeb_ai: celebs }));
}

function listing(results: unknown): HttpResponse {
  return textResponse(200, JSON.stringify({ results }), { "content-type": "application/json" });
}

// The config is put on disk before the provider's init, and the navigator is new for each test.
// The AdmobHelper fields are static, so an ad or a showing flag from one test would otherwise
// carry over into the next.
beforeEach(async () => {
  fake = installFakePlatform();
  HttpOverrides.global = new MyHttpOverrides();
  overrideBuildSettings({ serviceUrl: "http://127.0.0.1:8080" });
  useConfig([NOVA, NOVA_AGAIN, OAK]);
  await shareValueProvider.init(fake);
  nav = new AppNavigator(new Registry(), AppPages.routes, () => {});
  installAppNavigator(nav);
  AdmobHelper.interstitialAdMap.clear();
  AdmobHelper.isShowingFullScreenAd = false;
});

/**
 * `_init()` has to come before the await: until it runs, `loaded` is an already resolved promise
 * and the wait would end with nothing fetched.
 */
async function load(): Promise<CelebAiHistoryController> {
  const controller = new CelebAiHistoryController(apiClientOn(fake), servicesOn(fake));
  controller._init();
  await controller.loaded;
  return controller;
}

const r1 = { id: "1", model_token: "oak", params: "first", created_at: "2024-03-03T14:05:00Z" };
/**
 * Its token matches none of the configured celebrities, so the controller drops this record
 * although the service lists it as finished.
 */
const r2 = {
  id: "2",
  model_token: "retired",
  params: "second",
  created_at: "2024-03-02T10:00:00Z",
};
const r3 = { id: "3", model_token: "nova", params: "third", created_at: "2024-03-01T09:00:00Z" };

describe("the history list", () => {
  it("keeps the service's order, drops unknown voices and takes the first matching celebrity", async () => {
    fake.http.responder = () => listing([r1, r2, r3]);
    const controller = await load();
    // Three records come in and two stay, in the order of the answer: r1 with OAK, r3 with NOVA.
    // r2 falls out, as no celebrity has its token.
    expect(controller.histories.value).toEqual([
      { ...r1, celeb: typed(OAK) },
      { ...r3, celeb: typed(NOVA) },
    ]);
    expect(fake.http.requests[0].url).toBe(
      "http://127.0.0.1:8080/api/v1/conversions?page_size=50&status=SUCCEED&type=TTS",
    );
  });

  it("is loading while the request runs", async () => {
    // The placeholder is replaced when the responder runs, so `answer` settles the request only
    // once that request has arrived.
    let answer: (response: HttpResponse) => void = () => {};
    fake.http.responder = () => new Promise((resolve) => (answer = resolve));
    const controller = new CelebAiHistoryController(apiClientOn(fake), servicesOn(fake));
    controller._init();
    // The flag is raised before the first await of the fetch, so it is already true when `_init()`
    // returns.
    expect(controller.isLoading.value).toBe(true);
    // Wait for the request here; calling `answer` earlier would hit the empty placeholder and the
    // load would never finish.
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(1));
    expect(controller.isLoading.value).toBe(true);
    answer(listing([r1]));
    await controller.loaded;
    expect(controller.isLoading.value).toBe(false);
    expect(controller.histories.value).toHaveLength(1);
  });

  // Each case ends in the same state by another way: the request rejects, `results` is absent,
  // `results` is a string and is treated as an empty list, or the only record has an unknown
  // token.
  it.each([
    ["a failed request", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an answer without results", () => textResponse(200, "{}")],
    ["results that are not a list", () => textResponse(200, '{"results":"none"}')],
    ["no record of a known celebrity", () => listing([r2])],
  ])("%s shows nothing, and no longer loads", async (_name, responder) => {
    fake.http.responder = responder;
    const controller = await load();
    expect(controller.histories.value).toEqual([]);
    expect(controller.isLoading.value).toBe(false);
  });

  it("reads the celebrities afresh: a dropped celebrity's conversions go at the next opening", async () => {
    fake.http.responder = () => listing([r1, r3]);
    expect((await load()).histories.value).toHaveLength(2);
    // The new config keeps NOVA alone. The celebrity list is read during each load, so the second
    // controller drops r1 ("oak") and keeps r3 ("nova") from the same answer.
    await shareValueProvider.saveConfig(JSON.stringify({ celeb_ai: [NOVA] }));
    expect((await load()).histories.value.map((r) => r.id)).toEqual(["3"]);
  });
});

describe("a row tap", () => {
  it("goes through the interstitial, then opens the result with the record and its celebrity", async () => {
    fake.http.responder = () => listing([r1, r3]);
    const controller = await load();
    // The index counts within the kept list, where position 1 is r3.
    controller.openHistory(1);
    expect(nav.current).toBeUndefined();
    // An ad that fails to load still runs the callback, so a missing ad does not block the way to
    // the result.
    fake.adsSdk.pending("interstitial")[0].fail();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.adsSdk.calls.some((c) => c.startsWith("load interstitial"))).toBe(true);
    expect(nav.current?.name).toBe("/celeb-ai-result");
    // The celebrity is passed twice: inside the record, where the list put it, and as an argument
    // of its own.
    expect(nav.current?.arguments).toEqual({
      voice: { ...r3, celeb: typed(NOVA) },
      celeb: typed(NOVA),
    });
  });

  it("opens one result for taps made while the interstitial loads, none once the list has closed", async () => {
    fake.http.responder = () => listing([r1, r3]);
    const controller = await load();
    controller.openHistory(0);
    controller.openHistory(1);
    // The second tap returns early because `opening` is still set, so one ad is requested and the
    // first tap's record, r1, is the one that opens.
    expect(fake.adsSdk.pending("interstitial")).toHaveLength(1);
    fake.adsSdk.pending("interstitial")[0].fail();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nav.stack.value.map((e) => e.arguments.voice)).toEqual([{ ...r1, celeb: typed(OAK) }]);

    // The list closes while the next tap's interstitial still loads: nothing opens.
    controller.openHistory(1);
    // Closing comes before the ad's answer, so the callback finds `isClosed` set and returns. The
    // stack keeps the single entry from the earlier tap.
    controller._close();
    fake.adsSdk.pending("interstitial")[0].fail();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nav.stack.value).toHaveLength(1);
  });
});

describe("the creation time", () => {
  // The inputs are built from local date parts and turned into UTC text, so the expected local
  // time holds in whichever zone the tests run. Months count from 0: 2 is March, 11 is December.
  // Seven minutes past midnight reads 12:07 AM.
  it.each([
    [new Date(2024, 2, 3, 14, 5).toISOString(), "02:05 PM, 2024-03-03"],
    [new Date(2024, 11, 31, 0, 7).toISOString(), "12:07 AM, 2024-12-31"],
    ["not a date", ""],
    [null, ""],
  ])("%s shows %j in local time", (value, text) => {
    expect(formatCreatedAt(value)).toBe(text);
  });
});
