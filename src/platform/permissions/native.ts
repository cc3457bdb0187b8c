import type { PermissionState } from "@capacitor/core";
import type { CapacitorAudioRecorderPlugin } from "@capgo/capacitor-audio-recorder";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { systemScreens } from "../app_lifecycle/system_screens";
import type {
  MicrophonePermissionPort,
  NotificationPermissionPort,
  PermissionStatus,
} from "./definitions";

/**
 * Capacitor's states. Its bridge reads "denied" once a request was refused
 * without a rationale, which a mere dismissal of the prompt also leaves, so a
 * state that is not "granted" may still be asked.
 */
export function fromPluginState(state: PermissionState): PermissionStatus {
  return state === "granted" ? "granted" : "denied";
}

/**
 * A permission of a plugin, asked whenever it is not granted: only a "denied"
 * answer to a request the system really made means it asks no more (Android
 * answers at once without a prompt then).
 */
class PluginPermission {
  constructor(
    private readonly check: () => Promise<PermissionState>,
    private readonly ask: () => Promise<PermissionState>,
  ) {}

  async status(): Promise<PermissionStatus> {
    return fromPluginState(await this.check());
  }

  async request(): Promise<PermissionStatus> {
    if ((await this.check()) === "granted") return "granted";
    const answer = await systemScreens.during(this.ask);
    if (answer === "granted") return "granted";
    return answer === "denied" ? "permanentlyDenied" : "denied";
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
