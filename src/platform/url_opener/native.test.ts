/*
 * Runs the Android opener against a stubbed launcher that records the addresses it is asked to
 * open, which shows whether an address got as far as the system or was refused first.
 */
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { describe, expect, it } from "vitest";
import { asPlugin } from "../../test/plugins/events";
import { NativeUrlOpener } from "./native";

function opener(outcome: () => Promise<{ completed: boolean }>) {
  const opened: string[] = [];
  const launcher = asPlugin<AppLauncherPlugin>({
    // The comma expression records the address first, then returns the outcome as the launcher's
    // answer.
    openUrl: ({ url }: { url: string }) => (opened.push(url), outcome()),
  });
  return { opened, port: new NativeUrlOpener(launcher) };
}

describe("NativeUrlOpener", () => {
  it.each([
    ["a store page", "market://details?id=com.zelvo.voiceeffects", true],
    ["a mail link", "mailto:help@zelvo.test", true],
  ])("hands %s to the app that handles it", async (_case, url, answer) => {
    const { opened, port } = opener(async () => ({ completed: true }));
    expect(await port.open(url, "externalApplication")).toBe(answer);
    expect(opened).toEqual([url]);
  });

  // The launcher would report success here, so false can only come from the check before it. The
  // first two parse but have a scheme outside the allowed set; the third fails to parse.
  it.each([["javascript:alert(1)"], ["data:text/html,x"], ["not an address"], [""]])(
    "refuses %j without asking the system",
    async (url) => {
      const { opened, port } = opener(async () => ({ completed: true }));
      expect(await port.open(url, "default")).toBe(false);
      expect(opened).toEqual([]);
    },
  );

  // The launcher's rejection has to become a plain false and not reach the caller.
  it("answers false when no app takes the address", async () => {
    const { port } = opener(() => Promise.reject(new Error("Unable to open url")));
    expect(await port.open("https://zelvo.test/", "default")).toBe(false);
  });
});
