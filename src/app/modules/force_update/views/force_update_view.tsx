/*
 * Draws a full-screen picture with an update notice over it and a single button. The controller
 * comes from `useController`, and a press calls its `openStore`, which asks the platform to open
 * the store page in an external app. The view keeps no state and does no navigation, so a press
 * does not take it off the screen.
 */
import { useController } from "../../../../core/use_controller";
import splashUrl from "../../../../assets/icons/splash.png";
import { FButton } from "../../../../widgets/button";
import { FText, TextSizes } from "../../../../widgets/text";
import { PRIMARY } from "../../../theme";
import { ForceUpdateController } from "../controllers/force_update_controller";

export function ForceUpdateView() {
  const controller = useController(ForceUpdateController);
  return (
    <div class="screen splash" data-screen="force_update">
      <img class="cover" src={splashUrl} alt="" />
      <div class="force-update-veil">
        <h1 class="force-update-title">{"Exciting Update Alert:\nOur App Just Got Better!"}</h1>
        <p class="force-update-text">
          This update enhances your experience significantly! Please update the app to continue
          enjoying all of Zelvo's full features.
        </p>
        <FButton color={PRIMARY} onPress={() => void controller.openStore()}>
          <FText text="UPDATE APP NOW" size={TextSizes.big} weight={700} />
        </FButton>
      </div>
    </div>
  );
}
