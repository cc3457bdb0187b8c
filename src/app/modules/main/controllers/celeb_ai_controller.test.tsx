/*
 * Drives `CelebAiController` through whole generations, from the text checks to the result screen
 * or an error, against a scripted HTTP service, a fake ads SDK and fake timers. `beforeEach`
 * resets the shared `service`, `nav` and `shown`. A test scripts its answers in `service`, calls
 * `generate` to get past the interstitial, and then advances the clock to run the polls. Outcomes
 * are read from the request log, the recorded snack bars, and the navigator's layers and current
 * route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAppNavigator } from "../../../../core/app_navigator";
import { HttpOverrides } from "../../../../core/http_client";
import { AppNavigator } from "../../../../core/navigator";
import { Registry } from "../../../../core/registry";
import { snackbar } from "../../../../core/snackbar";
import { MyHttpOverrides } from "../../../../main";
import type { HttpRequest } from "../../../../platform";
import {
  installFakePlatform,
  textResponse,
  type FakePlatform,
} from "../../../../test/fake_platform";
import { AdmobHelper, AD_WAIT_LIMIT_MS } from "../../../../utils/admob/admob";
import { debugLines } from "../../../../base/debug_log";
import { overrideBuildSettings } from "../../../../build_settings";
import { CONFIGS_KEY, shareValueProvider } from "../../../data/shared_data";
import { AppPages } from "../../../routes/app_pages";
import { SOMETHING_WENT_WRONG } from "../../../../utils/messages";
import { CelebAiController, POLL_INTERVAL_MS } from "./celeb_ai_controller";
import { apiClientOn, servicesOn } from "../../../../test/app_services";

/**
 * The form stored in the configs document, with `model_token`; the controller's list carries the
 * same value as `modelToken`.
 */
const NOVA = {
  title: "Captain Nova",
  image: "content/images/celebs/captain_nova.webp",
  model_token: "nova",
};
const OAK = {
  title: "Grandpa Oak",
  image: "content/images/celebs/grandpa_oak.webp",
  model_token: "oak",
};
/** The two as the tab reads them from the document. */
const NOVA_CELEB = { title: NOVA.title, image: NOVA.image, modelToken: "nova" };
const OAK_CELEB = { title: OAK.title, image: OAK.image, modelToken: "oak" };
const TEXT = "Hello from the celebrity voice tab!";

let fake: FakePlatform;
let nav: AppNavigator;
/**
 * Title and message of each snack bar requested, in order; the spy in `beforeEach` fills it and
 * nothing is rendered.
 */
let shown: { title: string; message: string }[];

/** A scripted conversion service: answers by path, recording when each request came. */
const service = {
  convert: { status: 201, body: JSON.stringify({ id: "new-id", status: "PROCESSING" }) },
  listing: {
    status: 200,
    body: JSON.stringify({ results: [{ id: "old-id", status: "SUCCEED" }] }),
  },
  /** Successive answers of the details request (the last one repeats). */
  details: [] as { status: number; body: string }[],
  requests: [] as { at: number; method: string; path: string }[],
};

/**
 * `extra` is spread last, so it can add fields or replace the id and status. The HTTP status is
 * 200 even for a FAILED conversion, whose state is in the body alone.
 */
function record(status: string, extra: Record<string, unknown> = {}) {
  return { status: 200, body: JSON.stringify({ id: "new-id", status, ...extra }) };
}

/**
 * The request is logged before it is answered, which the count of details requests further down
 * relies on.
 */
function respond(request: HttpRequest) {
  const url = new URL(request.url);
  service.requests.push({ at: Date.now(), method: request.method, path: url.pathname });
  const json = { "content-type": "application/json" };
  if (url.pathname === "/api/v1/convert/tts") {
    return textResponse(service.convert.status, service.convert.body, json);
  }
  // An exact match, so a path with an id after it falls through to the details answers.
  if (url.pathname === "/api/v1/conversions") {
    return textResponse(service.listing.status, service.listing.body, json);
  }
  // Includes the request being answered, so the first details request counts as 1.
  const detailsCount = service.requests.filter((r) =>
    r.path.startsWith("/api/v1/conversions/"),
  ).length;
  // With three answers, requests 1, 2 and 3 read indexes 0, 1 and 2, and a fourth reads min(3, 2)
  // = 2 again. `details` needs at least one entry, or there is no answer to read.
  const answer = service.details[Math.min(detailsCount - 1, service.details.length - 1)];
  return textResponse(answer.status, answer.body, json);
}

/**
 * The trailing slash keeps requests for the listing itself out of the count.
 */
