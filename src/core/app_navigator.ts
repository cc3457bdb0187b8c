import type { AppNavigator } from "./navigator";

let current: AppNavigator | null = null;

/** The app's nav; installed at start-up (and by tests). */
export function appNavigator(): AppNavigator {
  if (!current) throw new Error("nav not installed");
  return current;
}

export function installAppNavigator(nav: AppNavigator): void {
  current = nav;
}
