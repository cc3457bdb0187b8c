import type { MicrophonePermissionPort, MicrophonePermissionStatus } from "../ports";

async function queryState(): Promise<PermissionState | null> {
  try {
    const answer = await navigator.permissions.query({ name: "microphone" as PermissionName });
    return answer.state;
  } catch {
    return null; // the browser cannot tell: asking decides
  }
}

/** Opens the microphone once to make the browser ask, then closes it again. */
async function ask(): Promise<MicrophonePermissionStatus> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return "granted";
  } catch (error) {
    const name = (error as { name?: string }).name;
    return name === "NotAllowedError" || name === "SecurityError" ? "permanentlyDenied" : "denied";
  }
}

/** The microphone permission as the browser keeps it. */
export class WebMicrophonePermission implements MicrophonePermissionPort {
  async status(): Promise<MicrophonePermissionStatus> {
    const state = await queryState();
    if (state === "granted") return "granted";
    return state === "denied" ? "permanentlyDenied" : "denied";
  }

  async request(): Promise<MicrophonePermissionStatus> {
    if (!navigator.mediaDevices?.getUserMedia) return "permanentlyDenied";
    const state = await queryState();
    if (state === "granted") return "granted";
    if (state === "denied") return "permanentlyDenied";
    return ask();
  }
}