const statusRequests = () =>
  service.requests.filter((r) => r.path.startsWith("/api/v1/conversions/"));

beforeEach(async () => {
  // Replaces `Date` as well as the timers, so the controller's `startTime` and the `at` of each
  // request come from the same controlled clock.
  vi.useFakeTimers();
  fake = installFakePlatform();
  HttpOverrides.global = new MyHttpOverrides();
  overrideBuildSettings({ serviceUrl: "http://127.0.0.1:8080" });
  // Has to be stored before `init`, and `init` has to finish before a controller is built, because
  // the controller reads its celebrities in a field initializer.
  fake.preferences.disk.set(CONFIGS_KEY, JSON.stringify({ celeb_ai: [NOVA, OAK] }));
  await shareValueProvider.init(fake);
  nav = new AppNavigator(new Registry(), AppPages.routes, () => {});
  installAppNavigator(nav);
  // Static state, which would otherwise carry over from one test to the next.
  AdmobHelper.interstitialAdMap.clear();
  AdmobHelper.isShowingFullScreenAd = false;
  shown = [];
  vi.spyOn(snackbar, "show").mockImplementation((options) => {
    shown.push({ title: options.title, message: options.message });
    return {} as ReturnType<typeof snackbar.show>;
  });
  service.convert = { status: 201, body: JSON.stringify({ id: "new-id", status: "PROCESSING" }) };
  service.listing = {
    status: 200,
    body: JSON.stringify({ results: [{ id: "old-id", status: "SUCCEED" }] }),
  };
  // By default the first poll already finds the conversion finished; tests of longer runs replace
  // this list.
  service.details = [record("SUCCEED")];
  service.requests = [];
  fake.http.responder = respond;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The controller is built directly here, so `_init` is called by hand.
 */
function newController(): CelebAiController {
  const controller = new CelebAiController(apiClientOn(fake), servicesOn(fake));
  controller._init();
  return controller;
}

/** Starts a generation and lets the interstitial fail to load, so the flow goes on at once. */
async function generate(controller: CelebAiController, text = TEXT) {
  controller.setText(text);
  controller.selectCeleb(NOVA_CELEB);
  await controller.generateVoice();
  // Text that fails validation returns before an ad is requested, so there may be no pending load
  // to fail.
  const load = fake.adsSdk.pending("interstitial")[0];
  if (load) load.fail();
  // Advancing by zero flushes the promise chain: the conversion request has been answered and, if
  // it gave an id, the first 3 s wait has begun.
  await vi.advanceTimersByTimeAsync(0);
}

const overlayOpen = () => nav.layers.value.length > 0;

describe("validation", () => {
  // The trimmed length is what counts. The last text has 25 characters, but only 19 remain after
  // trimming, one short of the 20 that the next test gets through with.
  it.each([
    ["spaces only", "     ", { title: "Error", message: "Please enter the text to continue!" }],
    [
      "invisible characters only",
      "\u200b".repeat(25) + "\u2060\ufeff",
      { title: "Error", message: "Please enter the text to continue!" },
    ],
    [
      "19 letters between spaces",
      "   abcdefghijklmnopqrs   ",
      { title: "Notice", message: "Your text is too short. Please try longer sentence!" },
    ],
  ])("%s: a snack bar and nothing sent", async (_name, text, snack) => {
    const controller = newController();
    await generate(controller, text);
    expect(shown).toEqual([snack]);
    expect(overlayOpen()).toBe(false);
    // The text checks come before both the overlay and the interstitial, so rejected text does not
    // cost an ad load either.
    expect(fake.adsSdk.calls.filter((c) => c.startsWith("load"))).toEqual([]);
    expect(service.requests).toEqual([]);
  });

  it("20 letters go on, through the interstitial, to the conversion request", async () => {
    const controller = newController();
    // 22 characters as typed and 20 once trimmed, the shortest text accepted; the request body
    // below carries the trimmed form.
    controller.setText(" abcdefghijklmnopqrst ");
    controller.selectCeleb(NOVA_CELEB);
    await controller.generateVoice();
    expect(overlayOpen()).toBe(true);
    // The conversion request is made in the callback of `showInterAds`, so nothing is sent while
    // the ad is still undecided.
    expect(service.requests).toEqual([]);
    fake.adsSdk.pending("interstitial")[0].fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.requests.map((r) => r.path)).toEqual(["/api/v1/convert/tts"]);
    expect(JSON.parse(fake.http.requests[0].body as string)).toEqual({
      model_token: "nova",
      text: "abcdefghijklmnopqrst",
    });
  });

  it("holds the text to 150 characters as the user sees them", () => {
    const controller = newController();
    // This emoji with its skin tone is two code points and four UTF-16 units. The 150 that are
    // kept have a `length` of 600, so a limit based on `length` would cut far too early.
    controller.setText("👍🏽".repeat(151));
    expect(controller.textController.value).toBe("👍🏽".repeat(150));
    controller.setText("a".repeat(200));
    expect(controller.textController.value).toHaveLength(150);
  });
});

describe("polling", () => {
  it("PROCESSING twice then SUCCEED: three status requests 3 s apart, then the result screen", async () => {
    service.details = [
      record("PROCESSING"),
      record("PROCESSING"),
      record("SUCCEED", { result_url: "u" }),
    ];
    const controller = newController();
    await generate(controller);
    // Read only after `generate`, because `requestConversion` resets `startTime` just before the
    // first wait.
    const started = controller.startTime;
    // Each polling step waits before it asks, so there is no request until the full 3000 ms have
    // passed.
    await vi.advanceTimersByTimeAsync(2999);
    expect(statusRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(statusRequests().map((r) => r.at - started)).toEqual([3000, 6000, 9000]);
    expect(statusRequests()[0].path).toBe("/api/v1/conversions/new-id");
    expect(overlayOpen()).toBe(false);
    expect(nav.current?.name).toBe("/celeb-ai-result");
    // The result screen receives the whole record as the service sent it, extra fields included,
    // together with the chosen celebrity.
    expect(nav.current?.arguments).toEqual({
      voice: { id: "new-id", status: "SUCCEED", result_url: "u" },
      celeb: NOVA_CELEB,
    });
    expect(shown).toEqual([]);
  });

  it("always PROCESSING: ends on the first answer after 90 000 ms", async () => {
    service.details = [record("PROCESSING")];
    const controller = newController();
    await generate(controller);
    // Polls run at 3000, 6000 and so on to 90 000 ms, which makes 30. The limit is checked with
    // `<=`, so the thirtieth answer still starts another wait; the one at 93 000 ms is over the
    // limit and ends the run as number 31.
    await vi.advanceTimersByTimeAsync(90000);
    // The answer at exactly 90 000 ms is still within the limit.
    expect(overlayOpen()).toBe(true);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(statusRequests()).toHaveLength(31);
    expect(overlayOpen()).toBe(false);
    expect(shown).toEqual([{ title: "Error", message: SOMETHING_WENT_WRONG }]);
    // Another 30 s without a request shows that no polling timer was left behind.
    await vi.advanceTimersByTimeAsync(30000);
    expect(statusRequests()).toHaveLength(31);
  });

  it.each([
    [
      "its error_message as sent",
      { error_message: "Model <nova> is busy: try in 5'" },
      "Model <nova> is busy: try in 5'",
    ],
    ["the fallback without one", { error_message: null }, SOMETHING_WENT_WRONG],
  ])("FAILED shows %s", async (_name, extra, message) => {
    service.details = [record("FAILED", extra)];
    const controller = newController();
    await generate(controller);
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown).toEqual([{ title: "Error", message }]);
    expect(overlayOpen()).toBe(false);
    // The setup opens no route, so `current` stays undefined unless the result screen is opened.
    expect(nav.current).toBeUndefined();
  });

  it("a failed conversion request closes the overlay with the error", async () => {
    // The service's `detail` is not passed on: a refused conversion request shows the general
    // message, and polling never starts.
    service.convert = { status: 400, body: JSON.stringify({ detail: "Unknown voice model." }) };
    const controller = newController();
    await generate(controller);
    expect(shown).toEqual([{ title: "Error", message: SOMETHING_WENT_WRONG }]);
    expect(overlayOpen()).toBe(false);
    expect(service.requests.map((r) => r.path)).toEqual(["/api/v1/convert/tts"]);
  });
});

describe("finding the new conversion", () => {
  it("follows the id the conversion answer gives, not the listing's first finished record", async () => {
    const controller = newController();
    await generate(controller);
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.requests.map((r) => r.path)).toEqual([
      "/api/v1/convert/tts",
      "/api/v1/conversions/new-id",
    ]);
  });

  it("falls back to the listing's element 0 when the answer carries no id", async () => {
    // An empty body yields no id, which sends `requestConversion` to the listing before it starts
    // to poll.
    service.convert = { status: 201, body: "" };
    const controller = newController();
    await generate(controller);
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.requests.map((r) => r.path)).toEqual([
      "/api/v1/convert/tts",
      "/api/v1/conversions",
      "/api/v1/conversions/old-id",
    ]);
  });

  // None of these listings yields an id, so the generation ends before the first wait and no clock
  // advance is needed after `generate`.
  it.each([
    ["an empty listing", { status: 200, body: '{"results":[]}' }],
    ["a listing without results", { status: 200, body: "{}" }],
    ["a failed listing", { status: 500, body: "" }],
  ])("%s ends with the overlay closed and the error", async (_name, listing) => {
    service.convert = { status: 201, body: "" };
    service.listing = listing;
    const controller = newController();
    await generate(controller);
    expect(overlayOpen()).toBe(false);
    expect(shown).toEqual([{ title: "Error", message: SOMETHING_WENT_WRONG }]);
  });
});

