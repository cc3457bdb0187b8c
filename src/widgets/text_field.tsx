import type { Signal } from "@preact/signals";
import "./widgets.css";

export interface FTextFieldProps {
  /** Holds the text; the field edits it. */
  controller: Signal<string>;
  hint?: string;
  /** The field's name for a screen reader, which stays when the hint gives way to text. */
  label?: string;
  autoFocus?: boolean;
}

/** The app's filled single text field. Submitting does nothing. */
export function FTextField({
  controller,
  hint = "Enter file name",
  label,
  autoFocus,
}: FTextFieldProps) {
  return (
    <input
      class="f-text-field"
      type="text"
      inputMode="text"
      enterKeyHint="enter"
      autoComplete="on"
      autoCorrect="on"
      spellcheck
      autoFocus={autoFocus}
      placeholder={hint}
      aria-label={label ?? hint}
      // Hebrew or Arabic typed in it reads from the right.
      dir="auto"
      value={controller.value}
      onInput={(event) => (controller.value = (event.currentTarget as HTMLInputElement).value)}
      onKeyDown={(event) => {
        if (event.key === "Enter") event.preventDefault();
      }}
    />
  );
}
