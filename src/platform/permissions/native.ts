import type { PermissionState } from "@capacitor/core";
import type { CapacitorAudioRecorderPlugin } from "@capgo/capacitor-audio-recorder";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type {
  MicrophonePermissionPort,
  NotificationPermissionPort,
  PermissionStatus,
} from "./definitions";

/**
 * Capacitor's states: "prompt" and "prompt-with-rationale" may still be asked;
 * "denied" is Android's "don't ask again", which only the settings undo.
 */
export function fromPluginState(state: PermissionState): PermissionStatus {
  if (state === "granted") return "granted";
  return state === "denied" ? "permanentlyDenied" : "denied";
}

/** The microphone permission as the recorder plugin asks for it (RECORD_AUDIO). */
export class NativeMicrophonePermission implements MicrophonePermissionPort {
  constructor(private readonly recorder: CapacitorAudioRecorderPlugin) {}

  async status(): Promise<PermissionStatus> {
    return fromPluginState((await this.recorder.checkPermissions()).recordAudio);
  }

  async request(): Promise<PermissionStatus> {
    const current = await this.status();
    if (current !== "denied") return current;
    return fromPluginState((await this.recorder.requestPermissions()).recordAudio);
  }
}

/** POST_NOTIFICATIONS (Android 13+; granted before) as the local-notifications plugin asks. */
export class NativeNotificationPermission implements NotificationPermissionPort {
  constructor(private readonly notifications: LocalNotificationsPlugin) {}

  async status(): Promise<PermissionStatus> {
    return fromPluginState((await this.notifications.checkPermissions()).display);
  }

  async request(): Promise<PermissionStatus> {
    const current = await this.status();
    if (current !== "denied") return current;
    return fromPluginState((await this.notifications.requestPermissions()).display);
  }
}
