import type { TrackingAuthorizationPort } from "./definitions";

/** Browsers have no tracking-authorisation prompt: the answer comes at once. */
export class WebTrackingAuthorization implements TrackingAuthorizationPort {
  async request(): Promise<"notSupported"> {
    return "notSupported";
  }
}
