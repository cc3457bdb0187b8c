/*
 * Runs the splash sequence against fake platform services and checks the order of its steps and
 * the screen it ends on. A test sets what the fakes answer, calls startSplash and then usually
 * settles the app-open ad by hand, because the splash stays up until that ad fails or is
 * dismissed. The wrappers set in beforeEach and the HTTP responder write into one shared `steps`
 * list, so calls to different services can be compared in order. The route stack shows the
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideBuildSettings } from "../../../../build_settings";
import { installAppNavigator } from "../../../../core/app_navigator";
import { HttpOverrides } from "../../../../core/http_client";
import { AppNavigator, type RouteDefinition } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { MyHttpOverrides } from "../../../../main";
import type { HttpRequest, HttpResponse } from "../../../../platform";
import {
  installFakePlatform,
  textResponse,
  type FakePlatform,
} from "../../../../test/fake_platform";
import { AdmobHelper } from "../../../../utils/admob/admob";
import { AppController } from "../../../controllers/app_controller";
import { CONFIGS_KEY, shareValueProvider } from "../../../data/shared_data";
import { SplashController } from "./splash_controller";
import { apiClientOn, servicesOn } from "../../../../test/app_services";

const CONFIG_URL = "http://127.0.0.1:8080/app-config.json";
const SERVICE_URL = "http://127.0.0.1:8080";

let fake: FakePlatform;
let nav: AppNavigator;
/** What the platform was asked, in order, across all fakes. */
let steps: string[];

const routes: RouteDefinition[] = ["/splash", "/main", "/force-update", "/effect-lab"].map(
  (name) => ({
    name,
    // Nothing is rendered: these tests look at the navigator's entries alone.
    view: () => null,
    binding: { dependencies: () => {} },
  }),
);

/**
 * Without an argument the key is left out, not set to null. `unknown` lets a test pass the version
 * as the number 120 or the text "120".
 */
function config(minVersion?: unknown): string {
  const document: Record<string, unknown> = { voices: [], celeb_ai: [], config: {} };
  if (minVersion !== undefined)
    (document.config as Record<string, unknown>).android_min_version = minVersion;
  return JSON.stringify(document);
}

/** Serves the configuration document; the registration never answers unless told. */
function serve(options: { document?: string | null; registration?: "hang" | "fail" } = {}) {
  fake.http.responder = (request: HttpRequest): Promise<HttpResponse> => {
    const path = new URL(request.url).pathname;
    // Logged before the answer is chosen, so a request counts even if it fails or hangs.
    steps.push(`${request.method} ${path}`);
    if (request.url === CONFIG_URL) {
      // null stands for a failed fetch, while a missing `document` falls through to the default
      // config().
      if (options.document === null) return Promise.reject(new TypeError("Failed to fetch"));
      return Promise.resolve(textResponse(200, options.document ?? config()));
    }
    if (options.registration === "fail") return Promise.reject(new TypeError("Failed to fetch"));
    // A promise that never settles: had setup awaited the registration, startSplash would hang and
    // the test time out.
    return new Promise(() => {});
  };
}

/**
 * Lets promise chains run on by yielding to the timer queue 20 times. The wait is bounded, so work
 * put off longer, such as the idle typing of the lists, is not expected to have happened when it
 * returns.
 */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function routeNames(): string[] {
  return nav.stack.value.map((entry) => entry.name);
}

/** Runs the sequence up to the app-open ad request. */
async function startSplash(): Promise<void> {
  nav.offAllNamed("/splash");
  // The controller is built by hand, without its binding. `fake` is read at this moment, so a test
  // may swap in another one first.
  await new SplashController(fake, apiClientOn(fake), servicesOn(fake, nav)).setup();
  await settle();
}

