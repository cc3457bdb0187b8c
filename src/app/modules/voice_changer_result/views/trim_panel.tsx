/*
 * Shows a clip's waveform with two handles and lets the user play, apply or undo a trim. The trim
 * controller owns all state in milliseconds; the panel turns it into fractions of the clip for
 * drawing and turns handle positions back into milliseconds. showTrimPanel ties the panel to a
 * navigator layer, and its done callback is the shared way out for the buttons and the back
 * gesture.
 */
import { mdiClose, mdiPause, mdiPlay, mdiUndo } from "@mdi/js";
import { formatClipTime } from "../../../../utils/time_format";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { RangeHandles } from "../../../../widgets/range_handles";
import { Waveform } from "../../../../widgets/waveform";
import type { TrimController } from "../controllers/trim_controller";
import "./trim_panel.css";

/** Arrow keys move a handle by a tenth of a second. */
const KEY_STEP_MS = 100;

/**
 * While a trim is being applied, the play, undo and apply buttons give way to a single "Cancel",
 * so a second run cannot be started from here.
 */
function TrimPanel({ trim, onDone }: { trim: TrimController; onDone: () => void }) {
  const length = trim.lengthMs.value;
  const start = trim.startMs.value;
  const end = trim.endMs.value;
  // Maps a time to a fraction of the clip: 2500 ms of 10000 ms gives 0.25. A length of 0 gives 0
  // instead of a division by zero.
  const at = (ms: number) => (length > 0 ? ms / length : 0);
  // Null while the selection is not playing; the position mark then rests at the start handle.
  const playingAt = trim.playingAt.value;
  const applying = trim.isApplying.value;
  const apply = async () => {
    // A false result leaves the panel open, with the handles where they were.
    if (await trim.apply()) onDone();
  };
  const undo = async () => {
    // Waits for the undo to finish before closing, whatever its outcome value.
    await trim.undo();
    onDone();
  };
  return (
    <div class="dialog-barrier trim-barrier" data-dialog="trim">
      <div class="trim-sheet" role="dialog" aria-modal="true" aria-label="Trim">
        <div class="trim-header">
          <h2 class="trim-title">Trim</h2>
          <button
            type="button"
            class="f-icon-button"
            aria-label="Close"
            onClick={() => {
              // Closing stops a running "Apply", as the back gesture does.
              if (applying) void trim.cancelApply();
              // Runs without waiting for the cancel, so the panel goes away at once.
              onDone();
            }}
          >
            <MdiIcon path={mdiClose} size={22} />
          </button>
        </div>
        <div class="trim-wave-box">
          <Waveform
            class="trim-waveform"
            peaks={trim.peaks.value}
            progress={at(playingAt ?? start)}
            label="Clip waveform"
            height={96}
          >
            <RangeHandles
              start={at(start)}
              end={at(end)}
              keyStep={at(KEY_STEP_MS)}
              startLabel="Start"
              endLabel="End"
              onStart={(fraction) => trim.setStart(fraction * length)}
              onEnd={(fraction) => trim.setEnd(fraction * length)}
            />
          </Waveform>
        </div>
        <div class="trim-times">
          <span data-time="start">Start {formatClipTime(start)}</span>
          <span class="trim-length" data-time="length">
            {((end - start) / 1000).toFixed(1)} s
          </span>
          <span data-time="end">End {formatClipTime(end)}</span>
        </div>
        {applying ? (
          <div class="trim-actions">
            <span class="trim-busy">Trimming…</span>
            <button
              type="button"
              class="f-pill trim-button"
              onClick={() => void trim.cancelApply()}
            >
              Cancel
            </button>
          </div>
        ) : (
          <div class="trim-actions">
            <button
              type="button"
              class="voice-result-play"
              aria-label={playingAt === null ? "Play selection" : "Stop selection"}
              onClick={() => void trim.toggleSelection()}
            >
              <MdiIcon path={playingAt === null ? mdiPlay : mdiPause} size={26} />
            </button>
            {trim.applied.value && (
              <button type="button" class="f-pill trim-button" onClick={() => void undo()}>
                <MdiIcon path={mdiUndo} size={18} />
                <span>Undo trim</span>
              </button>
            )}
            <button type="button" class="f-pill trim-apply" onClick={() => void apply()}>
              Apply
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the trim panel over the voice changer; the system back closes it. */
export function showTrimPanel(trim: TrimController): void {
  const nav = trim.services.navigator;
  // The controller is closed before its layer is removed. The constant declared further down is
  // already set by then, because this runs only on a later user action.
  const done = () => {
    trim.close();
    nav.closeLayer(layer);
  };
  const layer = nav.openLayer(() => <TrimPanel trim={trim} onDone={done} />, {
    // While "Apply" runs, back cancels it first, as the panel's own button does.
    onBack: () => (trim.isApplying.value ? void trim.cancelApply() : done()),
  });
  // Started after the layer is up and not awaited, so the panel appears first and fills in as the
  // controller's values change.
  void trim.open();
}
