import type {
  ConsentForm,
  ConsentPort,
  ConsentRequestParameters,
  ConsentStatus,
  FormError,
} from "../../platform";

/** A consent platform whose answers the test sets; every call is recorded. */
let nextForm = 1;

export class FakeConsent implements ConsentPort {
  readonly calls: string[] = [];
  /** Statuses returned by `getConsentStatus`, one per call; the last one repeats. */
  statuses: ConsentStatus[] = ["notRequired"];
  formAvailable = true;
  updateError: FormError | null = null;
  loadError: FormError | null = null;
  /** What each show reports at its dismissal. */
  dismissError: FormError | null = null;
  private statusCalls = 0;

  async requestConsentInfoUpdate(params: ConsentRequestParameters): Promise<void> {
    this.calls.push(`update ${params.debugGeography ?? "none"} ${params.tagForUnderAgeOfConsent}`);
    if (this.updateError) throw this.updateError;
  }
  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push("available");
    return this.formAvailable;
  }
  async loadConsentForm(): Promise<ConsentForm> {
    this.calls.push("load");
    if (this.loadError) throw this.loadError;
    return { id: `form-${nextForm++}` };
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push("status");
    const status = this.statuses[Math.min(this.statusCalls, this.statuses.length - 1)];
    this.statusCalls++;
    return status;
  }
  async showConsentForm(_form: ConsentForm): Promise<FormError | null> {
    this.calls.push("show");
    return this.dismissError;
  }
  overlay() {
    return null;
  }
}
