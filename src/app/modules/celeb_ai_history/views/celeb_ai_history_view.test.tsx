// @vitest-environment happy-dom
import { cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { overrideBuildSettings } from "../../../../build_settings";
import { installAppNavigator } from "../../../../core/app_navigator";
import { HttpOverrides } from "../../../../core/http_client";
import { AppNavigator } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { MyHttpOverrides } from "../../../../main";
import type { HttpResponse } from "../../../../platform";
import {
  installFakePlatform,
  textResponse,
  type FakePlatform,
} from "../../../../test/fake_platform";
import { AdmobHelper } from "../../../../utils/admob/admob";
import { App } from "../../../app";
import { CONFIGS_KEY, shareValueProvider } from "../../../data/shared_data";
import { AppPages } from "../../../routes/app_pages";
import { putAppServices } from "../../../../test/app_services";

/**
 * The image is a relative path, so the picture's address in the row shows that the view resolves
 * it before use.
 */
const OAK = {
  title: "Grandpa Oak",
  image: "content/images/celebs/grandpa_oak.webp",
  model_token: "oak",
};
let fake: FakePlatform;
let nav: AppNavigator;

/**
 * Mounts the whole app on a fake platform and opens the history above a stub home screen. The
 * responder must be in place before the route is pushed, because the controller sends its request
 * as soon as it starts. The helper returns once the screen is in the document, which can be before
 * the answer has come.
 */
async function openHistory(
  responder: () => HttpResponse | Promise<HttpResponse>,
  celebs: unknown[] = [OAK],
) {
  fake = installFakePlatform();
  HttpOverrides.global = new MyHttpOverrides();
  putAppServices(fake);
  // Saved before the provider's init below, so that the celebrities are there when the history
  // looks them up.
  fake.preferences.disk.set(CONFIGS_KEY, JSON.stringify({ celeb_ai: celebs }));
  overrideBuildSettings({
    serviceUrl: "http://127.0.0.1:8080",
    configUrl: "http://127.0.0.1:8080/app-config.json",
  });
  await shareValueProvider.init(fake);
  // The map is static and outlives a test; an ad left in it could change what the next tap does.
  AdmobHelper.interstitialAdMap.clear();
  fake.http.responder = responder;
  const home = {
    name: "/home",
    view: () => <div class="screen" />,
    binding: { dependencies() {} },
  };
  nav = new AppNavigator(registry, [...AppPages.routes, home], () => {});
  installAppNavigator(nav);
  nav.offAllNamed("/home");
  render(<App nav={nav} />);
  void nav.toNamed("/celeb-ai-history");
  await waitFor(() =>
    expect(document.querySelector('[data-screen="celeb_ai_history"]')).not.toBeNull(),
  );
}

/**
 * Gives "loading" or "empty" from the centred box, and undefined once the list is shown, since the
 * list has no such box.
 */
const state = () => document.querySelector(".celeb-history-center")?.getAttribute("data-state");

// These tests use the shared registry, so what each route registered is removed here, the topmost
// route first. The stack is copied because `reverse()` works in place and would reorder the
// navigator's own array.
afterEach(() => {
  for (const entry of [...nav.stack.value].reverse()) registry.deleteOwner(entry);
  cleanup();
});

describe("CelebAiHistoryView", () => {
  it("shows the loading animation, then a card per record with its picture, text and local time", async () => {
    // Holding the answer back keeps the screen in its loading state for as long as the test needs
    // to look at it.
    let answer: (response: HttpResponse) => void = () => {};
    await openHistory(() => new Promise((resolve) => (answer = resolve)));
    expect(document.querySelector(".celeb-app-bar-title")?.textContent).toBe("Celeb AI History");
    expect(state()).toBe("loading");
    await waitFor(() => expect(fake.http.requests).toHaveLength(1));
    // Built from local parts, so the row reads 02:05 PM on 2024-03-03 in any time zone.
    const created = new Date(2024, 2, 3, 14, 5).toISOString();
    answer(
      textResponse(
        200,
        JSON.stringify({
          results: [
            { id: "c1", model_token: "oak", params: "Hello there, my friend", created_at: created },
          ],
        }),
      ),
    );
    await waitFor(() => expect(document.querySelectorAll(".celeb-history-row")).toHaveLength(1));
    const row = document.querySelector(".celeb-history-row")!;
    expect(row.querySelector(".celeb-history-params")?.textContent).toBe("Hello there, my friend");
    expect(row.querySelector(".celeb-history-time")?.textContent).toBe("02:05 PM, 2024-03-03");
    expect(row.querySelector("img")?.getAttribute("src")).toBe(
      "http://127.0.0.1:8080/content/images/celebs/grandpa_oak.webp",
    );
    fireEvent.click(row);
    // The tap waits for its interstitial; failing the ad lets the navigation go on.
    fake.adsSdk.pending("interstitial")[0].fail();
    await waitFor(() => expect(nav.current?.name).toBe("/celeb-ai-result"));
  });

  it("lists the usable records when the celebrity list and the answer hold unusable elements", async () => {
    // `extra` is spread last, so a case can replace one of the usable defaults with an unusable
    // value.
    const record = (id: unknown, extra: Record<string, unknown> = {}) => ({
      id,
      model_token: "oak",
      params: "Hello there, my friend",
      created_at: "2024-03-03T14:05:00Z",
      ...extra,
    });
    // An object whose `toString` is a string throws when it is turned into text, so these values
    // catch code that converts without checking the type. Of the answer, null and "c0" are not
    // objects, the third odd record has no text id and c2 has no text token. Of the celebrity
    // list, only OAK can match a record.
    await openHistory(
      () =>
        textResponse(
          200,
          JSON.stringify({
            results: [
              null,
              "c0",
              record("c1"),
              record({ toString: "x" }),
              record("c2", { params: { toString: "x" }, model_token: { toString: "x" } }),
              record("c3", { params: { toString: "x" } }),
            ],
          }),
        ),
      [null, "oak", 3, [OAK], {}, { title: "Odd", model_token: { toString: "x" } }, OAK],
    );
    await waitFor(() => expect(document.querySelectorAll(".celeb-history-row")).toHaveLength(2));
    const rows = [...document.querySelectorAll(".celeb-history-row")];
    // c3 stays although its `params` is unusable: the id and the token decide whether a record is
    // listed, and the text merely falls back to empty.
    expect(rows.map((row) => row.getAttribute("data-conversion"))).toEqual(["c1", "c3"]);
    expect(rows[1].querySelector(".celeb-history-params")?.textContent).toBe("");
  });

  // A failed request looks the same as an empty history; the screen shows no error of its own.
  it("says 'No history yet.' when the request fails", async () => {
    await openHistory(() => Promise.reject(new TypeError("Failed to fetch")));
    await waitFor(() => expect(state()).toBe("empty"));
    expect(document.querySelector(".celeb-history-center")?.textContent).toBe("No history yet.");
  });
});
