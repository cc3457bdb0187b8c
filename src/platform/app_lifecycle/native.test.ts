import type { AppPlugin } from "@capacitor/app";
import type { FilePickerPlugin } from "@capawesome/capacitor-file-picker";
import { describe, expect, it } from "vitest";
import { FakeAdMob } from "../../test/plugins/admob";
import { asPlugin, PluginEvents, settle } from "../../test/plugins/events";
import { FullScreenAds } from "../ads/native_full_screen";
import { NativeFilePicker } from "../file_picker/native";
import type { FileSystemPort } from "../files/definitions";
import type { AppLifecycleState } from "./definitions";
import { NativeAppLifecycle } from "./native";

/**
 * The main activity as Capacitor and the app plugin report it (BridgeActivity,
 * AppPlugin): "pause" at every onPause; "resume" at each onResume after a
 * pause; appStateChange active at every onResume, inactive at onStop of the
 * last activity.
 */
class Activity {
  readonly events = new PluginEvents();
  readonly app = asPlugin<AppPlugin>({ addListener: this.events.addListener });
  private pausedEver = false;

  pause(): void {
    this.pausedEver = true;
    this.events.emit("pause");
  }
  stop(): void {
    this.events.emit("appStateChange", { isActive: false });
  }
  resume(): void {
    this.events.emit("appStateChange", { isActive: true });
    if (this.pausedEver) this.events.emit("resume");
  }
  /** Another activity covers it (a picker, an ad, the home screen) and goes away again. */
  coveredAndBack(): void {
    this.pause();
    this.stop();
    this.resume();
  }
}

function lifecycle() {
  const activity = new Activity();
  const states: AppLifecycleState[] = [];
  new NativeAppLifecycle(activity.app).onStateChange((state) => states.push(state));
  return { activity, states };
}

describe("NativeAppLifecycle", () => {
  it.each<[string, (activity: Activity) => void, AppLifecycleState[]]>([
    ["the first start", (a) => a.resume(), []],
    ["home and back", (a) => a.coveredAndBack(), ["paused", "resumed"]],
    [
      "a prompt over the activity (pause and resume, no stop)",
      (a) => (a.pause(), a.resume()),
      ["paused"],
    ],
    [
      "away twice",
      (a) => (a.coveredAndBack(), a.coveredAndBack()),
      ["paused", "resumed", "paused", "resumed"],
    ],
  ])("%s", async (_case, play, expected) => {
    const { activity, states } = lifecycle();
    await settle();
    play(activity);
    expect(states).toEqual(expected);
  });

  it("does not take the end of a system picker for a return", async () => {
    const { activity, states } = lifecycle();
    const picker = asPlugin<FilePickerPlugin>({
      // The document picker is an activity of its own: it stops the app's, and the
      // pick arrives before the app's activity resumes.
      pickFiles: async () => {
        activity.pause();
        activity.stop();
        return { files: [] };
      },
    });
    await settle();
    const files = asPlugin<FileSystemPort>({});
    await new NativeFilePicker(picker, files).pickFiles({ extensions: ["mp3"], folder: "/cache" });
    activity.resume();
    expect(states).toEqual(["paused"]);
    activity.coveredAndBack();
    expect(states).toEqual(["paused", "paused", "resumed"]);
  });

  it("does not take the end of a full-screen ad for a return", async () => {
    const { activity, states } = lifecycle();
    const admob = new FakeAdMob();
    const ads = new FullScreenAds(admob.plugin);
    await settle();
    const ad = await ads.load("appOpen", "unit");
    ads.show(ad, {});
    activity.pause();
    activity.stop();
    admob.events.emit("appOpenAdClosed");
    activity.resume();
    expect(states).toEqual(["paused"]);
  });
});
