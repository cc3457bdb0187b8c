/*
 * Shows a modal card whose buttons each run one callback of the caller. It keeps no state and does
 * not close itself after a choice, so the caller decides when it goes; a press on the dimmed area
 * does nothing here.
 */
import { iconUrl } from "./icons";
import "./dialogs.css";

export interface SaveFileDialogProps {
  /**
   * Puts an empty spacer where the share button would be; onShare must still be passed but is then
   * not called.
   */
  hideShare: boolean;
  onSaveToMusic: () => void;
  onSaveToFolder: () => void;
  onShare: () => void;
  onClose: () => void;
}

/**
 * The gradient runs from left to right, and onPress is called without the click event, so handlers
 * cannot come to depend on it.
 */
function GradientButton(props: { label: string; from: string; to: string; onPress: () => void }) {
  return (
    <button
      type="button"
      class="gradient-button"
      style={{ background: `linear-gradient(90deg, ${props.from}, ${props.to})` }}
      onClick={() => props.onPress()}
    >
      {props.label}
    </button>
  );
}

/** The save dialog's card: export to music, to a folder, share, close. */
export function SaveFileDialog(props: SaveFileDialogProps) {
  return (
    <div class="dialog-barrier" data-dialog="save-file">
      <div class="save-card" role="dialog" aria-modal="true" aria-label="Save file">
        <img class="save-card-picture" src={iconUrl("save_file")} alt="" width={120} height={120} />
        <div class="save-card-text">
          Save your file to your library or share it with friends instantly!
        </div>
        <GradientButton
          label="Save File to Music"
          from="#EEA92A"
          to="#D06A05"
          onPress={props.onSaveToMusic}
        />
        <GradientButton
          label="Save File to Folder"
          from="#E53A2B"
          to="#9F0B70"
          onPress={props.onSaveToFolder}
        />
        {props.hideShare ? (
          <div class="gradient-button-space" />
        ) : (
          <GradientButton label="Share File" from="#4AE320" to="#0996C2" onPress={props.onShare} />
        )}
        <button type="button" class="text-button" onClick={() => props.onClose()}>
          Close
        </button>
      </div>
    </div>
  );
}
