import { useEffect, useState } from "preact/hooks";
import type { AudioRecorder } from "../../../../platform";

const BAR_WIDTH = 3;
const BAR_GAP = 3;
const HEIGHT = 100;
/** Bars kept: enough for the widest phone screens. */
const MAX_BARS = 160;

/**
 * The recorder's input level as a scrolling row of bars, newest at the right.
 * `active` false (no recording) shows the idle line and forgets the levels.
 */
export function LiveWaveform({ recorder, active }: { recorder: AudioRecorder; active: boolean }) {
  const [levels, setLevels] = useState<readonly number[]>([]);

  useEffect(() => {
    if (!active) {
      setLevels([]);
      return;
    }
    return recorder.onLevel((level) =>
      setLevels((previous) => [...previous.slice(-(MAX_BARS - 1)), level]),
    );
  }, [recorder, active]);

  const step = BAR_WIDTH + BAR_GAP;
  const width = MAX_BARS * step;
  const middle = HEIGHT / 2;
  return (
    <div class="live-waveform" data-levels={levels.length}>
      <svg
        viewBox={`${-width} 0 ${width} ${HEIGHT}`}
        preserveAspectRatio="xMaxYMid slice"
        width="100%"
        height={HEIGHT}
        aria-hidden="true"
      >
        <line class="live-waveform-idle" x1={-width} y1={middle} x2={0} y2={middle} />
        {levels.map((level, i) => {
          const h = Math.max(2, level * (HEIGHT - 12));
          const x = -(levels.length - i) * step;
          return (
            <rect
              key={i}
              x={x}
              y={middle - h / 2}
              width={BAR_WIDTH}
              height={h}
              rx={BAR_WIDTH / 2}
              class="live-waveform-bar"
            />
          );
        })}
      </svg>
    </div>
  );
}
