export type ConnectionKind =
  "none" | "wifi" | "mobile" | "ethernet" | "bluetooth" | "vpn" | "other";

export interface ConnectivityPort {
  currentKind(): Promise<ConnectionKind>;
  /** The handler runs at every change of the connection kind; returns the canceller. */
  onChange(handler: (kind: ConnectionKind) => void): () => void;
}
