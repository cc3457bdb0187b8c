// @vitest-environment happy-dom
import { cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideBuildSettings } from "../../../../build_settings";
import { installAppNavigator } from "../../../../core/app_navigator";
import { AppNavigator } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { installFakePlatform, type FakePlatform } from "../../../../test/fake_platform";
import { App } from "../../../app";
import { ForceUpdateBinding } from "../bindings/force_update_binding";
import { ForceUpdateView } from "./force_update_view";

const STORE = "https://store.example/apps/details?id=com.zelvo.voiceeffects";
let fake: FakePlatform;
/**
 * Counts the calls of the navigator's exit callback, its third argument below.
 */
let exits: number;
let nav: AppNavigator;

// The fake platform goes in before the route opens, because the binding's factory takes its ports
// from `platform()`. The wait at the end lets each test query the screen at once.
beforeEach(async () => {
  fake = installFakePlatform();
  overrideBuildSettings({ storeUrl: STORE });
  exits = 0;
  nav = new AppNavigator(
    registry,
    [{ name: "/force-update", view: ForceUpdateView, binding: new ForceUpdateBinding() }],
    () => exits++,
  );
  installAppNavigator(nav);
  nav.offAllNamed("/force-update");
  render(<App nav={nav} />);
  await waitFor(() =>
    expect(document.querySelector('[data-screen="force_update"]')).not.toBeNull(),
  );
});

afterEach(() => cleanup());

/**
 * Throws when the screen is gone, so comparing texts also catches a screen that was replaced.
 */
function screenText(): string {
  return document.querySelector('[data-screen="force_update"]')!.textContent ?? "";
}

describe("ForceUpdateView", () => {
  it.each<[string, (f: FakePlatform) => void]>([
    ["opens", () => {}],
    ["cannot open", (f) => void (f.urlOpener.canOpen = false)],
    ["fails to open", (f) => void (f.urlOpener.open = () => Promise.reject(new Error("no app")))],
  ])(
    "'UPDATE APP NOW' hands the store page to an external app; when the platform %s the screen stays",
    async (_name, arrange) => {
      // Must run before `open` is captured below: the wrapper then records the request first and
      // still passes on the arranged rejection.
      arrange(fake);
      const asked: string[] = [];
      const open = fake.urlOpener.open.bind(fake.urlOpener);
      fake.urlOpener.open = (url, mode) => {
        asked.push(`${mode} ${url}`);
        return open(url, mode);
      };
      const before = screenText();
      const button = [...document.querySelectorAll("button")].find(
        (b) => b.textContent === "UPDATE APP NOW",
      )!;
      // Two taps show that the first one neither disables the button nor blocks a later request.
      fireEvent.click(button);
      fireEvent.click(button);
      // Lets the pending promise callbacks run, so a late reaction to the failure would be visible
      // to the checks below.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The rejecting replacement never adds to `opened`, so for that case `asked` is the only
      // evidence of the taps.
      if (_name !== "fails to open") {
        expect(fake.urlOpener.opened).toEqual([
          { url: STORE, mode: "externalApplication" },
          { url: STORE, mode: "externalApplication" },
        ]);
      }
      expect(asked).toEqual([`externalApplication ${STORE}`, `externalApplication ${STORE}`]);
      expect(screenText()).toBe(before);
      expect(nav.stack.value.map((e) => e.name)).toEqual(["/force-update"]);
      expect(document.querySelector(".snackbar")).toBeNull();
    },
  );

  // With a single entry on the stack, back calls the exit callback once and leaves the entry where
  // it is.
  it("is the only route: back leaves the app", () => {
    nav.back();
    expect(exits).toBe(1);
    expect(nav.stack.value.map((e) => e.name)).toEqual(["/force-update"]);
  });
});
