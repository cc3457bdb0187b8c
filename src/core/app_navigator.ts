import type { Navigator } from "./navigator";

let current: Navigator | null = null;

/** The app's navigator; installed at start-up (and by tests). */
export function appNavigator(): Navigator {
  if (!current) throw new Error("navigator not installed");
  return current;
}

export function installAppNavigator(navigator: Navigator): void {
  current = navigator;
}
