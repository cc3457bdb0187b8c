import type { Signal } from "@preact/signals";
import { debugLog } from "../../base/debug_log";
import type { DisposalScope } from "../../core/disposal_scope";
import type { AudioPlayer } from "../../platform";

/** What a result screen's player panel shows. */
export interface PlayerProgress {
  /** Milliseconds, as the player reports them. */
  readonly duration: Signal<number>;
  /** Position as a fraction of `duration`; 1 once the clip has played to its end. */
  readonly progress: Signal<number>;
  readonly isPlaying: Signal<boolean>;
}

/** Keeps a panel's signals in step with the player until `scope` is disposed. */
export function followPlayer(player: AudioPlayer, scope: DisposalScope, panel: PlayerProgress) {
  scope.add(player.onDurationChanged((ms) => (panel.duration.value = ms)));
  scope.add(player.onStateChanged((state) => (panel.isPlaying.value = state === "playing")));
  scope.add(
    player.onCompleted(() => {
      panel.isPlaying.value = false;
      panel.progress.value = 1;
    }),
  );
  scope.add(
    player.onPositionChanged((position) => {
      const whole = Math.trunc(panel.duration.value);
      if (whole > 0) panel.progress.value = Math.trunc(position) / whole;
    }),
  );
}

/** Moves playback to `fraction` (0 to 1) of the panel's length. */
export function seekToFraction(player: AudioPlayer, panel: PlayerProgress, fraction: number) {
  const position = Math.trunc(fraction * Math.trunc(panel.duration.value));
  player.seek(position).catch((error: unknown) => debugLog("SEEK failed", error));
}
