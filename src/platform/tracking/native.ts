import type { TrackingAuthorizationPort } from "./definitions";

/** Android has no tracking-authorisation prompt. */
export class NativeTrackingAuthorization implements TrackingAuthorizationPort {
  async request(): Promise<"notSupported"> {
    return "notSupported";
  }
}
