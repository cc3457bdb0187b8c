import { mdiDeleteOutline, mdiPause, mdiPencilOutline, mdiPlay, mdiShareVariant } from "@mdi/js";
import { format } from "date-fns";
import { memo } from "preact/compat";
import { formatMinutesSeconds } from "../../../../utils/time_format";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { Waveform } from "../../../../widgets/waveform";
import type { AudioPeaks } from "../../../../platform";
import { displayName, type MyVoice } from "../../../data/my_voices";

/** The effect line: the effect, and the lab effect when there is one. */
export function effectLabel(voice: MyVoice): string {
  if (voice.labEffect) return `${voice.effect || "Effect lab"}: ${voice.labEffect}`;
  return voice.effect || "Saved voice";
}

/** The kept bars as peaks the waveform draws (their rate only matters for their count). */
function keptPeaks(voice: MyVoice): AudioPeaks | null {
  if (voice.bars.length === 0) return null;
  return { rate: 1, durationMs: voice.durationMs, peaks: voice.bars };
}

export interface VoiceRowProps {
  voice: MyVoice;
  missing: boolean;
  /** Whether the player holds this voice, and how far it got. */
  current: boolean;
  playing: boolean;
  progress: number;
  onPlay: (id: string) => void;
  onShare: (id: string) => void;
  onRename: (id: string) => void;
  onDelete: (id: string) => void;
}

function IconAction(props: { label: string; icon: string; action: string; onPress: () => void }) {
  return (
    <button
      type="button"
      class="f-icon-button voice-row-action"
      aria-label={props.label}
      data-action={props.action}
      onClick={() => props.onPress()}
    >
      <MdiIcon path={props.icon} size={22} />
    </button>
  );
}

/** One voice: play in place, its name, effect, length and date, its waveform, and its actions. */
export const VoiceRow = memo(function VoiceRow(props: VoiceRowProps) {
  const { voice, missing, current, playing } = props;
  const name = displayName(voice);
  const length = voice.durationMs > 0 ? formatMinutesSeconds(voice.durationMs) : "--:--";
  return (
    <div
      class={missing ? "voice-row missing" : "voice-row"}
      data-voice={voice.id}
      data-name={name}
      data-playing={current && playing ? "true" : "false"}
    >
      <button
        type="button"
        class="voice-row-play"
        aria-label={current && playing ? `Pause ${name}` : `Play ${name}`}
        disabled={missing}
        onClick={() => props.onPlay(voice.id)}
      >
        <MdiIcon path={current && playing ? mdiPause : mdiPlay} size={28} />
      </button>
      <div class="voice-row-main">
        <div class="voice-row-top">
          <span class="voice-row-name">{name}</span>
          <IconAction
            label={`Share ${name}`}
            icon={mdiShareVariant}
            action="share"
            onPress={() => props.onShare(voice.id)}
          />
          <IconAction
            label={`Rename ${name}`}
            icon={mdiPencilOutline}
            action="rename"
            onPress={() => props.onRename(voice.id)}
          />
          <IconAction
            label={`Delete ${name}`}
            icon={mdiDeleteOutline}
            action="delete"
            onPress={() => props.onDelete(voice.id)}
          />
        </div>
        <div class="voice-row-details">
          <span class="voice-row-effect">{missing ? "File missing" : effectLabel(voice)}</span>
          <span class="voice-row-length">{length}</span>
          <span class="voice-row-date">{format(voice.savedAt, "hh:mm a, yyyy-MM-dd")}</span>
        </div>
        <Waveform
          class="voice-row-wave"
          peaks={keptPeaks(voice)}
          progress={current ? props.progress : 0}
          label={`Waveform of ${name}`}
          height={28}
        />
      </div>
    </div>
  );
});
