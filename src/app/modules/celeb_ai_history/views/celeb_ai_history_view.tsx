import { useController } from "../../../../core/use_controller";
import { CelebAiHistoryController } from "../controllers/celeb_ai_history_controller";

export function CelebAiHistoryView() {
  useController(CelebAiHistoryController);
  return <div class="screen" data-screen="celeb_ai_history" />;
}
