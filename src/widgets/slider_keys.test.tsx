// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RangeHandles } from "./range_handles";
import { Slider } from "./slider";
import { Waveform } from "./waveform";

afterEach(() => cleanup());

/**
 * The key tests never look at the bars: happy-dom lays nothing out, so the waveform is 0 px wide
 * and draws floor(2 / 4) = 0 of them.
 */
const PEAKS = { rate: 100, durationMs: 40, peaks: Uint8Array.from([10, 200, 50, 0]) };

/** Each slider of the app at a value of 0.4 of its range, and what reports its moves. */
const SLIDERS: [string, (moved: (value: number) => void) => ComponentChild, number, number][] = [
  [
    "the editor's slider",
    (moved) => <Slider label="Pitch" value={1.1} min={0.5} max={2} onChange={moved} />,
    0.5,
    2,
  ],
  [
    "a trim handle",
    (moved) => (
      <RangeHandles
        start={0.4}
        end={0.9}
        onStart={moved}
        onEnd={() => {}}
        keyStep={0.01}
        startLabel="Start"
        endLabel="End"
      />
    ),
    0,
    1,
  ],
  [
    "the waveform",
    (moved) => <Waveform peaks={PEAKS} progress={0.4} onSeek={moved} label="Waveform" />,
    0,
    1,
  ],
];

describe.each(SLIDERS)("%s", (_name, make, min, max) => {
  // A page key moves by a tenth of the range, whatever the slider's own step: the pitch goes from
  // 1.1 to 1.25 or 0.95, the other two from 0.4 to 0.5 or 0.3.
  it.each([
    ["Home", min],
    ["End", max],
    ["PageUp", 0.4 * (max - min) + min + (max - min) / 10],
    ["PageDown", 0.4 * (max - min) + min - (max - min) / 10],
  ])("%s moves it to %d", (key, expected) => {
    const moved = vi.fn();
    const { container } = render(<>{make(moved)}</>);
    // Takes the first slider in the markup, which for the trim handles has to be the start one:
    // the end handle's callback reports nothing.
    const slider = container.querySelector('[role="slider"]')!;
    fireEvent.keyDown(slider, { key });
    expect(moved).toHaveBeenCalledTimes(1);
    expect(moved.mock.calls[0][0]).toBeCloseTo(expected, 9);
  });

  it("leaves other keys to the page", () => {
    const moved = vi.fn();
    const { container } = render(<>{make(moved)}</>);
    const slider = container.querySelector('[role="slider"]')!;
    // The result is false once a handler calls preventDefault, so true means Tab can still move
    // the focus.
    expect(fireEvent.keyDown(slider, { key: "Tab" })).toBe(true);
    expect(moved).not.toHaveBeenCalled();
  });
});
