/*
 * Opens the dialog that guards the way out of the voice changer, and on "Yes" hands control to the
 * ads service, whose callback does the actual leaving.
 */
import { PRIMARY } from "../../../theme";
import type { AppServices } from "../../../../utils/app_services";
import { FButton } from "../../../../widgets/button";
import { DialogSurface, DialogTextButton } from "../../../../widgets/dialog_surface";
import { ColorTypes, FText, TextSizes } from "../../../../widgets/text";

/**
 * Asks before leaving the voice changer. "Yes" shows the interstitial of
 * "INTERS_BACK_FROM_RESULT" when one is ready; afterwards the dialog and the
 * screen close together.
 */
export function _showConfirmBack({
  navigator: nav,
  ads,
}: Pick<AppServices, "navigator" | "ads">): void {
  // Lives as long as this one dialog. A second press of "Yes" while the ad is pending would
  // otherwise request another ad and pop a second screen.
  let leaving = false;
  const yes = () => {
    if (leaving) return;
    leaving = true;
    ads.showRequestAdsPopup(ads.getAdsId("INTERS_BACK_FROM_RESULT"), () => {
      nav.closeLayer(layer);
      nav.pop();
    });
  };
  // Both buttons use this constant from inside closures, which works because they can only be
  // pressed after openLayer has returned.
  const layer = nav.openLayer(() => (
    <DialogSurface
      name="confirm-back"
      title="Confirm"
      actions={
        <>
          <DialogTextButton label="No" onPress={() => nav.closeLayer(layer)} />
          <FButton color={PRIMARY} onPress={yes}>
            <FText text="Yes" />
          </FButton>
        </>
      }
    >
      <div class="dialog-surface-message">
        <FText
          text="Are you sure want to go back?"
          size={TextSizes.small}
          color={ColorTypes.dark}
        />
      </div>
    </DialogSurface>
  ));
}
