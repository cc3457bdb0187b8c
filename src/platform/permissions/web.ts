/*
 * Tells the app whether the browser lets it use the microphone or show notifications, in the app's
 * own PermissionStatus values. A microphone request looks up the stored state first and opens the
 * device only when that settles nothing; notifications go straight to the Notification global.
 * Nothing is cached, so a change in the browser's settings shows at the next call.
 */
import type {
  MicrophonePermissionPort,
  NotificationPermissionPort,
  PermissionStatus,
} from "./definitions";

async function queryState(): Promise<PermissionState | null> {
  try {
    // A browser that does not know this name rejects the query, which ends in the catch below.
    const answer = await navigator.permissions.query({ name: "microphone" as PermissionName });
    return answer.state;
  } catch {
    return null; // the browser cannot tell: asking decides
  }
}

/** Opens the microphone once to make the browser ask, then closes it again. */
async function ask(): Promise<PermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // A track left running would keep the microphone in use.
    for (const track of stream.getTracks()) track.stop();
    return "granted";
  } catch (error) {
    const name = (error as { name?: string }).name;
    // Other failures may pass: NotFoundError, with no microphone connected, gives "denied", so a
    // later request tries again.
    return name === "NotAllowedError" || name === "SecurityError" ? "permanentlyDenied" : "denied";
  }
}

/** The microphone permission as the browser keeps it. */
export class WebMicrophonePermission implements MicrophonePermissionPort {
  async status(): Promise<PermissionStatus> {
    const state = await queryState();
    if (state === "granted") return "granted";
    // "prompt" and null both become "denied", meaning it can still be asked.
    return state === "denied" ? "permanentlyDenied" : "denied";
  }

  async request(): Promise<PermissionStatus> {
    // mediaDevices is undefined outside a secure context, where no prompt could appear.
    if (!navigator.mediaDevices?.getUserMedia) return "permanentlyDenied";
    const state = await queryState();
    if (state === "granted") return "granted";
    if (state === "denied") return "permanentlyDenied";
    return ask();
  }
}

function fromBrowser(permission: NotificationPermission): PermissionStatus {
  if (permission === "granted") return "granted";
  // "default": never answered, the browser may still ask.
  if (permission === "default") return "denied";
  return "permanentlyDenied";
}

/** The browser's notification permission. */
export class WebNotificationPermission implements NotificationPermissionPort {
  async status(): Promise<PermissionStatus> {
    if (typeof Notification === "undefined") return "restricted";
    return fromBrowser(Notification.permission);
  }

  async request(): Promise<PermissionStatus> {
    if (typeof Notification === "undefined") return "restricted";
    return fromBrowser(await Notification.requestPermission());
  }
}
