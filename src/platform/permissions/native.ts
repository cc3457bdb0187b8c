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

/** A permission of a plugin: asked only while it may still be asked. */
class PluginPermission {
  constructor(
    private readonly check: () => Promise<PermissionState>,
    private readonly ask: () => Promise<PermissionState>,
  ) {}

  async status(): Promise<PermissionStatus> {
    return fromPluginState(await this.check());
  }

  async request(): Promise<PermissionStatus> {
    const current = await this.status();
    if (current !== "denied") return current;
    return fromPluginState(await this.ask());
  }
}

/** The microphone permission as the recorder plugin asks for it (RECORD_AUDIO). */
export class NativeMicrophonePermission
  extends PluginPermission
  implements MicrophonePermissionPort
{
  constructor(recorder: CapacitorAudioRecorderPlugin) {
    super(
      async () => (await recorder.checkPermissions()).recordAudio,
      async () => (await recorder.requestPermissions()).recordAudio,
    );
  }
}

/** POST_NOTIFICATIONS (Android 13+; granted before) as the local-notifications plugin asks. */
export class NativeNotificationPermission
  extends PluginPermission
  implements NotificationPermissionPort
{
  constructor(notifications: LocalNotificationsPlugin) {
    super(
      async () => (await notifications.checkPermissions()).display,
      async () => (await notifications.requestPermissions()).display,
    );
  }
}
