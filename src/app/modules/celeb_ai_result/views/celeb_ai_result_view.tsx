import { useController } from "../../../../core/use_controller";
import { CelebAiResultController } from "../controllers/celeb_ai_result_controller";

export function CelebAiResultView() {
  useController(CelebAiResultController);
  return <div class="screen" data-screen="celeb_ai_result" />;
}
