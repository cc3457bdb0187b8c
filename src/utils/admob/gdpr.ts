import { debugLog } from "../../base/debug_log";
import type { ConsentPort, FormError } from "../../platform";
import { once, type Continuation } from "./once";

const TAG = "GDPR_ ";

function formErrorText(error: unknown): string {
  const formError = error as Partial<FormError> | null;
  if (formError && typeof formError.message === "string") {
    return `${formError.errorCode ?? -1} ${formError.message}`;
  }
  return String(error);
}

/**
 * Asks the consent platform whether this user must give advertising consent and
 * shows the form while it is required. The continuation runs exactly once, when
 * the flow has ended, on every path.
 */
export function requestGDPR(consent: ConsentPort, continuation: Continuation): void {
  const done = once(continuation, TAG);
  void (async () => {
    try {
      await consent.requestConsentInfoUpdate({
        debugGeography: null,
        tagForUnderAgeOfConsent: false,
      });
    } catch (error) {
      debugLog(TAG + "consent information update failed", formErrorText(error));
      done();
      return;
    }
    let available = false;
    try {
      available = await consent.isConsentFormAvailable();
    } catch (error) {
      debugLog(TAG + "form availability unknown", formErrorText(error));
    }
    debugLog(TAG + "consent form available", available);
    if (available) loadForm(consent, done);
    else done();
  })();
}

/**
 * Loads the consent form and shows it while consent is required; then continues
 * once. A form that fails to show ends the flow like a failed load.
 */
export function loadForm(consent: ConsentPort, continuation: Continuation): void {
  const done = once(continuation, TAG);
  void (async () => {
    try {
      const form = await consent.loadConsentForm();
      const status = await consent.getConsentStatus();
      debugLog(TAG + "consent status", status);
      if (status !== "required") {
        done();
        return;
      }
      let failure: FormError | null;
      try {
        failure = await consent.showConsentForm(form);
      } catch (error) {
        failure = { errorCode: -1, message: formErrorText(error) };
      }
      if (failure) {
        // The platform still says required and available after a form that could not
        // show (no network, say): showing it again would fail again without end.
        debugLog(TAG + "form failed", formErrorText(failure));
        done();
        return;
      }
      debugLog(TAG + "form dismissed");
      loadForm(consent, done);
    } catch (error) {
      debugLog(TAG + "form load failed", formErrorText(error));
      done();
    }
  })();
}
