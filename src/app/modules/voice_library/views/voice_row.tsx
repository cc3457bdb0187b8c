import { mdiDeleteOutline, mdiPause, mdiPencilOutline, mdiPlay, mdiShareVariant } from "@mdi/js";
import { format } from "date-fns";
import { Component } from "preact";
import { formatMinutesSeconds } from "../../../../utils/time_format";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { KeptWaveform } from "./kept_waveform";
import { displayName, type MyVoice } from "../../../data/my_voices";

/** The effect line: the effect, and the lab effect when there is one. */
export function effectLabel(voice: MyVoice): string {
  if (voice.labEffect) return `${voice.effect || "Effect lab"}: ${voice.labEffect}`;
  return voice.effect || "Saved voice";
}

export interface VoiceRowProps {
  voice: MyVoice;
  missing: boolean;
  /** Whether the player holds this voice, and how far it got. */
  current: boolean;
  playing: boolean;
  progress: number;
  actions: VoiceRowActions;
}

/** What a row's buttons do, by the voice's id. */
export interface VoiceRowActions {
  play(id: string): void;
  share(id: string): void;
  rename(id: string): void;
  remove(id: string): void;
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

/**
 * One voice, drawn again only when its own props change: a list scrolling or
 * playing redraws the rows that changed, not every row built.
 */
export class VoiceRow extends Component<VoiceRowProps> {
  override shouldComponentUpdate(next: VoiceRowProps): boolean {
    const keys = Object.keys(next) as (keyof VoiceRowProps)[];
    return keys.some((key) => next[key] !== this.props[key]);
  }

  override render() {
    return <VoiceRowView {...this.props} />;
  }
}

/** A voice: play in place, its name, effect, length and date, its waveform, and its actions. */
function VoiceRowView(props: VoiceRowProps) {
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
        onClick={() => props.actions.play(voice.id)}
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
            onPress={() => props.actions.share(voice.id)}
          />
          <IconAction
            label={`Rename ${name}`}
            icon={mdiPencilOutline}
            action="rename"
            onPress={() => props.actions.rename(voice.id)}
          />
          <IconAction
            label={`Delete ${name}`}
            icon={mdiDeleteOutline}
            action="delete"
            onPress={() => props.actions.remove(voice.id)}
          />
        </div>
        <div class="voice-row-details">
          <span class="voice-row-effect">{missing ? "File missing" : effectLabel(voice)}</span>
          <span class="voice-row-length">{length}</span>
          <span class="voice-row-date">{format(voice.savedAt, "hh:mm a, yyyy-MM-dd")}</span>
        </div>
        <KeptWaveform
          bars={voice.bars}
          progress={current ? props.progress : 0}
          label={`Waveform of ${name}`}
        />
      </div>
    </div>
  );
}
