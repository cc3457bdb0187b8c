/*
 * Shows the splash picture and, once mounted, starts the controller's start-up sequence; leaving
 * this screen is up to that sequence, not the view.
 */
import { useEffect } from "preact/hooks";
import { useController } from "../../../../core/use_controller";
import splashUrl from "../../../../assets/icons/splash.webp";
import { SplashController } from "../controllers/splash_controller";

export function SplashView() {
  const controller = useController(SplashController);
  useEffect(() => void controller.setup(), [controller]);
  return (
    <div class="screen splash" data-screen="splash">
      <img class="cover" src={splashUrl} alt="" />
    </div>
  );
}
