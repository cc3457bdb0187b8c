// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { barHeights, Waveform } from "./waveform";

afterEach(() => cleanup());

const PEAKS = {
  rate: 100,
  durationMs: 80,
  peaks: Uint8Array.from([0, 50, 100, 200, 0, 0, 20, 10]),
};

describe("waveform", () => {
  it("draws one bar per span of the file, scaled to its loudest bucket", () => {
    // Eight buckets over four bars make pairs, whose loudest are 50, 200, 0 and 20, each divided
    // by 200.
    expect(barHeights(PEAKS.peaks, 4)).toEqual([0.25, 1, 0, 0.1]);
    // With more bars than buckets, a span still covers at least one bucket, so neighbouring bars
    // share one.
    expect(barHeights(PEAKS.peaks, 16)).toHaveLength(16);
    // A near-silent file stays near-flat.
    expect(Math.max(...barHeights(Uint8Array.from([1, 2, 1]), 3))).toBeLessThan(0.3);
  });

  it("seeks where it is tapped and dragged, and by the arrow keys", () => {
    const onSeek = vi.fn();
    const { container } = render(
      <Waveform peaks={PEAKS} progress={0.5} onSeek={onSeek} label="Waveform" />,
    );
    const wave = container.querySelector('[role="slider"]') as HTMLElement;
    // Stands in for the layout happy-dom lacks: x 150 gives (150 - 100) / 200 = 0.25, and 350
    // gives 1.25, clamped to 1.
    wave.getBoundingClientRect = () => ({ left: 100, width: 200, top: 0, height: 40 }) as DOMRect;
    fireEvent.pointerDown(wave, { pointerId: 1, button: 0, clientX: 150 });
    fireEvent.pointerMove(wave, { pointerId: 1, clientX: 350 });
    fireEvent.pointerUp(wave, { pointerId: 1, clientX: 350 });
    // The pointer is already up, so this move must not seek.
    fireEvent.pointerMove(wave, { pointerId: 1, clientX: 200 });
    // The key steps from the progress prop, still 0.5 here, not from the last seek: 0.5 - 0.05 =
    // 0.45.
    fireEvent.keyDown(wave, { key: "ArrowLeft" });
    expect(onSeek.mock.calls.map(([f]) => f)).toEqual([0.25, 1, 0.45]);
  });

  it("only shows, without a seek handler", () => {
    const { container } = render(<Waveform peaks={null} progress={0} label="Clip" />);
    expect(container.querySelector('[role="img"]')).not.toBeNull();
    expect(container.querySelector(".waveform-position")).toBeNull();
  });
});
