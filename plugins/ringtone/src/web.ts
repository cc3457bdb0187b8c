/*
 * Implements the ringtone calls without touching any device: the two methods that return a value
 * resolve to false, while opening the settings rejects with Capacitor's unavailable error.
 */
import { WebPlugin } from "@capacitor/core";
import type { RingtonePlugin } from "./definitions";

/** A browser cannot change the phone's ringtone. */
export class RingtoneWeb extends WebPlugin implements RingtonePlugin {
  async canWrite(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async openWriteSettings(): Promise<void> {
    throw this.unavailable("unavailable");
  }

  async setRingtone(_options: { path: string; title: string }): Promise<{ value: boolean }> {
    return { value: false };
  }
}
