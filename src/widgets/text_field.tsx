import type { Signal } from "@preact/signals";
import "./widgets.css";

export interface FTextFieldProps {
  /** Holds the text; the field edits it. */
  controller: Signal<string>;
  hint?: string;
  /** The field's name for a screen reader, which stays when the hint gives way to text. */
  label?: string;
  autoFocus?: boolean;
  /** The most characters (as code points) the field takes: typing or pasting stops there. */
  maxChars?: number;
}

/** The text cut to at most `max` code points. */
function limited(text: string, max: number | undefined): string {
  if (max === undefined) return text;
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join("") : text;
}

/** The app's filled single text field. Submitting does nothing. */
export function FTextField({
  controller,
  hint = "Enter file name",
  label,
  autoFocus,
  maxChars,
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
      onInput={(event) => {
        const field = event.currentTarget as HTMLInputElement;
        const text = limited(field.value, maxChars);
        // What went past the limit is refused: the field shows what was kept.
        if (text !== field.value) field.value = text;
        controller.value = text;
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter") event.preventDefault();
      }}
    />
  );
}
