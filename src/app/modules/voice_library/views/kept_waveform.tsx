import "../../../../widgets/waveform.css";

const HEIGHT = 28;
const STEP = 4;

/** Bars from `from` to `to` as one path, in a box STEP wide per bar. */
function barsPath(bars: Uint8Array, from: number, to: number, top: number): string {
  let d = "";
  for (let i = from; i < to; i++) {
    const h = Math.max(2, (bars[i] / top) * (HEIGHT - 4));
    d += `M${i * STEP + STEP / 2} ${(HEIGHT - h) / 2}v${h}`;
  }
  return d;
}

/**
 * A voice's kept waveform, the played part in the accent colour. Drawn to its
 * box by the browser (a view box stretched to the width), so a long list
 * never measures a row to draw it.
 */
export function KeptWaveform({
  bars,
  progress,
  label,
}: {
  bars: Uint8Array;
  progress: number;
  label: string;
}) {
  let top = 8; // a near-silent voice stays near-flat instead of blowing up its noise
  for (const value of bars) if (value > top) top = value;
  const played = Math.round(Math.min(1, Math.max(0, progress)) * bars.length);
  const width = Math.max(1, bars.length) * STEP;
  return (
    <svg
      class="voice-row-wave"
      role="img"
      aria-label={label}
      data-bars={bars.length}
      viewBox={`0 0 ${width} ${HEIGHT}`}
      preserveAspectRatio="none"
      height={HEIGHT}
    >
      {bars.length === 0 ? (
        <line class="waveform-idle" x1={0} y1={HEIGHT / 2} x2={width} y2={HEIGHT / 2} />
      ) : (
        <>
          <path class="waveform-played" d={barsPath(bars, 0, played, top)} />
          <path class="waveform-rest" d={barsPath(bars, played, bars.length, top)} />
        </>
      )}
    </svg>
  );
}
