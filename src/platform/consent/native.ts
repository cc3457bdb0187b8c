/*
 * Adapts the AdMob plugin's consent calls to ConsentPort. A successful update or a shown form
 * stores the plugin's latest answer in one field, and availability and status are read from that
 * field without asking the plugin again. So an update has to succeed before a form can be loaded,
 * and a loaded form is only a fresh id that showing uses up. A failed update or load rejects with
 * a FormError, while a failed show resolves to one.
 */
import {
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  type AdMobPlugin,
  type AdmobConsentInfo,
} from "@capacitor-community/admob";
import type {
  ConsentForm,
  ConsentPort,
  ConsentRequestParameters,
  ConsentStatus,
  FormError,
} from "./definitions";

const STATUS: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  [AdmobConsentStatus.UNKNOWN]: "unknown",
  [AdmobConsentStatus.REQUIRED]: "required",
  [AdmobConsentStatus.NOT_REQUIRED]: "notRequired",
  [AdmobConsentStatus.OBTAINED]: "obtained",
};

const GEOGRAPHY = {
  eea: AdmobConsentDebugGeography.EEA,
  notEea: AdmobConsentDebugGeography.NOT_EEA,
} as const;

function formError(error: unknown, errorCode: number): FormError {
  const value = error as { code?: unknown; message?: unknown } | null;
  // A code of "7" becomes 7, while a missing code gives NaN and the caller's number is used
  // instead. A thrown null passes too, with the message "null".
  const code = Number(value?.code);
  return {
    errorCode: Number.isFinite(code) ? code : errorCode,
    message: typeof value?.message === "string" ? value.message : String(error),
  };
}

let nextId = 1;

/**
 * Google's User Messaging Platform through the ads plugin. The plugin loads
 * the form while showing it, so a "loaded" form is a handle that may be shown
 * once while the last update said a form is available; the form has its own
 * window, so there is no overlay.
 */
export class NativeConsent implements ConsentPort {
  private info: AdmobConsentInfo | null = null;
  private readonly shown = new Set<string>();

  constructor(
    private readonly admob: AdMobPlugin,
    private readonly testDeviceIds: readonly string[] = [],
  ) {}

  async requestConsentInfoUpdate(params: ConsentRequestParameters): Promise<void> {
    try {
      this.info = await this.admob.requestConsentInfo({
        debugGeography: params.debugGeography
          ? GEOGRAPHY[params.debugGeography]
          : AdmobConsentDebugGeography.DISABLED,
        testDeviceIdentifiers: [...this.testDeviceIds],
        tagForUnderAgeOfConsent: params.tagForUnderAgeOfConsent,
      });
    } catch (error) {
      // The stored info is left untouched here, so status and availability still answer from the
      // last call that succeeded.
      throw formError(error, 2);
    }
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.info?.isConsentFormAvailable === true;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    if (!(await this.isConsentFormAvailable())) {
      throw { errorCode: 3, message: "No consent form available." } satisfies FormError;
    }
    return { id: `consent-form-${nextId++}` };
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.info ? STATUS[this.info.status] : "unknown";
  }

  async showConsentForm(form: ConsentForm): Promise<FormError | null> {
    if (this.shown.has(form.id)) {
      return { errorCode: 4, message: "The form was shown already." };
    }
    // Marked before the await, so a second call with the same id gets error 4 even while the first
    // is open. A failed show uses up the id too, and another try needs a newly loaded form.
    this.shown.add(form.id);
    try {
      // The answer replaces the stored info, so the next status query reflects what happened in
      // the form.
      this.info = await this.admob.showConsentForm();
      return null;
    } catch (error) {
      return formError(error, 1);
    }
  }

  overlay() {
    return null;
  }
}
