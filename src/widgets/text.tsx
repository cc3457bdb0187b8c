import type { JSX } from "preact";

/** Font sizes by name. */
export const TextSizes = {
  tiny: 12,
  small: 14,
  normal: 16,
  big: 18,
  large: 24,
  huge: 56,
} as const;
export type TextSize = (typeof TextSizes)[keyof typeof TextSizes];

/** Text colours by name; the colour follows the member's position (see `colorOf`). */
export const ColorTypes = {
  normal: 0,
  light: 1,
  muted: 2,
  dark: 3,
  success: 4,
  error: 5,
} as const;
export type ColorType = (typeof ColorTypes)[keyof typeof ColorTypes];

const COLORS_BY_POSITION = [
  "#FFFFFF",
  "#FFFFFF",
  "rgba(255, 255, 255, 0.54)",
  "rgba(0, 0, 0, 0.87)",
  "#2CF3AB",
  "#AC2828",
];

export function colorOf(type: ColorType): string {
  return COLORS_BY_POSITION[type] ?? "#FFFFFF";
}

export interface FTextProps {
  text: string;
  size?: TextSize;
  color?: ColorType;
  weight?: JSX.CSSProperties["fontWeight"];
  class?: string;
  style?: JSX.CSSProperties;
}

/** A text in one of the app's sizes and colours. */
export function FText({
  text,
  size = TextSizes.normal,
  color = ColorTypes.normal,
  weight,
  class: className,
  style,
}: FTextProps) {
  return (
    <span
      class={className ? `f-text ${className}` : "f-text"}
      style={{ fontSize: `${size}px`, color: colorOf(color), fontWeight: weight, ...style }}
    >
      {text}
    </span>
  );
}
