/*
 * Drives the native back button and app lifecycle adapters through a plugin made of plain objects.
 * Tests emit plugin events by hand, then check what the handlers received, which plugin calls were
 * made and how many listeners are left.
 */
import type { AppPlugin } from "@capacitor/app";
import { describe, expect, it } from "vitest";
import { asPlugin, PluginEvents, settle } from "../../test/plugins/events";
import { NativeAppLifecycle } from "../app_lifecycle/native";
import type { AppLifecycleState } from "../app_lifecycle/definitions";
import { NativeBackButton } from "./native";

function app() {
  const events = new PluginEvents();
  const calls: string[] = [];
  const plugin = asPlugin<AppPlugin>({
    addListener: events.addListener,
    // Noted in `calls` at once, so a test can check it without waiting.
    exitApp: async () => void calls.push("exitApp"),
  });
  return { events, calls, plugin };
}

describe("NativeBackButton", () => {
  it("sends every back press to the handlers and leaves the app only when told", async () => {
    const { events, calls, plugin } = app();
    const button = new NativeBackButton(plugin);
    let backs = 0;
    const remove = button.onBack(() => backs++);
    events.emit("backButton", { canGoBack: false });
    // `canGoBack` makes no difference: both presses reach the handler.
    events.emit("backButton", { canGoBack: true });
    expect(backs).toBe(2);
    expect(calls).toEqual([]);
    button.exitApp();
    expect(calls).toEqual(["exitApp"]);

    // With no handler left the listener goes, and Android's own back returns.
    remove();
    // The plugin hands over its listener through a promise, so the removal takes effect only after
    // pending promises have run.
    await settle();
    expect(events.count("backButton")).toBe(0);
  });
});

describe("NativeAppLifecycle", () => {
  it("reports pause and the return after a stop until removed", async () => {
    const { events, plugin } = app();
    const states: AppLifecycleState[] = [];
    const remove = new NativeAppLifecycle(plugin).onStateChange((state) => states.push(state));
    // Leaving and returning raise two events each, yet each may be reported only once: four
    // events, two states.
    events.emit("pause");
    events.emit("appStateChange", { isActive: false });
    events.emit("appStateChange", { isActive: true });
    events.emit("resume");
    remove();
    await settle();
    events.emit("pause");
    expect(states).toEqual(["paused", "resumed"]);
    expect(events.count("pause") + events.count("appStateChange")).toBe(0);
  });
});
