// The web test-ads layer on one page (npm run dev, then /scripts/ads_demo/):
// the banner, the native slot and the full-screen ads, with the layer's
// settings at hand. Page address settings work too (?ads=none, ?adsDelay=3000).
import { render } from "preact";
import { useState } from "preact/hooks";
import { createPlatform, installPlatform, platform } from "../../src/platform";
import type { TestAdsControl } from "../../src/platform/ads/web/control";
import { AdmobHelper } from "../../src/utils/admob/admob";
import { AdmobBannerAds } from "../../src/utils/admob/admob_banner_ads";
import { AdsOverlayHost } from "../../src/utils/admob/ads_overlay_host";
import { requestGDPR } from "../../src/utils/admob/gdpr";
import { NativeAds } from "../../src/utils/admob/native_ads";
import logo from "../../src/assets/icons/logo.png";
import "../../src/styles/app.css";

/**
 * The global is looked up on each call, so loading this module does not need it to exist yet. The
 * cast goes through unknown because globalThis declares no such property.
 */
const control = () => (globalThis as unknown as { __zelvoTestAds: TestAdsControl }).__zelvoTestAds;

function Demo() {
  // Goes into the keys of the native slot and the banner, so raising it throws both away and
  // mounts new ones that load again. The overlay host has no such key and stays mounted.
  const [round, setRound] = useState(0);
  const [status, setStatus] = useState("ready");
  const reload = () => setRound((value) => value + 1);
  const set = (patch: Partial<TestAdsControl>) => {
    // Changes the shared control object in place, before the reload, so the remounted ads meet the
    // new settings. Fields outside the patch keep their value: "Slow" pressed after "Fail loads"
    // still fails, until "Ads on" clears failKinds.
    Object.assign(control(), patch);
    reload();
  };
  const buttons: [string, () => void][] = [
    [
      "Interstitial",
      () => {
        // The status is set before the call, so a callback that ran at once would still leave its
        // own text standing.
        setStatus("showing interstitial…");
        AdmobHelper.showInterAds(AdmobHelper.getAdsId("INTERS_SUBMIT_VOICE"), () =>
          setStatus("interstitial over"),
        );
      },
    ],
    [
      "App open",
      () => {
        setStatus("showing app-open ad…");
        AdmobHelper.showOpenAdsNow(AdmobHelper.getAdsId("OPEN_ADS_SPLASH"), () =>
          setStatus("app-open ad over"),
        );
      },
    ],
    [
      "Consent",
      () => {
        control().resetConsent();
        control().consentRequired = true;
        setStatus("asking for consent…");
        requestGDPR(platform().consent, () => setStatus("consent flow over"));
      },
    ],
    ["Ads on", () => set({ mode: "test", failKinds: [], failShows: false, loadDelayMs: 400 })],
    ["Ads off", () => set({ mode: "none" })],
    ["Fail loads", () => set({ failKinds: ["interstitial", "appOpen", "banner", "native"] })],
    ["Slow (3 s)", () => set({ loadDelayMs: 3000 })],
    ["Fail shows", () => set({ failShows: true })],
  ];
  // A missing parameter gives Number(null), which is 0, and text gives NaN. Neither is above 0, so
  // the default applies: 35% of the window, at most 400. A window 800 high gives 280, one 1200
  // high gives 400.
  const asked = Number(new URLSearchParams(location.search).get("nativeHeight"));
  const nativeHeight = asked > 0 ? asked : Math.min(window.innerHeight * 0.35, 400);
  return (
    <div class="screen" style={{ position: "absolute", inset: 0 }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: "8px", padding: "16px" }}>
        {buttons.map(([label, action]) => (
          <button type="button" onClick={action}>
            {label}
          </button>
        ))}
      </div>
      <p style={{ margin: "0 16px 12px" }} data-demo-status>
        {status}
      </p>
      <div style={{ flex: 1, display: "flex", justifyContent: "center", alignItems: "center" }}>
        <NativeAds
          key={`native-${round}`}
          height={nativeHeight}
          adId={AdmobHelper.getAdsId("NATIVE_MAIN")}
          placeholder={<img src={logo} alt="Zelvo" style={{ width: "50%" }} />}
        />
      </div>
      <AdmobBannerAds key={`banner-${round}`} adId={AdmobHelper.getAdsId("BANNER_MAIN")} />
      <AdsOverlayHost />
    </div>
  );
}

// The order matters: platform() is used only after the adapters are installed, and the page
// renders only after the ads SDK has initialised, as its ads mount with the first render. If a
// step rejects, nothing is rendered.
void createPlatform().then(async (adapters) => {
  installPlatform(adapters);
  await platform().adsSdk.initialize();
  render(<Demo />, document.getElementById("app")!);
});
