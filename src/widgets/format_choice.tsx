import type { Signal } from "@preact/signals";
import "./format_choice.css";

export interface FormatOption {
  id: string;
  label: string;
  hint: string;
  /** The file ending, shown beside the label (".mp3"). */
  extension: string;
}

/**
 * One choice among file formats, as a radio group of cards (two to a row on a
 * phone): label and ending, and a line saying what the format is good for.
 */
export function FormatChoice(props: {
  options: readonly FormatOption[];
  selected: Signal<string>;
  label: string;
}) {
  const { options, selected } = props;
  const move = (from: number, step: number) => {
    const next = options[(from + step + options.length) % options.length];
    selected.value = next.id;
    document.getElementById(`format-${next.id}`)?.focus();
  };
  return (
    <div class="format-choice" role="radiogroup" aria-label={props.label}>
      {options.map((option, index) => {
        const checked = selected.value === option.id;
        return (
          <button
            key={option.id}
            id={`format-${option.id}`}
            type="button"
            role="radio"
            aria-checked={checked}
            // One stop in the tab order; the arrows move within the group.
            tabIndex={checked ? 0 : -1}
            class={checked ? "format-option format-option-checked" : "format-option"}
            data-format={option.id}
            onClick={() => (selected.value = option.id)}
            onKeyDown={(event) => {
              if (event.key === "ArrowRight" || event.key === "ArrowDown") move(index, 1);
              else if (event.key === "ArrowLeft" || event.key === "ArrowUp") move(index, -1);
              else return;
              event.preventDefault();
            }}
          >
            <span class="format-option-label">
              {option.label}
              <span class="format-option-extension">{option.extension}</span>
            </span>
            <span class="format-option-hint">{option.hint}</span>
          </button>
        );
      })}
    </div>
  );
}
