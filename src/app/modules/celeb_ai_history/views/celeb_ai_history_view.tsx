/*
 * Draws the history screen from the controller's signals: an animation while loading, then a note
 * when nothing was kept, or one tappable row per record. The body reads the signals while
 * rendering, so it draws again when they change. A tap goes back to the controller as an index,
 * and the controller handles the ad and the navigation.
 */
import { mdiChevronRight } from "@mdi/js";
import { useController } from "../../../../core/use_controller";
import { AdmobBannerAds } from "../../../../utils/admob/admob_banner_ads";
import { CommonScaffold } from "../../../../widgets/common_scaffold";
import { LoadingAnimation } from "../../../../widgets/loading_overlay";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { NetworkPicture } from "../../../../widgets/network_picture";
import { readId, readString } from "../../../data/fields";
import { pictureUrl } from "../../../data/pictures";
import { CelebAppBar } from "../../../../widgets/celeb_app_bar";
import {
  CelebAiHistoryController,
  formatCreatedAt,
  type HistoryRecord,
} from "../controllers/celeb_ai_history_controller";
import "./celeb_ai_history.css";

/**
 * Unreadable fields become empty text instead of breaking the row, so one odd record cannot take
 * the list down.
 */
function HistoryRow({ record, onTap }: { record: HistoryRecord; onTap: () => void }) {
  const picture = pictureUrl(record.celeb.image);
  return (
    <button
      type="button"
      class="celeb-history-row"
      data-conversion={readId(record, "id") ?? ""}
      onClick={() => onTap()}
    >
      <NetworkPicture class="celeb-history-picture" src={picture} lazy />
      <span class="celeb-history-texts">
        <span class="celeb-history-params">{readString(record, "params") ?? ""}</span>
        <span class="celeb-history-time">{formatCreatedAt(record.created_at)}</span>
      </span>
      <MdiIcon path={mdiChevronRight} class="celeb-history-arrow" />
    </button>
  );
}

/**
 * Loading is tested first because the list starts empty; the other way round, "No history yet."
 * would show during the request.
 */
function HistoryBody({ controller }: { controller: CelebAiHistoryController }) {
  if (controller.isLoading.value) {
    return (
      <div class="celeb-history-center" data-state="loading">
        <LoadingAnimation />
      </div>
    );
  }
  const histories = controller.histories.value;
  if (histories.length === 0) {
    return (
      <div class="celeb-history-center" data-state="empty">
        No history yet.
      </div>
    );
  }
  // The index handed to `openHistory` is a position in the same `histories` array, so rows must
  // not be sorted or filtered here without changing the tap as well.
  return (
    <div class="celeb-history-list">
      {histories.map((record, index) => (
        <HistoryRow
          key={readId(record, "id") ?? index}
          record={record}
          onTap={() => controller.openHistory(index)}
        />
      ))}
    </div>
  );
}

/** The device's finished conversions, newest first. */
export function CelebAiHistoryView() {
  const controller = useController(CelebAiHistoryController);
  return (
    <CommonScaffold
      screen="celeb_ai_history"
      appBar={<CelebAppBar title="Celeb AI History" />}
      body={<HistoryBody controller={controller} />}
      bottomNavigationBar={
        <AdmobBannerAds adId={controller.services.ads.getAdsId("BANNER_VOICE_RESULT")} />
      }
    />
  );
}
