/*
 * Draws the record tab and turns taps into calls on one shared controller. RecordView reads the
 * recording state, duration and play flag from it; the state decides whether the middle holds the
 * live waveform or the player, and Controls picks its buttons from the same state. Recording,
 * import and playback go straight to the controller. Deleting waits for a confirmation, and
 * accepting passes through an interstitial before the voice changer route opens, guarded so that
 * one hand-over runs at a time.
 */
import { mdiCheckCircle, mdiClose, mdiFileDownload } from "@mdi/js";
import { useRef } from "preact/hooks";
import { debugLog } from "../../../../base/debug_log";
import { layoutHeight } from "../../../../core/screen";
import { useController } from "../../../../core/use_controller";
import { NativeAds } from "../../../../utils/admob/native_ads";
import { iconUrl } from "../../../../widgets/icons";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { FText, TextSizes } from "../../../../widgets/text";
import { Routes } from "../../../routes/route_names";
import { RecordController, RecordingState } from "../controllers/record_controller";
import { LiveWaveform } from "./live_waveform";
import { PlayerPanel } from "./player_panel";
import { formatMinutesSeconds } from "../../../../utils/time_format";
import { adSlotHeight, getIconData } from "./record_view_model";
import "./record_view.css";

/** The app logo in its round frame: what the ad slot shows while it has no ad. */
export function renderLogo() {
  return (
    <div class="record-logo">
      <img src={iconUrl("logo")} alt="Zelvo" width={200} height={200} />
    </div>
  );
}

function RoundButton(props: {
  icon: string;
  /** Names the button for tests and styles (`data-action`). */
  action: string;
  /** The accessible name: the button shows an icon only. */
  label: string;
  onTap: () => void;
  size?: number;
  iconSize?: number;
  class?: string;
}) {
  // `??` fills in only a missing size, so a given 0 would stay 0. Without sizes the button is 54
  // px with a 28 px icon; the play button passes 68 and 40.
  const size = props.size ?? 54;
  return (
    <button
      type="button"
      class={`record-round-button ${props.class ?? ""}`}
      style={{ width: `${size}px`, height: `${size}px` }}
      aria-label={props.label}
      data-action={props.action}
      onClick={props.onTap}
    >
      <MdiIcon path={props.icon} size={props.iconSize ?? 28} />
    </button>
  );
}

function LabelledButton(props: {
  icon: string;
  action: string;
  label: string;
  text: string;
  onTap: () => void;
}) {
  // The caption is the visible text and `label` the accessible name, so the two may differ: the
  // button captioned "Import" is named "Import an audio file".
  return (
    <div class="record-labelled">
      <RoundButton
        icon={props.icon}
        action={props.action}
        label={props.label}
        onTap={props.onTap}
      />
      <FText text={props.text} size={TextSizes.small} />
    </div>
  );
}

function Controls({ controller }: { controller: RecordController }) {
  const state = controller.recordingState.value;
  const icon = getIconData(state, controller.isPlaying.value);
  // A ref rather than state, because a second tap must see the change at once, without waiting for
  // a render. It stays above the early returns below, since hooks have to run in the same order on
  // each render.
  const handingOver = useRef(false);

  // The interstitial first; then, once, pause and open the voice changer with the clip.
  const next = () => {
    if (handingOver.current) return;
    handingOver.current = true;
    const { ads, navigator } = controller.services;
    // The callback carries the rest of the hand-over, so the flag stays set while the ad is up and
    // until the navigation promise settles, on success or failure. The pause is started but not
    // awaited, and the arguments are read after it has begun, not at the tap.
    ads.showInterAds(ads.getAdsId("INTERS_SUBMIT_VOICE"), () => {
      void controller.pauseForHandOver();
      navigator
        .toNamed(Routes.VOICE_CHANGER_RESULT, controller.handOverArguments)
        .catch((error: unknown) => debugLog("NAV voice changer failed", error))
        .finally(() => (handingOver.current = false));
    });
  };

  // A tap next to the check mark must not lose the clip: it is deleted only once confirmed.
  const clear = async () => {
    // An answer that is not truthy leaves the clip alone. A rejection from the dialog or from the
    // deletion travels out of here to the catch on the clear button.
    const confirmed = await controller.services.dialogs.confirm({
      title: "Delete this recording?",
      message: "It cannot be brought back.",
      confirmText: "Delete",
    });
    if (confirmed) await controller.clearRecord();
  };

  if (state === RecordingState.NONE) {
    return (
      <div class="record-controls record-controls-none">
        <LabelledButton
          icon={mdiFileDownload}
          action="import"
          label="Import an audio file"
          text="Import"
          onTap={() => void controller.importAudioFile()}
        />
        <LabelledButton
          icon={icon}
          action="record"
          label="Start recording"
          text="Tap to Record..."
          onTap={() => void controller.toggleRecord()}
        />
      </div>
    );
  }
  // Stopping is the one action offered while a recording runs: import, clear and next would act on
  // a clip that is still being made.
  if (state === RecordingState.RECORDING) {
    return (
      <div class="record-controls record-controls-recording">
        <LabelledButton
          icon={icon}
          action="record"
          label="Stop recording"
          text="Tap to Stop..."
          onTap={() => void controller.toggleRecord()}
        />
      </div>
    );
  }
  return (
    <div class="record-controls record-controls-finished">
      <div class="record-bar">
        <button
          type="button"
          class="record-bar-button record-clear"
          aria-label="Clear recording"
          data-action="clear"
          onClick={() => void clear().catch((error) => debugLog("CLEAR failed", error))}
        >
          <MdiIcon path={mdiClose} size={30} />
        </button>
        <button
          type="button"
          class="record-bar-button record-next"
          aria-label="Accept recording"
          data-action="next"
          onClick={next}
        >
          <MdiIcon path={mdiCheckCircle} size={34} />
        </button>
      </div>
      <RoundButton
        icon={icon}
        action="play"
        label={controller.isPlaying.value ? "Pause" : "Play"}
        size={68}
        iconSize={40}
        class="record-play"
        onTap={() => controller.togglePlay()}
      />
    </div>
  );
}

/** The record tab: record or import a clip, play it, clear it or hand it on. */
export function RecordView() {
  const controller = useController(RecordController);
  const state = controller.recordingState.value;
  // One number serves as the slot's maximum and the ad's height, so the two agree: a layout height
  // of 800 gives 280 px, and from about 1143 on it stays at 400.
  const slotHeight = adSlotHeight(layoutHeight());
  return (
    <div class="record-view" data-state={state} data-playing={controller.isPlaying.value}>
      <div class="record-ad-slot" style={{ maxHeight: `${slotHeight}px` }}>
        <NativeAds
          height={slotHeight}
          adId={controller.services.ads.getAdsId("NATIVE_MAIN")}
          placeholder={renderLogo()}
        />
      </div>
      <FText
        class="record-timer"
        text={formatMinutesSeconds(controller.duration.value)}
        size={TextSizes.huge}
        weight="bold"
        style={{ fontSize: "46px" }}
      />
      <div class="record-middle">
        {state === RecordingState.FINISHED ? (
          <PlayerPanel controller={controller} />
        ) : (
          <LiveWaveform
            recorder={controller.recorder}
            active={state === RecordingState.RECORDING}
          />
        )}
      </div>
      <Controls controller={controller} />
      <div class="record-gap" />
    </div>
  );
}
