import type { Binding } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { ForceUpdateController } from "../controllers/force_update_controller";

export class ForceUpdateBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ForceUpdateController, () => new ForceUpdateController());
  }
}
