// The double's bridge against Capacitor's Bridge and PluginHandle: a method the
// plugin lacks is logged and never answered, as on a phone; a method the plugin
// has is answered, by its model or, where the double has none, by a loud error
// instead of a promise the app would wait on for ever.
import { describe, expect, it } from "vitest";
import { NativeBridge } from "./bridge";
import { projectFile } from "./models/sources";

const CAPACITOR = "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor";

function bridgeWithPage() {
  const answers: { callbackId: string; success: boolean; data?: unknown; error?: { message: string } }[] = [];
  const bridge = new NativeBridge([{ name: "Device", methods: [{ name: "getId", rtype: "promise" }, { name: "getInfo", rtype: "promise" }] }], () => ({
    systemScreen: (_kind, work) => work({ back: new Promise(() => {}) }),
  }));
  bridge.install({ id: "Device", getId: async () => ({ identifier: "double" }) } as never);
  bridge.page = {
    isClosed: () => false,
    evaluate: async (_fn: unknown, json: string) => void answers.push(JSON.parse(json)),
  } as never;
  const call = (callbackId: string, methodName: string) =>
    bridge.receive(JSON.stringify({ callbackId, pluginId: "Device", methodName, options: {} }));
  return { bridge, answers, call };
}

describe("the double's bridge", () => {
  it("never answers a method the plugin lacks, as the Bridge only logs it", async () => {
    expect(projectFile(`${CAPACITOR}/PluginHandle.java`)).toContain('throw new InvalidPluginMethodException("No method "');
    expect(projectFile(`${CAPACITOR}/Bridge.java`)).toContain('Logger.error("Unable to execute plugin method", ex);');
    const { bridge, answers, call } = bridgeWithPage();
    call("1", "getBatteryInfo");
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answers).toEqual([]);
    expect(bridge.unanswered).toEqual(["Device.getBatteryInfo"]);
  });

  it("answers a method of the plugin from its model, or with an error where the double has no model of it", async () => {
    const { bridge, answers, call } = bridgeWithPage();
    call("1", "getId");
    call("2", "getInfo");
    await expect.poll(() => answers.length).toBe(2);
    expect(answers.find((a) => a.callbackId === "1")).toMatchObject({ success: true, data: { identifier: "double" } });
    expect(answers.find((a) => a.callbackId === "2")).toMatchObject({
      success: false,
      error: { message: "the double has no model of Device.getInfo" },
    });
    expect(bridge.unanswered).toEqual(["Device.getInfo"]);
  });
});
