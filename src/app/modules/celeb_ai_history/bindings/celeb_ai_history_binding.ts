import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { CelebAiHistoryController } from "../controllers/celeb_ai_history_controller";

export class CelebAiHistoryBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(CelebAiHistoryController, () => new CelebAiHistoryController());
  }
}
