import type { ComponentChildren } from "preact";
import { PRIMARY } from "./colors";
import "./widgets.css";

export interface FButtonProps {
  onPress: () => void;
  /** A text or an `FText`. */
  children: ComponentChildren;
  /** Background in every state. */
  color?: string;
  class?: string;
  disabled?: boolean;
}

/** A raised, fully rounded button in one colour. */
export function FButton({
  onPress,
  children,
  color = PRIMARY,
  class: className,
  disabled,
}: FButtonProps) {
  return (
    <button
      type="button"
      class={className ? `f-button ${className}` : "f-button"}
      style={{ background: color }}
      disabled={disabled}
      onClick={() => onPress()}
    >
      {children}
    </button>
  );
}
