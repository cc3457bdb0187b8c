import type { PermissionState } from "@capacitor/core";
import type { CapacitorAudioRecorderPlugin } from "@capgo/capacitor-audio-recorder";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import { asPlugin } from "../../test/plugins/events";
import { NativeMicrophonePermission, NativeNotificationPermission } from "./native";

/** A permission that starts in `state` and, when asked, becomes `answer`. */
function permission(state: PermissionState, answer: PermissionState) {
  const asked: string[] = [];
  const check = async () => state;
  const request = async () => {
    asked.push("request");
    state = answer;
    return state;
  };
  const microphone = new NativeMicrophonePermission(
    asPlugin<CapacitorAudioRecorderPlugin>({
      checkPermissions: async () => ({ recordAudio: await check() }),
      requestPermissions: async () => ({ recordAudio: await request() }),
    }),
  );
  const notifications = new NativeNotificationPermission(
    asPlugin<LocalNotificationsPlugin>({
      checkPermissions: async () => ({ display: await check() }),
      requestPermissions: async () => ({ display: await request() }),
    }),
  );
  return { asked, microphone, notifications };
}

describe.each(["microphone", "notifications"] as const)("%s permission", (port) => {
  it.each([
    // plugin state, status, answer when asked, request's outcome, whether it asked
    ["granted", "granted", "granted", "granted", false],
    ["prompt", "denied", "granted", "granted", true],
    ["prompt-with-rationale", "denied", "denied", "permanentlyDenied", true],
    ["prompt", "denied", "prompt", "denied", true],
    ["denied", "permanentlyDenied", "granted", "permanentlyDenied", false],
  ] as const)(
    "%s reads as %s; asked and answered %s, it is %s",
    async (state, status, answer, outcome, asks) => {
      const subject = permission(state, answer);
      expect(await subject[port].status()).toBe(status);
      expect(await subject[port].request()).toBe(outcome);
      expect(subject.asked.length > 0).toBe(asks);
    },
  );
});
