// @capacitor/network 8.0.1, after android/src/main/java/com/capacitorjs/plugins/network/
// NetworkPlugin.java, Network.java and NetworkStatus.java: "networkStatusChange"
// on each change while the app runs; a loss reads { connected: false,
// connectionType: "none" }; monitoring stops on pause, and a resume reports a
// connection lost meanwhile, and the callback registered again reports
// the network there is.
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import type { Answers, PluginModel } from "./model";

export class NetworkModel implements PluginModel, Answers<NetworkPlugin, "getStatus"> {
  readonly id = "Network";
  host?: PluginModel["host"];
  private status: ConnectionStatus = { connected: true, connectionType: "wifi" };
  private monitoring = true;
  private beforePause: ConnectionStatus | null = null;

  get online(): boolean {
    return this.status.connected;
  }

  async getStatus() {
    return { ...this.status };
  }

  /** The phone's connection changes (airplane mode, wifi back). */
  change(status: ConnectionStatus): void {
    const lost = !status.connected;
    this.status = lost ? { connected: false, connectionType: "none" } : { ...status };
    if (this.monitoring) this.host?.notify("networkStatusChange", { ...this.status });
  }

  onPause(): void {
    this.beforePause = { ...this.status };
    this.monitoring = false;
  }

  onResume(): void {
    this.monitoring = true;
    const before = this.beforePause;
    if (
      before &&
      !this.status.connected &&
      (before.connected || this.status.connectionType !== before.connectionType)
    ) {
      this.host?.notify("networkStatusChange", { ...this.status });
    }
    this.beforePause = null;
    // Registering the default-network callback again reports the network there is.
    if (this.status.connected) this.host?.notify("networkStatusChange", { ...this.status });
  }
}
