export interface TrackingAuthorizationPort {
  /** Asks for tracking authorisation; platforms without it answer "notSupported" at once. */
  request(): Promise<"authorized" | "denied" | "notDetermined" | "restricted" | "notSupported">;
}
