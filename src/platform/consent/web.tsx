import { signal } from "@preact/signals";
import { debugLog } from "../../base/debug_log";
import type {
  ConsentForm,
  ConsentPort,
  ConsentRequestParameters,
  ConsentStatus,
  FormError,
} from "./definitions";
import type { TestAdsSettings } from "../ads/web/control";
import { TestConsentForm, type ConsentAnswer, type ShownForm } from "./test_consent_form";

/** Where the answer of the consent form is kept between starts. */
export const CONSENT_ANSWER_KEY = "zelvo_ads_consent";

let nextId = 1;

function storage(): Storage | null {
  try {
    return typeof localStorage !== "undefined" ? localStorage : null;
  } catch {
    return null;
  }
}

/**
 * The web's consent platform: when the settings say consent is required, it
 * asks with a small form of ours, stores the answer, and from then on reports
 * `obtained`. Otherwise consent is `notRequired`.
 */
export class WebConsent implements ConsentPort {
  private updated = false;
  private readonly current = signal<ShownForm | null>(null);
  private readonly shown = new Set<string>();
  /** The answer of this run, for a browser that cannot store it: the form must not come back. */
  private answerOfRun: ConsentAnswer | null = null;

  constructor(
    private readonly settings: TestAdsSettings,
    private readonly log: string[] = [],
  ) {}

  async requestConsentInfoUpdate(_params: ConsentRequestParameters): Promise<void> {
    this.record("consent update");
    if (this.settings.consentFailure === "update") {
      throw { errorCode: 2, message: "Consent information update failed (test failure)." };
    }
    this.updated = true;
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.updated && this.settings.consentRequired;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    this.record("consent form load");
    await new Promise((resolve) => setTimeout(resolve, this.settings.consentDelayMs));
    if (this.settings.consentFailure === "load" || !this.settings.consentRequired) {
      throw { errorCode: 3, message: "No consent form available." } satisfies FormError;
    }
    return { id: `consent-form-${nextId++}` };
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    if (!this.updated) return "unknown";
    if (!this.settings.consentRequired) return "notRequired";
    return this.answer() ? "obtained" : "required";
  }

  showConsentForm(form: ConsentForm): Promise<FormError | null> {
    if (this.shown.has(form.id) || this.current.value) {
      return Promise.resolve({ errorCode: 4, message: "The form cannot be shown now." });
    }
    this.shown.add(form.id);
    this.record("consent form shown");
    return new Promise((resolve) => {
      this.current.value = {
        answer: (answer) => {
          this.store(answer);
          this.record("consent answered " + answer);
          this.current.value = null;
          resolve(null);
        },
      };
    });
  }

  overlay() {
    return <TestConsentForm current={this.current} />;
  }

  /** Forgets the stored answer, so the form is asked again. */
  resetConsent(): void {
    this.answerOfRun = null;
    storage()?.removeItem(CONSENT_ANSWER_KEY);
  }

  private answer(): ConsentAnswer | null {
    let value: string | null | undefined = null;
    try {
      value = storage()?.getItem(CONSENT_ANSWER_KEY);
    } catch (error) {
      debugLog("TEST_ADS consent answer not readable", error);
    }
    return value === "personalised" || value === "nonPersonalised" ? value : this.answerOfRun;
  }

  private store(answer: ConsentAnswer): void {
    this.answerOfRun = answer;
    try {
      storage()?.setItem(CONSENT_ANSWER_KEY, answer);
    } catch (error) {
      debugLog("TEST_ADS consent answer not stored", error);
    }
  }

  private record(line: string): void {
    this.log.push(line);
    debugLog("TEST_ADS " + line);
  }
}
