// A running app frame for component tests (happy-dom): one blank route, the
// navigator's layers and the snack bar host, rendered into the test document.
import { cleanup, render } from "@testing-library/preact";
import { App } from "../app/app";
import { installAppNavigator } from "../core/app_navigator";
import { AppNavigator } from "../core/navigator";
import { Registry } from "../core/registry";
import { snackbar } from "../core/snackbar";

export interface UiHarness {
  nav: AppNavigator;
  container: HTMLElement;
  /** Removes the app and drops every notice. */
  unmount(): void;
}

export function mountApp(): UiHarness {
  const nav = new AppNavigator(
    new Registry(),
    [{ name: "/test", view: () => <div data-screen="test" />, binding: { dependencies() {} } }],
    () => {},
  );
  installAppNavigator(nav);
  nav.offAllNamed("/test");
  const container = render(<App nav={nav} />).container as HTMLElement;
  return {
    nav,
    container,
    unmount() {
      snackbar.dismissAll();
      cleanup();
    },
  };
}

/** The texts of the notice on screen: [title, message], or null. */
export function snackbarOnScreen(root: ParentNode = document): [string, string] | null {
  const bar = root.querySelector(".snackbar");
  if (!bar) return null;
  return [
    bar.querySelector(".snackbar-title")?.textContent ?? "",
    bar.querySelector(".snackbar-message")?.textContent ?? "",
  ];
}
