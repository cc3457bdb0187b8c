/*
 * Runs the save dialog and turns its outcome into one promise of a name, a picture and a colour.
 * Three signals hold the choices while the dialog is open, and the controls write to them
 * directly. Nothing is stored here: the values leave through closeLayer as the layer's result, and
 * the caller decides what to do with them.
 */
import { signal } from "@preact/signals";
import type { AppNavigator } from "../../../../core/navigator";
import { FButton } from "../../../../widgets/button";
import { PRIMARY } from "../../../../widgets/colors";
import { DialogSurface, DialogTextButton } from "../../../../widgets/dialog_surface";
import {
  DEFAULT_COLOR,
  DEFAULT_PICTURE,
  EFFECT_COLORS,
  EFFECT_PICTURES,
  effectColorName,
  effectPictureUrl,
} from "../../../../widgets/effect_pictures";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { FText } from "../../../../widgets/text";
import { FTextField } from "../../../../widgets/text_field";
import { effectNameProblem, MAX_NAME_LENGTH } from "../../../data/user_effects";
import { trimInvisible } from "../../../../utils/visible_text";
import type { SaveChoice } from "../controllers/effect_lab_controller";
import "./lab_sheets.css";

/** Asks for the effect's name, picture and colour; null when the user cancels. */
export async function askSaveChoice(
  nav: AppNavigator,
  initial: Partial<SaveChoice>,
): Promise<SaveChoice | null> {
  // The signals live outside the builder, so choices are kept when the dialog is drawn again, and
  // they are copies, so cancelling leaves initial as it was. Missing looks fall back to an empty
  // name, which keeps Save disabled, and to the default picture and colour.
  const name = signal(initial.name ?? "");
  const picture = signal(initial.picture ?? DEFAULT_PICTURE);
  const color = signal(initial.color ?? DEFAULT_COLOR);
  const layer = nav.openLayer(() => {
    // Reading name.value inside the builder makes the message, the counter and the Save button
    // follow the typing. A null problem is the one condition for enabling Save; picture and colour
    // have a value from the start.
    const problem = effectNameProblem(name.value);
    // Spreading the string counts code points instead of UTF-16 units, so "Tin" followed by a
    // simple emoji counts 4 where length would give 5. The trimming serves the counter alone: the
    // name is handed over as it stands in the field.
    const length = [...trimInvisible(name.value)].length;
    return (
      <DialogSurface
        name="save-effect"
        title="Save effect"
        actions={
          <>
            <DialogTextButton label="Cancel" onPress={() => nav.closeLayer(layer, null)} />
            <FButton
              color={PRIMARY}
              disabled={problem !== null}
              onPress={() =>
                nav.closeLayer(layer, {
                  name: name.value,
                  picture: picture.value,
                  color: color.value,
                })
              }
            >
              <FText text="Save" />
            </FButton>
          </>
        }
      >
        <div class="lab-save">
          <img
            class="lab-save-preview"
            src={effectPictureUrl(picture.value, color.value)}
            alt=""
            width={64}
            height={64}
          />
          <div class="lab-save-name">
            <FTextField
              controller={name}
              hint="Effect name"
              label="Effect name"
              autoFocus
              maxChars={MAX_NAME_LENGTH}
            />
            <div class="lab-save-under">
              {/* Says what Save is waiting for while it is disabled. */}
              <span class="lab-save-problem" role="status">
                {problem ?? ""}
              </span>
              <span class={length > MAX_NAME_LENGTH ? "lab-save-count over" : "lab-save-count"}>
                {length}/{MAX_NAME_LENGTH}
              </span>
            </div>
          </div>
        </div>
        <div class="lab-save-label">Picture</div>
        <div class="lab-save-pictures" role="radiogroup" aria-label="Picture">
          {Object.entries(EFFECT_PICTURES).map(([key, icon]) => (
            <button
              type="button"
              key={key}
              role="radio"
              aria-checked={picture.value === key}
              aria-label={key}
              class={picture.value === key ? "lab-save-picture chosen" : "lab-save-picture"}
              style={{ background: color.value }}
              data-picture={key}
              onClick={() => (picture.value = key)}
            >
              <MdiIcon path={icon} size={22} />
            </button>
          ))}
        </div>
        <div class="lab-save-label">Colour</div>
        <div class="lab-save-colors" role="radiogroup" aria-label="Colour">
          {EFFECT_COLORS.map((value) => (
            <button
              type="button"
              key={value}
              role="radio"
              aria-checked={color.value === value}
              aria-label={effectColorName(value)}
              class={color.value === value ? "lab-save-color chosen" : "lab-save-color"}
              style={{ background: value }}
              data-color={value}
              onClick={() => (color.value = value)}
            />
          ))}
        </div>
      </DialogSurface>
    );
  });
  // Cancel closes with null, and a layer closed without a result may give undefined; both become
  // null, so callers test for one value. The cast is not checked at run time, so the object passed
  // to closeLayer has to keep the shape of SaveChoice.
  return ((await layer.closed) as SaveChoice | null | undefined) ?? null;
}
