/*
 * Counts the requests made and answers "notSupported" to each of them.
 */
import type { TrackingAuthorizationPort } from "../../platform";

export class FakeTrackingAuthorization implements TrackingAuthorizationPort {
  requests = 0;
  async request(): Promise<"notSupported"> {
    this.requests++;
    return "notSupported";
  }
}
