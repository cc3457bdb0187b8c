import { Controller } from "../../../../core/controller";
import { appNavigator } from "../../../../core/app_navigator";
import { registry } from "../../../../core/registry";
import { AppController } from "../../../controllers/app_controller";
import { shareValueProvider } from "../../../data/shared_data";

/** Brings the app up behind the splash picture, then opens the first real screen. */
export class SplashController extends Controller {
  async setup(): Promise<void> {
    await shareValueProvider.init();
    await registry.find(AppController).init();
    appNavigator().offAllNamed(shareValueProvider.isForceUpdate() ? "/force-update" : "/main");
  }
}
