/*
 * Checks how the network plugin's statuses become connection kinds, both when asked and when
 * reported. A scripted plugin gives one fixed status to currentKind, while changes come from
 * events the test emits, so the two paths do not affect each other.
 */
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import { describe, expect, it } from "vitest";
import { asPlugin, PluginEvents, settle } from "../../test/plugins/events";
import type { ConnectionKind } from "./definitions";
import { NativeConnectivity } from "./native";

function connectivity(status: ConnectionStatus) {
  const events = new PluginEvents();
  const network = asPlugin<NetworkPlugin>({
    getStatus: async () => status,
    addListener: events.addListener,
  });
  return { events, port: new NativeConnectivity(network) };
}

describe("NativeConnectivity", () => {
  // The last row shows that `connected` is looked at first: an unknown type is "other" while
  // connected but "none" when not.
  it.each([
    [{ connected: true, connectionType: "wifi" }, "wifi"],
    [{ connected: true, connectionType: "cellular" }, "mobile"],
    [{ connected: false, connectionType: "none" }, "none"],
    [{ connected: true, connectionType: "unknown" }, "other"],
    [{ connected: false, connectionType: "unknown" }, "none"],
  ] as const)("%o is %s", async (status, kind) => {
    expect(await connectivity(status).port.currentKind()).toBe(kind);
  });

  it("reports changes of kind only, until cancelled", async () => {
    const { events, port } = connectivity({ connected: true, connectionType: "wifi" });
    const seen: ConnectionKind[] = [];
    const cancel = port.onChange((kind) => seen.push(kind));
    events.emit("networkStatusChange", { connected: true, connectionType: "wifi" });
    // The repeated wifi is dropped. The first one counted, because a new subscription has no
    // earlier kind to compare with.
    events.emit("networkStatusChange", { connected: true, connectionType: "wifi" });
    events.emit("networkStatusChange", { connected: false, connectionType: "none" });
    events.emit("networkStatusChange", { connected: true, connectionType: "cellular" });
    cancel();
    // The plugin hands over its listener handle through a promise, so the removal may still be
    // pending when cancel returns.
    await settle();
    events.emit("networkStatusChange", { connected: false, connectionType: "none" });
    expect(seen).toEqual(["wifi", "none", "mobile"]);
    expect(events.count("networkStatusChange")).toBe(0);
  });
});
