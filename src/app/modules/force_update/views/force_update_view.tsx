import { useController } from "../../../../core/use_controller";
import splashUrl from "../../../../assets/icons/splash.png";
import { ForceUpdateController } from "../controllers/force_update_controller";

export function ForceUpdateView() {
  useController(ForceUpdateController);
  return (
    <div class="screen splash" data-screen="force_update">
      <img class="cover" src={splashUrl} alt="" />
      <div class="force-update-veil">
        <h1 class="force-update-title">{"Exciting Update Alert:\nOur App Just Got Better!"}</h1>
        <p class="force-update-text">
          This update enhances your experience significantly! Please update the app to continue
          enjoying all of Zelvo's full features.
        </p>
      </div>
    </div>
  );
}