describe("the overlay never stays up", () => {
  it("an ads SDK that never answers the interstitial: after the wait limit, on to the result", async () => {
    const controller = newController();
    controller.setText(TEXT);
    controller.selectCeleb(NOVA_CELEB);
    await controller.generateVoice();
    expect(fake.adsSdk.pending("interstitial")).toHaveLength(1); // and it stays unanswered
    // One millisecond short of the limit the flow is still held, with the overlay up; the next
    // millisecond releases it without any answer from the SDK.
    await vi.advanceTimersByTimeAsync(AD_WAIT_LIMIT_MS - 1);
    expect(service.requests).toEqual([]);
    expect(overlayOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.requests.map((r) => r.path)).toEqual(["/api/v1/convert/tts"]);
    expect(debugLines().join("\n")).toContain("no interstitial on screen after 8000 ms; continue");
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(overlayOpen()).toBe(false);
    expect(nav.current?.name).toBe("/celeb-ai-result");
    expect(shown).toEqual([]);
  });

  it("a failed status request counts as still processing", async () => {
    // The 503 arrives at 3 s and the finished record at 6 s; only the second one ends the
    // generation.
    service.details = [{ status: 503, body: "" }, record("SUCCEED")];
    const controller = newController();
    await generate(controller);
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlayOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(statusRequests()).toHaveLength(2);
    expect(nav.current?.name).toBe("/celeb-ai-result");
  });

  it("failed status requests until the limit end with the error", async () => {
    service.details = [{ status: 503, body: "" }];
    const controller = newController();
    await generate(controller);
    // Failed requests fall under the same limit as PROCESSING: the answer at 90 000 ms still
    // allows one more wait, and the one at 93 000 ms ends it.
    await vi.advanceTimersByTimeAsync(93000);
    expect(overlayOpen()).toBe(false);
    expect(shown).toEqual([{ title: "Error", message: SOMETHING_WENT_WRONG }]);
  });

  it("a status none of the three ends with the error", async () => {
    // An unknown status ends the run on its first answer instead of being polled until the limit.
    service.details = [record("QUEUED")];
    const controller = newController();
    await generate(controller);
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlayOpen()).toBe(false);
    expect(shown).toEqual([{ title: "Error", message: SOMETHING_WENT_WRONG }]);
  });

  it("closing at the end closes only the generation's own overlay", async () => {
    service.details = [record("FAILED", { error_message: "No." })];
    const controller = newController();
    await generate(controller);
    // Something else opened above it meanwhile (a dialog), and the overlay itself went away by back.
    const own = nav.layers.value[0];
    const other = nav.openLayer(() => <div />);
    // The controller still holds this layer and closes it again when the FAILED answer arrives.
    // Closing whatever is on top instead would take the dialog away.
    nav.closeLayer(own);
    await vi.advanceTimersByTimeAsync(3000);
    expect(nav.layers.value).toEqual([other]);
  });

  it("a second tap while a generation runs starts nothing", async () => {
    service.details = [record("PROCESSING")];
    const controller = newController();
    await generate(controller);
    // The overlay field is the guard: it stays set between polls, so this call returns before it
    // reads the text or requests another ad.
    await controller.generateVoice();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.requests.filter((r) => r.path === "/api/v1/convert/tts")).toHaveLength(1);
    expect(nav.layers.value).toHaveLength(1);
  });
});

describe("the choice", () => {
  it("marks exactly the chosen celebrity, by its voice model", () => {
    const controller = newController();
    expect(controller.celebs).toEqual([NOVA_CELEB, OAK_CELEB]);
    expect(controller.hasSelection).toBe(false);
    expect(controller.celebs.filter((c) => controller.isSelected(c))).toEqual([]);
    controller.selectCeleb(NOVA_CELEB);
    // The second choice replaces the first, so exactly one celebrity is marked afterwards.
    controller.selectCeleb(OAK_CELEB);
    expect(controller.celebs.filter((c) => controller.isSelected(c))).toEqual([OAK_CELEB]);
  });
});
