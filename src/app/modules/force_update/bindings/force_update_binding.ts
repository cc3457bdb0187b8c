/*
 * Registers a factory for `ForceUpdateController`; `platform()` sits inside it, so it is read when
 * the factory runs, not at registration.
 */
import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { platform } from "../../../../platform";
import { ForceUpdateController } from "../controllers/force_update_controller";

export class ForceUpdateBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ForceUpdateController, () => new ForceUpdateController(platform()));
  }
}
