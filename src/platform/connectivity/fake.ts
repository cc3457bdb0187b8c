/*
 * Lets a test play the device's connection: currentKind answers the kind set here and counts the
 * queries, while change also tells the handlers. Assigning `kind` directly alters the answer
 * silently.
 */
import type { ConnectionKind, ConnectivityPort } from "../../platform";
import { Listeners } from "../../platform/listeners";

export class FakeConnectivity implements ConnectivityPort {
  kind: ConnectionKind = "wifi";
  readonly handlers = new Listeners<ConnectionKind>();
  queries = 0;
  async currentKind(): Promise<ConnectionKind> {
    this.queries++;
    return this.kind;
  }
  onChange(handler: (kind: ConnectionKind) => void): () => void {
    return this.handlers.add(handler);
  }
  /** The device's connection changes to `kind` and the platform reports it. */
  change(kind: ConnectionKind): void {
    // Set before the emit, so a handler that asks currentKind gets the new kind.
    this.kind = kind;
    this.handlers.emit(kind);
  }
}