beforeEach(() => {
  fake = installFakePlatform({ buildNumber: "119" });
  steps = [];
  HttpOverrides.global = new MyHttpOverrides();
  overrideBuildSettings({ configUrl: CONFIG_URL, serviceUrl: SERVICE_URL });
  registry.put(AppController, () => new AppController());
  nav = new AppNavigator(registry, routes, () => steps.push("exit"));
  installAppNavigator(nav);
  // The originals are bound before being replaced, so each wrapper logs its step and then lets the
  // fake do its usual work.
  const open = fake.preferences.open.bind(fake.preferences);
  fake.preferences.open = async () => {
    steps.push("preferences");
    await open();
  };
  // The registration starts by asking for the messaging token.
  const token = fake.messaging.getToken.bind(fake.messaging);
  fake.messaging.getToken = async () => {
    // Logged once per test, since a repeated request for the token would otherwise add an entry
    // and break the exact list of steps.
    if (!steps.includes("registration")) steps.push("registration");
    return token();
  };
  const track = fake.trackingAuthorization.request.bind(fake.trackingAuthorization);
  fake.trackingAuthorization.request = async () => {
    steps.push("tracking");
    return track();
  };
  const update = fake.consent.requestConsentInfoUpdate.bind(fake.consent);
  fake.consent.requestConsentInfoUpdate = async (params) => {
    steps.push("consent");
    return update(params);
  };
  const loadAppOpen = fake.adsSdk.loadAppOpen.bind(fake.adsSdk);
  fake.adsSdk.loadAppOpen = (unit) => {
    steps.push("app-open " + unit);
    return loadAppOpen(unit);
  };
});

afterEach(() => {
  // A static flag outlives the test that set it and would leak into the next start.
  AdmobHelper.isShowingFullScreenAd = false;
  vi.restoreAllMocks();
});

