/** Where a slider's track is drawn inside the slider's box, in CSS pixels. */
export interface TrackRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TrackLayout {
  /** The slider's box. */
  parentBox: { width: number; height: number };
  /** Where the box starts. */
  offset?: { dx: number; dy: number };
  /** The theme's track height. */
  trackHeight: number;
  /** Room the thumb needs at either end. */
  thumbRadius: number;
}

/** A rounded-rectangle track that keeps room for the thumb at both ends. */
export class RoundedRectSliderTrackShape {
  getPreferredRect({
    parentBox,
    offset = { dx: 0, dy: 0 },
    trackHeight,
    thumbRadius,
  }: TrackLayout): TrackRect {
    return {
      left: offset.dx + thumbRadius,
      top: offset.dy + (parentBox.height - trackHeight) / 2,
      width: Math.max(0, parentBox.width - 2 * thumbRadius),
      height: trackHeight,
    };
  }
}

/**
 * The editor's track: the whole width of the slider, with no room kept for
 * the thumb at the ends, centred vertically.
 */
export class CustomTrackShape extends RoundedRectSliderTrackShape {
  override getPreferredRect({
    parentBox,
    offset = { dx: 0, dy: 0 },
    trackHeight,
  }: TrackLayout): TrackRect {
    return {
      left: offset.dx,
      top: offset.dy + (parentBox.height - trackHeight) / 2,
      width: parentBox.width,
      height: trackHeight,
    };
  }
}
