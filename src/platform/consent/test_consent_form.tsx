/*
 * Renders the consent question for the ShownForm the signal holds, and nothing while it holds
 * null. A button hands its choice to that object's answer method. The component neither stores the
 * choice nor closes itself: the dialog goes away when the signal is set back to null.
 */
import type { Signal } from "@preact/signals";
import "./test_consent_form.css";

/** What the user chose in the consent form. */
export type ConsentAnswer = "personalised" | "nonPersonalised";

export interface ShownForm {
  answer(answer: ConsentAnswer): void;
}

/** Our own small consent form, shown over the whole app while consent is required. */
export function TestConsentForm({ current }: { current: Signal<ShownForm | null> }) {
  // Reading the value during render subscribes the component, so setting the signal is enough to
  // show or remove the dialog.
  const form = current.value;
  if (!form) return null;
  return (
    <div class="test-consent" role="dialog" aria-modal="true" aria-labelledby="test-consent-title">
      <div class="test-consent__card">
        <h2 id="test-consent-title">Your privacy</h2>
        <p>
          Zelvo shows ads. May our ad partners use data from this device to choose the ads you see?
          You can show ads without it: they are then chosen without personal data.
        </p>
        <button
          type="button"
          class="test-consent__accept"
          onClick={() => form.answer("personalised")}
        >
          Consent
        </button>
        <button
          type="button"
          class="test-consent__decline"
          onClick={() => form.answer("nonPersonalised")}
        >
          Do not consent
        </button>
      </div>
    </div>
  );
}