describe("SplashController.setup", () => {
  it("runs the steps in order and does not wait for the registration", async () => {
    serve({ registration: "hang" });
    await startSplash();
    // The POST is left out of the ordered list and checked on its own below, as the registration
    // is not waited for and its place among the steps is not fixed.
    expect(steps.filter((step) => !step.startsWith("POST"))).toEqual([
      "preferences",
      "GET /app-config.json",
      "registration",
      "tracking",
      "consent",
      "app-open " + AdmobHelper.getAdsId("OPEN_ADS_SPLASH"),
    ]);
    expect(steps).toContain("POST /api/v1/register");
    // The splash stays while the ad loads.
    expect(routeNames()).toEqual(["/splash"]);
    fake.adsSdk.pending("appOpen")[0].fail();
    await settle();
    expect(routeNames()).toEqual(["/main"]);
  });

  it("opens the first screen only after the app-open ad is dismissed", async () => {
    serve();
    await startSplash();
    const ad = fake.adsSdk.pending("appOpen")[0].succeed();
    await settle();
    const show = fake.adsSdk.lastShow();
    expect(show.ad).toBe(ad);
    show.events.onShowed?.();
    expect(routeNames()).toEqual(["/splash"]);
    show.events.onDismissed?.();
    await settle();
    expect(routeNames()).toEqual(["/main"]);
  });

  it("requests the app-open ad only after the consent form is closed", async () => {
    serve();
    fake.consent.statuses = ["required", "obtained"];
    let closeForm: () => void = () => {};
    // closeForm gets its real body only when the form is shown. Until it is called, the form's
    // promise stays open and no ad request may appear in `steps`.
    fake.consent.showConsentForm = () =>
      new Promise((resolve) => (closeForm = () => resolve(null)));
    await startSplash();
    expect(steps.some((s) => s.startsWith("app-open"))).toBe(false);
    closeForm();
    await settle();
    expect(steps.filter((step) => step.startsWith("app-open"))).toHaveLength(1);
  });

  // The installed build is compared with the document's minimum: 119 against 120 forces the
  // update, 120 against 120 does not, and without a minimum the main screen opens.
  it.each([
    ["min version 120, build 119", config(120), "119", "/force-update"],
    ["min version as the text '120'", config("120"), "119", "/force-update"],
    ["min version 120, build 120", config(120), "120", "/main"],
    ["no android_min_version", config(), "119", "/main"],
  ])("%s → only %s", async (_name, document, build, expected) => {
    // Replaces the fake from beforeEach to set the build number. The step wrappers stay behind on
    // the old one, so `steps` holds only HTTP requests here.
    fake = installFakePlatform({ buildNumber: build });
    steps = [];
    serve({ document, registration: "fail" });
    await startSplash();
    fake.adsSdk.pending("appOpen")[0].fail();
    await settle();
    expect(routeNames()).toEqual([expected]);
  });

  it("a failed fetch still reaches /main and keeps the stored document", async () => {
    // A minimum of 100 lies below build 119, so the main screen opens; the stored text must also
    // survive the failed fetch unchanged.
    fake.preferences.disk.set(CONFIGS_KEY, config(100));
    serve({ document: null, registration: "fail" });
    await startSplash();
    fake.adsSdk.pending("appOpen")[0].fail();
    await settle();
    expect(routeNames()).toEqual(["/main"]);
    expect(fake.preferences.getString(CONFIGS_KEY)).toBe(config(100));
  });

  it("a stored document from an earlier start still forces the update when the fetch fails", async () => {
    // The fetch fails here too, but 120 is above build 119, so the stored minimum decides.
    fake.preferences.disk.set(CONFIGS_KEY, config(120));
    serve({ document: null, registration: "fail" });
    await startSplash();
    fake.adsSdk.pending("appOpen")[0].fail();
    await settle();
    expect(routeNames()).toEqual(["/force-update"]);
  });

  it.each([
    ["main screen", config(), ["/main", "/effect-lab"]],
    ["forced update", config(1000), ["/force-update"]],
  ])(
    "an effect's link opens the lab over the %s (or not at all)",
    async (_, document, expected) => {
      const link = "http://127.0.0.1:8080/?effect=z1-pi1.5-re&name=Tin+man&picture=ghost";
      fake.launchLink.launchUrl = link;
      serve({ document, registration: "fail" });
      await startSplash();
      fake.adsSdk.pending("appOpen")[0].fail();
      await settle();
      expect(routeNames()).toEqual(expected);
      // Only the main screen case has a second entry. There the start must also have used up the
      // link, so a further takeLaunchUrl finds nothing.
      if (expected.length > 1) {
        // The whole link: the lab reads the name and the picture beside the code.
        expect(nav.current?.arguments).toEqual({ code: link });
        expect(fake.launchLink.takeLaunchUrl()).toBeNull();
      }
    },
  );

  it("a consent failure still goes on to the ad and the main screen", async () => {
    serve({ registration: "fail" });
    fake.consent.updateError = { errorCode: 2, message: "offline" };
    await startSplash();
    fake.adsSdk.pending("appOpen")[0].fail();
    await settle();
    expect(routeNames()).toEqual(["/main"]);
  });

  it("types the lists while idle after the first screen, not on the way to it", async () => {
    // The earlier starts of this file prepare their lists too, on the same store: let them end.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    serve();
    const celebs = vi.spyOn(shareValueProvider, "getCelebAiList");
    const voices = vi.spyOn(shareValueProvider, "getVoiceChangersList");
    await startSplash();
    fake.adsSdk.pending("appOpen")[0].fail();
    await settle();
    expect(routeNames()).toEqual(["/main"]);
    expect(celebs).not.toHaveBeenCalled();
    expect(voices).not.toHaveBeenCalled();
    // The typing waits for idle time, so this polls until both lists have been read, once each.
    await vi.waitFor(() => {
      expect(celebs).toHaveBeenCalledOnce();
      expect(voices).toHaveBeenCalledOnce();
    });
  });

  it.each([
    ["main screen", config(), "/main"],
    ["forced update", config(1000), "/force-update"],
  ])(
    "opens the %s from the document's head, before its lists have come",
    async (_, document, route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000)); // earlier starts' idle work
      let deliverLists!: () => void;
      const listsCome = new Promise<void>((resolve) => (deliverLists = resolve));
      const read = fake.configReader.read.bind(fake.configReader);
      // The head is passed on at once, while the whole document is held back until deliverLists
      // runs. A promise's executor runs immediately, so deliverLists is already assigned here,
      // which the `!` on its declaration tells the type checker.
      fake.configReader.read = (text) => {
        const { head, whole } = read(text);
        return { head, whole: listsCome.then(() => whole) };
      };
      // A text of its own: the shared keeper has read the others whole already.
      serve({ document: document.replace("{", '{"start":"head first",'), registration: "fail" });
      const celebs = vi.spyOn(shareValueProvider, "getCelebAiList");
      await startSplash();
      fake.adsSdk.pending("appOpen")[0]?.fail();
      await settle();
      expect(routeNames()).toEqual([route]);
      if (route !== "/main") return;
      // The later screens' lists wait for the reader's, rather than parse the text again here.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Half a second passes without the list being typed, and the typing follows once the
      // document is delivered, so it is the delivery that sets it off.
      expect(celebs).not.toHaveBeenCalled();
      deliverLists();
      await vi.waitFor(() => expect(celebs).toHaveBeenCalledOnce());
    },
  );
});
