/*
 * Draws the result screen of a voice conversion: an ad slot with the celeb's picture as its
 * placeholder, three action buttons and a player panel. The components keep no state of their own;
 * they read values from the controllers and pass every tap or drag back as a method call. The view
 * looks up the result controller once and hands it to the panel as a prop, so the buttons and the
 * player act on the same clip. The waveform's peaks come from a second controller, which the panel
 * looks up itself.
 */
import {
  mdiContentCut,
  mdiDownload,
  mdiMusicNote,
  mdiPause,
  mdiPlay,
  mdiShareVariant,
} from "@mdi/js";
import { useController } from "../../../../core/use_controller";
import { NativeAds } from "../../../../utils/admob/native_ads";
import { CommonScaffold } from "../../../../widgets/common_scaffold";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { NetworkPicture } from "../../../../widgets/network_picture";
import { pictureUrl } from "../../../data/pictures";
import { Waveform } from "../../../../widgets/waveform";
import { WaveformController } from "../../../controllers/waveform_controller";
import { CelebAiResultController } from "../controllers/celeb_ai_result_controller";
import { CelebAppBar } from "../../../../widgets/celeb_app_bar";
import { formatMinutesSeconds } from "../../../../utils/time_format";
import "./celeb_ai_result.css";

/**
 * Called as a plain function, not mounted as a component, so its markup becomes part of the
 * caller's and it must not use hooks. The label also becomes the data-action value: rewording
 * "Save" changes that attribute too.
 */
function _renderButton(props: { label: string; color: string; icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      class="celeb-result-action"
      data-action={props.label}
      onClick={() => props.onTap()}
    >
      <span class="celeb-result-action-square" style={{ background: props.color }}>
        <MdiIcon path={props.icon} size={28} />
      </span>
      <span class="celeb-result-action-label">{props.label}</span>
    </button>
  );
}

/**
 * Playback position is a fraction of the clip, not a time. The slider runs from 0 to 1 and its
 * fill is that fraction times 100, so a progress of 0.25 fills 25%. Dragging the slider and
 * seeking on the waveform both end in seekTo with such a fraction; the input's value is text,
 * hence the Number call.
 */
function PlayerPanel({ controller }: { controller: CelebAiResultController }) {
  const playing = controller.isPlaying.value;
  // The waveform below joins two sources: its peaks come from this controller, its progress and
  // seeking from the one passed in.
  const waveform = useController(WaveformController);
  return (
    <div class="celeb-result-panel">
      <div class="celeb-result-panel-row">
        <button
          type="button"
          class="celeb-result-edit"
          data-action="edit-sound"
          onClick={() => void controller.onEditSound()}
        >
          <MdiIcon path={mdiContentCut} size={18} />
          <span>Edit sound</span>
        </button>
      </div>
      <Waveform
        class="celeb-result-waveform"
        peaks={waveform.peaks.value}
        progress={controller.progress.value}
        onSeek={(fraction) => controller.seekTo(fraction)}
        label="Waveform"
        height={44}
      />
      <div class="celeb-result-player">
        <button
          type="button"
          class="celeb-result-play"
          aria-label={playing ? "Pause" : "Play"}
          data-playing={String(playing)}
          onClick={() => void controller.togglePlay()}
        >
          <MdiIcon path={playing ? mdiPause : mdiPlay} size={30} />
        </button>
        <input
          class="celeb-result-slider"
          type="range"
          min={0}
          max={1}
          step="any"
          aria-label="Position"
          value={controller.progress.value}
          style={{ "--fill": `${controller.progress.value * 100}%` }}
          onInput={(event) => controller.seekTo(Number(event.currentTarget.value))}
        />
        <span class="celeb-result-length">{formatMinutesSeconds(controller.duration.value)}</span>
      </div>
    </div>
  );
}

/** The generated voice screen: the clip of one finished conversion and its actions. */
export function CelebAiResultView() {
  const controller = useController(CelebAiResultController);
  // The celeb may be unset; the optional chain then passes undefined to pictureUrl instead of
  // throwing while the screen draws.
  const picture = pictureUrl(controller.celeb.value?.image);
  return (
    <CommonScaffold
      screen="celeb_ai_result"
      appBar={<CelebAppBar title="Celeb AI Voice Result" />}
      body={
        <div class="celeb-result">
          <div class="celeb-result-ad">
            <NativeAds
              height={400}
              adId={controller.services.ads.getAdsId("NATIVE_CELEB_RESULT")}
              placeholder={
                <div class="celeb-result-picture-box">
                  <NetworkPicture class="celeb-result-picture" src={picture} />
                </div>
              }
            />
          </div>
          <div class="celeb-result-actions">
            {_renderButton({
              label: "Save",
              color: "#5E08C5",
              icon: mdiDownload,
              // The tap handler does not wait for the save, so nothing here reacts to its outcome;
              // messages and error handling belong in the controller.
              onTap: () => void controller.onSaveFile(),
            })}
            {_renderButton({
              label: "Set Ringtone",
              color: "#F3B10D",
              icon: mdiMusicNote,
              onTap: () => void controller.onSetRingtone(),
            })}
            {_renderButton({
              label: "Share",
              color: "#059A4B",
              icon: mdiShareVariant,
              onTap: () => void controller.onShareFile(),
            })}
          </div>
          <PlayerPanel controller={controller} />
        </div>
      }
    />
  );
}
