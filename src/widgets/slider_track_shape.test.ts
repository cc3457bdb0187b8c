/*
 * Checks where the two track shapes put the track, given one and the same layout.
 */
import { describe, expect, it } from "vitest";
import { CustomTrackShape, RoundedRectSliderTrackShape } from "./slider_track_shape";

describe("slider track shapes", () => {
  const layout = {
    parentBox: { width: 300, height: 36 },
    offset: { dx: 12, dy: 100 },
    trackHeight: 4,
    thumbRadius: 8,
  };

  it("spans the whole width, centred vertically, for the editor", () => {
    // The top is 100 + (36 - 4) / 2 = 116; the thumb radius plays no part here.
    expect(new CustomTrackShape().getPreferredRect(layout)).toEqual({
      left: 12,
      top: 116,
      width: 300,
      height: 4,
    });
  });

  it("keeps room for the thumb at both ends by default", () => {
    // The radius comes off both ends: left 12 + 8, width 300 - 2 * 8.
    expect(new RoundedRectSliderTrackShape().getPreferredRect(layout)).toEqual({
      left: 20,
      top: 116,
      width: 284,
      height: 4,
    });
  });
});
