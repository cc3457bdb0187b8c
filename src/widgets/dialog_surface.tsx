/*
 * Lays out a modal card from the caller's title, optional content and row of actions, with a plain
 * text button to use as an action. Nothing here holds state or closes the dialog: a press only
 * runs the caller's handler, which has to take the dialog away.
 */
import type { ComponentChildren } from "preact";
import { ColorTypes, FText, TextSizes } from "./text";
import "./dialogs.css";

/** An alert-style dialog on the theme's dialog surface, over the dimmed screen. */
export function DialogSurface(props: {
  title: string;
  children?: ComponentChildren;
  actions: ComponentChildren;
  /**
   * Becomes data-dialog on the barrier; left out, the attribute is absent.
   */
  name?: string;
}) {
  return (
    <div class="dialog-barrier" data-dialog={props.name}>
      <div class="dialog-surface" role="dialog" aria-modal="true" aria-label={props.title}>
        <FText
          class="dialog-surface-title"
          text={props.title}
          size={TextSizes.normal}
          color={ColorTypes.dark}
        />
        {props.children}
        <div class="dialog-surface-actions">{props.actions}</div>
      </div>
    </div>
  );
}

/** A plain text action of a dialog. */
export function DialogTextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" class="text-button" onClick={() => onPress()}>
      <FText text={label} size={TextSizes.normal} color={ColorTypes.dark} />
    </button>
  );
}
