/*
 * Checks the order of permission check, settings screen and ringtone call, using a stub plugin
 * that logs the last two in `calls`. The grant can change only when the settings screen opens, so
 * a pair such as [false, true] plays a user who allows it there.
 */
import type { RingtonePlugin } from "@zelvo/capacitor-ringtone";
import { describe, expect, it } from "vitest";
import { asPlugin } from "../../test/plugins/events";
import { NativeRingtone } from "./native";

/** `grants`: whether canWrite answers true before and after the settings screen. */
function ringtone(grants: [boolean, boolean], result = true) {
  const calls: string[] = [];
  // `canWrite` reads this at each call, so the check after the settings screen sees the new
  // answer.
  let granted = grants[0];
  const plugin = asPlugin<RingtonePlugin>({
    canWrite: async () => ({ value: granted }),
    openWriteSettings: async () => {
      calls.push("openWriteSettings");
      granted = grants[1];
    },
    setRingtone: async (options: { path: string; title: string }) => {
      calls.push(`setRingtone ${options.path} "${options.title}"`);
      return { value: result };
    },
  });
  return { calls, port: new NativeRingtone(plugin) };
}

/**
 * The title is cut from the last slash to the last dot: "Darth voice.mp3" becomes "Darth voice",
 * its space kept.
 */
const PATH = "/data/user/0/app/files/app/Darth voice.mp3";

describe("NativeRingtone", () => {
  it.each([
    ["granted already", [true, true], [`setRingtone ${PATH} "Darth voice"`]],
    [
      "granted in the settings screen",
      [false, true],
      ["openWriteSettings", `setRingtone ${PATH} "Darth voice"`],
    ],
  ] as const)("%s: sets the ringtone", async (_case, grants, calls) => {
    // The spread makes a mutable pair of the readonly one that `as const` gives.
    const subject = ringtone([...grants]);
    expect(await subject.port.setRingtone(PATH)).toBe(true);
    expect(subject.calls).toEqual(calls);
  });

  it("fails without setting anything when the user did not grant it", async () => {
    const subject = ringtone([false, false]);
    await expect(subject.port.setRingtone(PATH)).rejects.toThrow("system settings");
    // The settings screen opened once, and the second refusal stopped the request before
    // `setRingtone`.
    expect(subject.calls).toEqual(["openWriteSettings"]);
  });

  it("answers the plugin's failure", async () => {
    expect(await ringtone([true, true], false).port.setRingtone(PATH)).toBe(false);
  });
});
