import { useController } from "../../../../core/use_controller";
import { MainController } from "../controllers/main_controller";

export function MainView() {
  const controller = useController(MainController);
  return <div class="screen" data-screen="main" data-tab={controller.currentIndex.value} />;
}
