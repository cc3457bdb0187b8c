import { buildSettings } from "../../../../build_settings";
import { Controller } from "../../../../core/controller";
import type { UrlOpenerPort } from "../../../../platform";
import { openUrl } from "../../../../utils/links";

export class ForceUpdateController extends Controller {
  constructor(private readonly ports: { urlOpener: UrlOpenerPort }) {
    super();
  }

  /** The store app, not a browser; the screen stays as it is afterwards. */
  openStore(): Promise<void> {
    return openUrl(this.ports.urlOpener, buildSettings.storeUrl, "externalApplication");
  }
}
