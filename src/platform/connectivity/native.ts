import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import { removerOf } from "../plugin_listener";
import type { ConnectionKind, ConnectivityPort } from "./definitions";

/** Android reports wifi, cellular, none or unknown (ethernet, VPN and the rest are unknown). */
export function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return "none";
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      return "other";
  }
}

export class NativeConnectivity implements ConnectivityPort {
  constructor(private readonly network: NetworkPlugin) {}

  async currentKind(): Promise<ConnectionKind> {
    return kindOf(await this.network.getStatus());
  }

  onChange(handler: (kind: ConnectionKind) => void): () => void {
    let last: ConnectionKind | null = null;
    return removerOf(
      "CONNECTIVITY",
      this.network.addListener("networkStatusChange", (status) => {
        // Android repeats a status when only the signal changed: a change of kind counts.
        const kind = kindOf(status);
        if (kind === last) return;
        last = kind;
        handler(kind);
      }),
    );
  }
}
