import type { PermissionState } from "@capacitor/core";
import type { CapacitorAudioRecorderPlugin } from "@capgo/capacitor-audio-recorder";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import { asPlugin } from "../../test/plugins/events";
import { NativeMicrophonePermission, NativeNotificationPermission } from "./native";

/**
 * What the user does with the system prompt. Capacitor's Bridge
 * (validatePermissions, getPermissionStates) keeps the answer of the last
 * request: "prompt" before any, "prompt-with-rationale" after a refusal the
 * system would ask again with a rationale, "denied" after a refusal without
 * one, which is both a dismissed first prompt and "don't ask again"; a granted
 * permission reads "granted". After "don't ask again" Android answers at once
 * with no prompt.
 */
type Choice = "allow" | "refuse" | "dismiss" | "neverAgain";

/** A permission of the phone and the Bridge's record of it; `choices` answer the prompts in turn. */
function phone(start: PermissionState, choices: Choice[]) {
  let state = start;
  let blocked = false;
  const prompts: Choice[] = [];
  const check = async () => state;
  const request = async () => {
    if (state === "granted") return state;
    if (blocked) return (state = "denied");
    const choice = choices.shift() ?? "dismiss";
    prompts.push(choice);
    if (choice === "allow") state = "granted";
    else if (choice === "refuse") state = "prompt-with-rationale";
    else state = "denied";
    blocked = choice === "neverAgain";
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
  return { prompts, microphone, notifications };
}

describe.each(["microphone", "notifications"] as const)("%s permission", (port) => {
  it.each<[string, PermissionState, Choice[], string[], number]>([
    // case, state at the start, the user's choices, each request's outcome, prompts shown
    ["granted: never asked", "granted", [], ["granted"], 0],
    ["first ask, allowed", "prompt", ["allow"], ["granted", "granted"], 1],
    [
      "refused, asked again with a rationale",
      "prompt",
      ["refuse", "allow"],
      ["denied", "granted"],
      2,
    ],
    [
      "a dismissed prompt is asked again",
      "prompt",
      ["dismiss", "allow"],
      ["permanentlyDenied", "granted"],
      2,
    ],
    [
      "dismissed in an earlier start (the Bridge says denied): asked again",
      "denied",
      ["allow"],
      ["granted"],
      1,
    ],
    [
      "don't ask again: the request answers at once",
      "prompt",
      ["neverAgain"],
      ["permanentlyDenied", "permanentlyDenied"],
      1,
    ],
  ])("%s", async (_case, start, choices, outcomes, prompts) => {
    const subject = phone(start, choices);
    expect(await subject[port].status()).toBe(start === "granted" ? "granted" : "denied");
    const answers = [];
    for (let i = 0; i < outcomes.length; i++) answers.push(await subject[port].request());
    expect(answers).toEqual(outcomes);
    expect(subject.prompts.length).toBe(prompts);
  });
});
