import type { AppNavigator } from "../core/navigator";
import { NavigatorHost } from "../core/navigator_host";
import { SnackbarHost } from "../core/snackbar_host";
import { AdsOverlayHost } from "../utils/admob/ads_overlay_host";

/** The app object: the nav's routes and layers inside the app frame. */
export function App({ nav }: { nav: AppNavigator }) {
  return (
    <div class="app" lang="en-US">
      <NavigatorHost nav={nav} />
      <SnackbarHost />
      <AdsOverlayHost />
    </div>
  );
}
