import type { ComponentChild } from "preact";

export type ConsentStatus = "unknown" | "required" | "notRequired" | "obtained";

/** An error as the consent platform reports it. */
export interface FormError {
  errorCode: number;
  message: string;
}

export interface ConsentRequestParameters {
  /** Test geography; null: the device's real one. */
  debugGeography: "eea" | "notEea" | null;
  tagForUnderAgeOfConsent: boolean;
}

/** A loaded consent form: a handle; it is shown once. */
export interface ConsentForm {
  readonly id: string;
}

/** The consent platform. Failures reject with a `FormError`. */
export interface ConsentPort {
  requestConsentInfoUpdate(params: ConsentRequestParameters): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(): Promise<ConsentForm>;
  getConsentStatus(): Promise<ConsentStatus>;
  /** Settles when the form is dismissed: with the error that ended it, or null. */
  showConsentForm(form: ConsentForm): Promise<FormError | null>;
  /** What the consent platform draws over the whole app, or null where it has its own window. */
  overlay(): ComponentChild;
}
