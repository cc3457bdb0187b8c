/*
 * Derives the connection kind from the browser. Both the direct query and the change events go
 * through currentKind, so they follow the same rules.
 */
import type { ConnectionKind, ConnectivityPort } from "./definitions";

type NetworkInformation = EventTarget & { type?: string };

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

/**
 * A type without an entry here, or no type at all, ends as "other" in currentKind.
 */
const KINDS: Readonly<Record<string, ConnectionKind>> = {
  wifi: "wifi",
  cellular: "mobile",
  ethernet: "ethernet",
  bluetooth: "bluetooth",
  none: "none",
};

/** `navigator.onLine` for none or not; the Network Information API, where offered, for the kind. */
export class WebConnectivity implements ConnectivityPort {
  async currentKind(): Promise<ConnectionKind> {
    // Being offline decides first, whatever type the browser still reports.
    if (!navigator.onLine) return "none";
    const type = connection()?.type;
    return (type && KINDS[type]) || "other";
  }

  onChange(handler: (kind: ConnectionKind) => void): () => void {
    // The events only trigger a new query; the handler gets its answer later, not within the
    // event. The canceller needs this same function object to remove the listeners.
    const listener = () => void this.currentKind().then(handler);
    const info = connection();
    window.addEventListener("online", listener);
    window.addEventListener("offline", listener);
    info?.addEventListener("change", listener);
    return () => {
      window.removeEventListener("online", listener);
      window.removeEventListener("offline", listener);
      info?.removeEventListener("change", listener);
    };
  }
}
