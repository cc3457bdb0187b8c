// @vitest-environment happy-dom
import { cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { overrideBuildSettings } from "../../../../build_settings";
import { installAppNavigator } from "../../../../core/app_navigator";
import { AppNavigator } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { snackbar } from "../../../../core/snackbar";
import { installFakePlatform, type FakePlatform } from "../../../../test/fake_platform";
import { App } from "../../../app";
import { CONFIGS_KEY, shareValueProvider } from "../../../data/shared_data";
import { CelebAiController } from "../controllers/celeb_ai_controller";
import { CelebAiView } from "./celeb_ai_view";
import { apiClientOn, servicesOn } from "../../../../test/app_services";

/**
 * These entries have the raw form of the configuration document, with `model_token` in snake case
 * and picture paths relative to it. The tiles are built from the parsed form, where the field is
 * `modelToken`.
 */
const CELEBS = [
  { title: "Captain Nova", image: "content/images/celebs/captain_nova.webp", model_token: "nova" },
  { title: "Grandpa Oak", image: "content/images/celebs/grandpa_oak.webp", model_token: "oak" },
  { title: "Luna Whisper", image: "content/images/celebs/luna_whisper.webp", model_token: "luna" },
];

/**
 * Both are replaced by every `openTab` call, so a test must open the tab before it reads them.
 */
let fake: FakePlatform;
let nav: AppNavigator;

/**
 * Stores a configuration, starts the app on a single route and waits until the tab is in the DOM.
 * The order matters: the stored document and the build settings must be in place before
 * `shareValueProvider.init` runs, and the navigator must be installed before the app renders. The
 * parameter is `unknown[]` so that tests can pass broken entries.
 */
async function openTab(celebs: unknown[]) {
  fake = installFakePlatform();
  fake.preferences.disk.set(CONFIGS_KEY, JSON.stringify({ celeb_ai: celebs }));
  overrideBuildSettings({ configUrl: "http://127.0.0.1:8080/app-config.json" });
  await shareValueProvider.init(fake);
  nav = new AppNavigator(
    registry,
    [
      {
        name: "/tab",
        view: () => (
          <div class="screen" data-screen="tab">
            <CelebAiView />
          </div>
        ),
        binding: {
          // The controller is registered through the route's binding, as a factory. It gets an API
          // client and services that work on the fake platform of the current test.
          dependencies: () =>
            registry.lazyPut(
              CelebAiController,
              () => new CelebAiController(apiClientOn(fake), servicesOn(fake)),
            ),
        },
      },
    ],
    () => {},
  );
  installAppNavigator(nav);
  nav.offAllNamed("/tab");
  render(<App nav={nav} />);
  await waitFor(() => expect(document.querySelector(".celeb-ai")).not.toBeNull());
}

/**
 * These helpers query the document on every call instead of keeping elements, so they see the
 * state after the latest render.
 */
const button = () => document.querySelector('[data-action="generate"]') as HTMLButtonElement;
const tile = (token: string) => document.querySelector(`[data-celeb="${token}"]`) as HTMLElement;
/**
 * Returns the tokens of all marked tiles, not just the first, so comparing with a one-element list
 * also proves that no other tile is marked.
 */
const marked = () =>
  [...document.querySelectorAll(".celeb-tile")]
    .filter((t) => t.querySelector("[data-selected]"))
    .map((t) => t.getAttribute("data-celeb"));

// Unmounts the rendered app; otherwise the next test's queries on `document` could find tiles from
// this one.
afterEach(() => cleanup());

describe("CelebAiView", () => {
  it("shows the grid in the document's order with pictures from the configuration's address", async () => {
    await openTab(CELEBS);
    const tiles = [...document.querySelectorAll(".celeb-tile")];
    expect(tiles.map((t) => t.textContent)).toEqual([
      "Captain Nova",
      "Grandpa Oak",
      "Luna Whisper",
    ]);
    // The relative picture path is resolved against the address of the configuration document: its
    // last part, app-config.json, gives way to the path from the entry.
    expect(tiles[0].querySelector("img")?.getAttribute("src")).toBe(
      "http://127.0.0.1:8080/content/images/celebs/captain_nova.webp",
    );
    expect(document.querySelector(".celeb-ai-heading")?.textContent).toBe("Celeb voices:");
    expect(document.querySelector("textarea")?.getAttribute("placeholder")).toBe(
      "Type your text here to generate the ai voice",
    );
  });

  it("a picture that cannot be loaded (offline, never seen) turns into the placeholder", async () => {
    await openTab(CELEBS);
    const picture = (token: string) => tile(token).querySelector(".celeb-tile-picture")!;
    // The load failure is dispatched by hand on one picture. Only that tile may switch to the
    // placeholder, while its title and the neighbouring picture stay.
    fireEvent.error(picture("oak"));
    await waitFor(() => expect(picture("oak").getAttribute("data-placeholder")).toBe("true"));
    expect(tile("oak").querySelector("img")).toBeNull();
    expect(picture("nova").tagName).toBe("IMG");
    expect(tile("oak").textContent).toBe("Grandpa Oak");
  });

  it("without a choice reads 'Select a celeb above' and a tap does nothing", async () => {
    await openTab(CELEBS);
    expect(button().textContent).toBe("Select a celeb above");
    fireEvent.click(button());
    // One timer turn lets any promise work started by the tap run first. Without it, the two
    // checks below could pass simply because they came too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(snackbar.current.value).toBeNull();
    expect(nav.layers.value).toEqual([]);
  });

  it("marks exactly the chosen tile; a second choice moves the mark and the button follows", async () => {
    await openTab(CELEBS);
    fireEvent.click(tile("oak"));
    await waitFor(() => expect(marked()).toEqual(["oak"]));
    expect(button().textContent).toBe("Generate Voice AI");
    expect(button().classList.contains("celeb-generate-ready")).toBe(true);
    fireEvent.click(tile("luna"));
    // The list would hold both "oak" and "luna" if the first mark had stayed.
    await waitFor(() => expect(marked()).toEqual(["luna"]));
  });

  it("refuses a 151st character and counts what the user sees", async () => {
    await openTab(CELEBS);
    const field = document.querySelector("textarea") as HTMLTextAreaElement;
    // This emoji takes two UTF-16 units, so 150 of them have a string length of 300. The counter
    // must still read 150/150, which shows that the limit counts graphemes and not `length`.
    fireEvent.input(field, { target: { value: "🙂".repeat(150) } });
    await waitFor(() =>
      expect(document.querySelector(".celeb-text-counter")?.textContent).toBe("150/150"),
    );
    fireEvent.input(field, { target: { value: "🙂".repeat(150) + "x" } });
    // Checked without waiting, because the input handler writes the kept text back into the field
    // before the event dispatch returns.
    expect(field.value).toBe("🙂".repeat(150));
    expect(registry.find(CelebAiController).textController.value).toBe("🙂".repeat(150));
  });

  it("leaves out elements that are no celebrity and keeps the tab working with the rest", async () => {
    // The first six entries have no usable token: null, a string, a number, an array, an empty
    // object, and an object whose token is not a string. The seventh has a valid token and stays,
    // although its title and picture are unusable. So four tiles remain out of ten entries.
    await openTab([
      null,
      "Captain Nova",
      42,
      ["oak"],
      {},
      { title: "Odd", image: "odd.webp", model_token: { toString: "x" } },
      { title: { toString: "x" }, image: { toString: "x" }, model_token: "odd" },
      ...CELEBS,
    ]);
    const tiles = [...document.querySelectorAll(".celeb-tile")];
    expect(tiles.map((t) => t.getAttribute("data-celeb"))).toEqual(["odd", "nova", "oak", "luna"]);
    // Fields of the wrong type read as missing: no title, the placeholder for the picture.
    expect(tiles[0].textContent).toBe("");
    expect(tiles[0].querySelector("img")).toBeNull();
    expect(tiles[0].querySelector('[data-placeholder="true"]')).not.toBeNull();
    // Selecting a valid tile shows that the broken entries have not disturbed the choice.
    fireEvent.click(tile("oak"));
    await waitFor(() => expect(marked()).toEqual(["oak"]));
  });

  it.each([
    ["javascript:alert(1)"],
    ["file:///etc/passwd"],
    ["chrome://settings"],
    ["intent://scan/#Intent;scheme=zxing;end"],
    ["blob:http://127.0.0.1:8080/0e1c"],
    ["data:image/png;base64,AAAA"],
  ])("a picture address %j is never loaded: the tile shows the placeholder", async (image) => {
    // Only the picture is dropped for such an address. The entry itself is valid, so its tile must
    // still be found by its token.
    await openTab([{ title: "Captain Nova", image, model_token: "nova" }]);
    expect(tile("nova").querySelector("img")).toBeNull();
    expect(tile("nova").querySelector('[data-placeholder="true"]')).not.toBeNull();
  });

  it("with an empty list shows an empty grid and stays on 'Select a celeb above'", async () => {
    await openTab([]);
    // An empty list is a valid configuration: the tab renders without tiles, and the button stays
    // in its unselected form because there is nothing to choose.
    expect(document.querySelectorAll(".celeb-tile")).toHaveLength(0);
    expect(button().textContent).toBe("Select a celeb above");
  });
});
