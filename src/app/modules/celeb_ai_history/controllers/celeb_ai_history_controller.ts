import { signal } from "@preact/signals";
import { format } from "date-fns";
import { Controller } from "../../../../core/controller";
import { debugLog } from "../../../../base/debug_log";
import type { AppServices } from "../../../../utils/app_services";
import type { ApiClient } from "../../../data/api";
import type { Celeb } from "../../../data/celebs";
import { readString, usableEntries, type LooseMap } from "../../../data/fields";
import { shareValueProvider } from "../../../data/shared_data";
import { Routes } from "../../../routes/route_names";

/** "created_at" in local time as "hh:mm a, yyyy-MM-dd"; "" when it is not a date. */
export function formatCreatedAt(value: unknown): string {
  if (typeof value !== "string") return "";
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? "" : format(date, "hh:mm a, yyyy-MM-dd");
}

/** A finished conversion as the service lists it, with its celebrity. */
export type HistoryRecord = LooseMap & { readonly celeb: Celeb };

/** This device's finished conversions, each with its celebrity. */
export class CelebAiHistoryController extends Controller {
  readonly histories = signal<HistoryRecord[]>([]);
  readonly isLoading = signal(false);
  /** Settles when the list is loaded, either way. */
  loaded: Promise<void> = Promise.resolve();
  /** A row tap is waiting for its interstitial. */
  private opening = false;

  constructor(
    private readonly api: ApiClient,
    /** Also what the history view names its banner through. */
    readonly services: AppServices,
  ) {
    super();
  }

  override onInit(): void {
    this.loaded = this._fetchAllHistory().catch((error: unknown) => {
      this.isLoading.value = false;
      debugLog("_fetchAllHistory", error);
    });
  }

  async _fetchAllHistory(): Promise<void> {
    this.isLoading.value = true;
    const listing = await this.api.fetchMyVoices();
    this.isLoading.value = false;
    const celebs = shareValueProvider.getCelebAiList();
    if (!listing) return;
    const results: unknown = listing.results;
    // A record is opened by its id; one without a text id could never be played.
    const records = usableEntries(
      Array.isArray(results) ? results : [],
      "HISTORY",
      (record) => readString(record, "id") !== null,
    );
    const kept: HistoryRecord[] = [];
    for (const record of records) {
      const token = readString(record, "model_token");
      const celeb = celebs.find((c) => c.modelToken === token) ?? null;
      if (celeb) kept.push({ ...record, celeb });
    }
    if (!this.isClosed) this.histories.value = kept;
  }

  /** A row was tapped: the interstitial, then the conversion on the result screen. */
  openHistory(index: number): void {
    const record = this.histories.value[index];
    // While the interstitial loads the list stays tappable: one opening at a time.
    if (!record || this.opening) return;
    this.opening = true;
    const { ads } = this.services;
    ads.showInterAds(ads.getAdsId("INTERS_SUBMIT_VOICE"), () => {
      this.opening = false;
      if (this.isClosed) return;
      void this.services.navigator.toNamed(Routes.CELEB_AI_RESULT, {
        voice: record,
        celeb: record.celeb,
      });
    });
  }
}
