import { AdmobHelper } from "./admob";

/**
 * What the ads SDK and the consent platform draw over the whole app (the web's
 * test creatives and consent form). It sits beside the navigator, not among its
 * layers, so closing the topmost layer never closes an ad.
 */
export function AdsOverlayHost() {
  const [ads, consent] = AdmobHelper.overlays();
  return (
    <>
      {ads}
      {consent}
    </>
  );
}
