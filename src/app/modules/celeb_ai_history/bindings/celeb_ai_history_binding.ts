/*
 * Registers a lazy factory for the history controller, so the API client and the app services are
 * looked up when the controller is built, not when the binding runs.
 */
import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { AppServices } from "../../../../utils/app_services";
import { ApiClient } from "../../../data/api";
import { CelebAiHistoryController } from "../controllers/celeb_ai_history_controller";

export class CelebAiHistoryBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(
      CelebAiHistoryController,
      () => new CelebAiHistoryController(registry.find(ApiClient), registry.find(AppServices)),
    );
  }
}
