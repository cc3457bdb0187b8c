import { Capacitor } from "@capacitor/core";
import type { Platform } from "./platform";

export type { Platform } from "./platform";
export type { Unsubscribe } from "./listeners";
export type * from "./ads/definitions";
export type * from "./analytics/definitions";
export type * from "./app_lifecycle/definitions";
export type * from "./audio_peaks/definitions";
export type * from "./audio_player/definitions";
export type * from "./audio_recorder/definitions";
export type * from "./back_button/definitions";
export type * from "./connectivity/definitions";
export type * from "./config_reader/definitions";
export type * from "./consent/definitions";
export type * from "./crash_reporting/definitions";
export type * from "./device_info/definitions";
export type * from "./directory_picker/definitions";
export type * from "./ffmpeg/definitions";
export type * from "./file_picker/definitions";
export type * from "./files/definitions";
export type * from "./firebase/definitions";
export type * from "./http/definitions";
export type * from "./in_app_review/definitions";
export type * from "./launch_link/definitions";
export type * from "./link_share/definitions";
export type * from "./local_notifications/definitions";
export type * from "./messaging/definitions";
export type * from "./music_library/definitions";
export type * from "./orientation/definitions";
export type * from "./package_info/definitions";
export type * from "./permissions/definitions";
export type * from "./preferences/definitions";
export type * from "./ringtone/definitions";
export type * from "./secrets/definitions";
export type * from "./share_sheet/definitions";
export type * from "./tracking/definitions";
export type * from "./uncaught_errors/definitions";
export type * from "./url_opener/definitions";

let current: Platform | null = null;

/** The adapter set of this run. `main` installs it before anything else runs. */
export function platform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}

export function installPlatform(next: Platform): void {
  current = next;
}

/**
 * Picks the adapter set for where the app runs: the Android set inside the
 * app's shell, else the web set. Each is loaded only where it is used, so the
 * web build never loads the plugins' code.
 */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import("./native_platform");
    return createNativePlatform();
  }
  const { createWebPlatform } = await import("./web_platform");
  return createWebPlatform();
}
