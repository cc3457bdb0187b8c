import type { Navigator } from "../core/navigator";
import { NavigatorHost } from "../core/navigator_host";
import { SnackbarHost } from "../core/snackbar_host";
import { AdsOverlayHost } from "../utils/admob/ads_overlay_host";

/** The app object: the navigator's routes and layers inside the app frame. */
export function App({ navigator }: { navigator: Navigator }) {
  return (
    <div class="app" lang="en-US">
      <NavigatorHost navigator={navigator} />
      <SnackbarHost />
      <AdsOverlayHost />
    </div>
  );
}
