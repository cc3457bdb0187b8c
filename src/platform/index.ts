import type { Platform } from "./ports";

export type * from "./ports";

let current: Platform | null = null;

/** The adapter set of this run. `main` installs it before anything else runs. */
export function platform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}

export function installPlatform(next: Platform): void {
  current = next;
}

/** Picks the adapter set for where the app runs. */
export async function createPlatform(): Promise<Platform> {
  const { createWebPlatform } = await import("./web/web_platform");
  return createWebPlatform();
}
