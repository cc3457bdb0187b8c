import { signal } from "@preact/signals";
import { Controller } from "../../../../core/controller";
import { debugLog } from "../../../../base/debug_log";
import type { Layer } from "../../../../core/navigator";
import type { AppServices } from "../../../../utils/app_services";
import type { ApiClient } from "../../../data/api";
import type { Celeb } from "../../../data/celebs";
import { isObject, readString, type LooseMap } from "../../../data/fields";
import { shareValueProvider } from "../../../data/shared_data";
import { Routes } from "../../../routes/route_names";
import { CELEB_TEXT_MIN_LENGTH, limitCelebText } from "./celeb_text";

import { SOMETHING_WENT_WRONG } from "../../../../utils/messages";
import { trimInvisible } from "../../../../utils/visible_text";
export const EMPTY_TEXT_MESSAGE = "Please enter the text to continue!";
export const POLL_INTERVAL_MS = 3000;
export const POLL_LIMIT_MS = 90000;

type RecordHandler = (record: LooseMap) => void;

function idOf(value: unknown): string | null {
  return (isObject(value) && readString(value, "id")) || null;
}

/**
 * The celebrity voice tab: the text, the chosen celebrity, and one generation
 * at a time from the request to the finished conversion.
 */
export class CelebAiController extends Controller {
  readonly textController = signal("");
  readonly celebs: readonly Celeb[] = shareValueProvider.getCelebAiList();
  startTime = Date.now();
  readonly selectedCeleb = signal<Celeb | null>(null);
  /** The loading overlay of the generation under way, if one is. */
  private overlay: Layer | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly services: AppServices,
  ) {
    super();
  }

  override onClose(): void {
    this.closeOverlay();
  }

  get hasSelection(): boolean {
    return this.selectedCeleb.value !== null;
  }

  isSelected(celeb: Celeb): boolean {
    return celeb.modelToken === this.selectedCeleb.value?.modelToken;
  }

  selectCeleb(celeb: Celeb): void {
    this.selectedCeleb.value = celeb;
  }

  /** The field's text, held to the characters the field allows. */
  setText(text: string): void {
    this.textController.value = limitCelebText(text);
  }

  async generateVoice(): Promise<void> {
    if (this.overlay) return;
    const text = trimInvisible(this.textController.value);
    if (text === "") {
      this.services.snackbars.error(EMPTY_TEXT_MESSAGE);
      return;
    }
    if (text.length < CELEB_TEXT_MIN_LENGTH) {
      this.services.snackbars.notice();
      return;
    }
    this.overlay = this.services.dialogs.loading();
    const { ads } = this.services;
    ads.showInterAds(ads.getAdsId("INTERS_SUBMIT_CELEB_AI"), () => {
      void this.requestConversion().catch((error: unknown) => {
        debugLog("generateVoice", error);
        this.fail(SOMETHING_WENT_WRONG);
      });
    });
  }

  private async requestConversion(): Promise<void> {
    const text = trimInvisible(this.textController.value);
    const modelToken = this.selectedCeleb.value?.modelToken ?? "";
    const result = await this.api.convertTTS(modelToken, text);
    if (result.success !== true) {
      this.fail(SOMETHING_WENT_WRONG);
      return;
    }
    // The finished-only listing cannot show a conversion still under way, so the
    // answer's own id is the one to follow; the listing is only the fallback.
    let id = idOf(result.data);
    if (!id) {
      const listing = await this.api.fetchMyVoices();
      const results = listing?.results;
      id = Array.isArray(results) && results.length > 0 ? idOf(results[0]) : null;
    }
    if (!id) {
      this.fail(SOMETHING_WENT_WRONG);
      return;
    }
    this.startTime = Date.now();
    await this.checkVoiceIsFinished(
      id,
      (record) => this.onFailed(record),
      (record) => this.onSucceeded(record),
    );
  }

  /** One polling step: waits 3 s, reads the conversion, and goes on while it is under way. */
  checkVoiceIsFinished(
    id: string,
    onFailed: RecordHandler,
    onSucceeded: RecordHandler,
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      this.scope.setTimeout(() => {
        void this.pollOnce(id, onFailed, onSucceeded)
          .catch((error: unknown) => {
            debugLog("checkVoiceIsFinished", error);
            onFailed({ error_message: SOMETHING_WENT_WRONG });
          })
          .finally(resolve);
      }, POLL_INTERVAL_MS);
    });
  }

  private async pollOnce(id: string, onFailed: RecordHandler, onSucceeded: RecordHandler) {
    const record = await this.api.fetchVoiceDetails(id);
    const status = record ? readString(record, "status") : null;
    if (record && status === "SUCCEED") onSucceeded(record);
    else if (record && status === "FAILED") onFailed(record);
    else if (!record || status === "PROCESSING") {
      // A failed status request counts as still under way, up to the limit.
      if (Date.now() - this.startTime <= POLL_LIMIT_MS) {
        await this.checkVoiceIsFinished(id, onFailed, onSucceeded);
      } else {
        onFailed({ error_message: SOMETHING_WENT_WRONG });
      }
    } else {
      debugLog("checkVoiceIsFinished unknown status", record?.status);
      onFailed({ error_message: SOMETHING_WENT_WRONG });
    }
  }

  private onSucceeded(record: LooseMap): void {
    this.closeOverlay();
    void this.services.navigator.toNamed(Routes.CELEB_AI_RESULT, {
      voice: record,
      celeb: this.selectedCeleb.value,
    });
  }

  private onFailed(record: LooseMap): void {
    this.fail(readString(record, "error_message") || SOMETHING_WENT_WRONG);
  }

  private fail(message: string): void {
    this.closeOverlay();
    this.services.snackbars.error(message);
  }

  /** Closes this generation's overlay only, whatever else is open above or below it. */
  private closeOverlay(): void {
    const overlay = this.overlay;
    this.overlay = null;
    if (overlay) this.services.navigator.closeLayer(overlay);
  }

  /** Opens the history of this device's conversions. */
  openHistory(): void {
    void this.services.navigator.toNamed(Routes.CELEB_AI_HISTORY);
  }
}
