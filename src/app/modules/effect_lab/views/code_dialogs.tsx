/*
 * Opens two dialogs as navigator layers, one that gives out the chain's code and link and one that
 * takes a code in. Neither touches the chain directly: the caller passes in functions for sharing,
 * copying and loading. The share dialog stays open after its actions, while the import dialog
 * closes itself once a load succeeds.
 */
import { signal } from "@preact/signals";
import type { AppNavigator } from "../../../../core/navigator";
import { FButton } from "../../../../widgets/button";
import { PRIMARY } from "../../../../widgets/colors";
import { DialogSurface, DialogTextButton } from "../../../../widgets/dialog_surface";
import { FText } from "../../../../widgets/text";
import { FTextField } from "../../../../widgets/text_field";
import "./lab_sheets.css";

/** Shows the chain's code and link; "Copy" puts the link on the clipboard, "Share link" hands it on. */
export function showShareDialog(
  nav: AppNavigator,
  shared: { code: string; link: string },
  actions: {
    shareLink: (link: string) => Promise<void>;
    copyLink: (link: string) => Promise<void>;
  },
): void {
  // The handlers refer to layer before its assignment is done. That works because they read it on
  // a press, after openLayer has returned.
  const layer = nav.openLayer(() => (
    <DialogSurface
      name="share-effect"
      title="Share effect"
      actions={
        <>
          <DialogTextButton label="Close" onPress={() => nav.closeLayer(layer)} />
          <DialogTextButton label="Copy" onPress={() => void actions.copyLink(shared.link)} />
          <FButton color={PRIMARY} onPress={() => void actions.shareLink(shared.link)}>
            <FText text="Share link" />
          </FButton>
        </>
      }
    >
      <div class="dialog-surface-message">
        Anyone with Zelvo can import this code in the effect lab, or open the link.
      </div>
      <div class="lab-code" data-code={shared.code}>
        {shared.code}
      </div>
      <div class="lab-link">{shared.link}</div>
    </DialogSurface>
  ));
}

/**
 * Asks for a code or a link and hands it to `load`, which answers why it was
 * refused (the dialog stays open and says so) or null (the dialog closes).
 */
export function showImportDialog(
  nav: AppNavigator,
  load: (text: string) => string | null,
): Promise<unknown> {
  // Created outside the layer's builder, so the typed text and the refusal survive when the dialog
  // is drawn again.
  const text = signal("");
  const refusal = signal<string | null>(null);
  const tryImport = () => {
    // Each try replaces the previous answer, so an old refusal disappears as soon as a corrected
    // code loads.
    refusal.value = load(text.value);
    if (refusal.value === null) nav.closeLayer(layer);
  };
  const layer = nav.openLayer(() => (
    <DialogSurface
      name="import-effect"
      title="Import effect"
      actions={
        <>
          <DialogTextButton label="Cancel" onPress={() => nav.closeLayer(layer)} />
          <FButton color={PRIMARY} onPress={tryImport}>
            <FText text="Import" />
          </FButton>
        </>
      }
    >
      <div class="dialog-surface-message">Paste the code or the link someone shared with you.</div>
      <div class="lab-import-field">
        <FTextField controller={text} hint="Effect code" autoFocus />
      </div>
      {refusal.value && (
        <div class="lab-refusal" role="alert">
          {refusal.value}
        </div>
      )}
    </DialogSurface>
  ));
  // Cancel and a successful import both close the layer without a result, so this promise cannot
  // tell them apart. A caller that needs to know acts inside load.
  return layer.closed;
}
