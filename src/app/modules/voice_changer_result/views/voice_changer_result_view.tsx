/*
 * Draws the voice result screen: a bar with back and trim, two tabs, the player panel and a
 * banner. One controller, obtained here, is passed to the tabs and the panel, so an effect chosen
 * in one is seen by the others; the chosen tab is the screen's own state. The back arrow and the
 * system back both end in the same confirmation dialog.
 */
import { mdiArrowLeft, mdiContentCut, mdiScissorsCutting, mdiWeatherSunset } from "@mdi/js";
import { useEffect, useState } from "preact/hooks";
import type { AppServices } from "../../../../utils/app_services";
import { registry } from "../../../../core/registry";
import { useController } from "../../../../core/use_controller";
import { AdmobBannerAds } from "../../../../utils/admob/admob_banner_ads";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { TrimController } from "../controllers/trim_controller";
import { VoiceChangerResultController } from "../controllers/voice_changer_result_controller";
import { _showConfirmBack } from "./confirm_back";
import { EditorTab } from "./tabs/editor_tab";
import { VoiceEffectTab } from "./tabs/voice_effect_tab";
import { showTrimPanel } from "./trim_panel";
import { VoiceResultPanel } from "./voice_result_panel";
import BACKGROUND from "../../../../assets/icons/bg.webp";
import "../../../../widgets/widgets.css";
import "./voice_changer_result.css";

/**
 * `as const` keeps the keys as literal types, so the tab state below accepts "effects" or "editor"
 * and nothing else.
 */
const TABS = [
  { key: "effects", label: "Effects", icon: mdiWeatherSunset },
  { key: "editor", label: "Editor", icon: mdiContentCut },
] as const;

/** The system back asks first, like the back arrow. */
function useConfirmBack(services: AppServices): void {
  const nav = services.navigator;
  // The entry is taken once, at the first render. Reading nav.current at each render could pick up
  // another route that has since come on top, and the interception would move to it.
  const [entry] = useState(() => nav.current);
  useEffect(() => {
    if (!entry) return;
    // What interceptBack returns is handed to the effect as its cleanup, so the interception ends
    // when the screen unmounts.
    return nav.interceptBack(entry, () => _showConfirmBack(services));
  }, [entry, nav, services]);
}

export function VoiceChangerResultView() {
  const controller = useController(VoiceChangerResultController);
  const [tab, setTab] = useState<(typeof TABS)[number]["key"]>("effects");
  const services = controller.services;
  useConfirmBack(services);
  // Just the chosen tab is mounted, so state that must survive a switch belongs in the controller;
  // the panel stays mounted beneath both. The trim controller is looked up when "Trim" is tapped,
  // not while the screen is drawn.
  return (
    <div
      class="screen voice-changer-result"
      data-screen="voice_changer_result"
      style={{ backgroundImage: `url(${BACKGROUND})` }}
    >
      <header class="voice-result-app-bar">
        <button
          type="button"
          class="f-icon-button voice-result-back"
          aria-label="Back"
          onClick={() => _showConfirmBack(services)}
        >
          <MdiIcon path={mdiArrowLeft} />
        </button>
        <h1 class="voice-result-title">Voice Effect Results</h1>
        <button
          type="button"
          class="f-pill voice-result-trim"
          data-action="trim"
          onClick={() => showTrimPanel(registry.find(TrimController))}
        >
          <MdiIcon path={mdiScissorsCutting} size={20} />
          <span>Trim</span>
        </button>
      </header>
      <nav class="voice-result-tabs" role="tablist">
        {TABS.map((t) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            class={tab === t.key ? "voice-result-tab active" : "voice-result-tab"}
            aria-selected={tab === t.key}
            onClick={() => setTab(t.key)}
          >
            <MdiIcon path={t.icon} size={20} />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>
      <div class="voice-result-content">
        {tab === "effects" ? (
          <VoiceEffectTab controller={controller} />
        ) : (
          <EditorTab controller={controller} />
        )}
      </div>
      <VoiceResultPanel controller={controller} />
      <AdmobBannerAds adId={services.ads.getAdsId("BANNER_VOICE_RESULT")} />
    </div>
  );
}
