/*
 * Lays out the settings screen: an app bar with a back button, two titled sections of rows, and a
 * banner at the bottom. The view holds no state of its own; its controller carries out the row
 * taps and also lends its services for going back and naming the banner. The version name comes
 * straight from the shared data.
 */
import { mdiArrowLeft } from "@mdi/js";
import type { ComponentChildren } from "preact";
import { useController } from "../../../../core/use_controller";
import { AdmobBannerAds } from "../../../../utils/admob/admob_banner_ads";
import { CommonScaffold } from "../../../../widgets/common_scaffold";
import { MdiIcon } from "../../../../widgets/mdi_icon";
import { shareValueProvider } from "../../../data/shared_data";
import { SettingsController } from "../controllers/settings_controller";
import { SettingsItem } from "./settings_item";
import "./settings.css";

function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="settings-section" data-section={title}>
      <h2 class="settings-section-title">{title}</h2>
      <div class="settings-box">{children}</div>
    </section>
  );
}

function SettingsAppBar({ controller }: { controller: SettingsController }) {
  return (
    <header class="settings-app-bar">
      <button
        type="button"
        class="f-icon-button settings-back"
        aria-label="Back"
        onClick={() => controller.services.navigator.back()}
      >
        <MdiIcon path={mdiArrowLeft} />
      </button>
      <h1 class="settings-title">Settings</h1>
    </header>
  );
}

export function SettingsView() {
  const controller = useController(SettingsController);
  // Without package info the row still shows, as "Version: " with nothing after it. The name is
  // read on each render and shown as reported, suffixes included: "2.3.1-beta (7)" stays whole.
  const version = shareValueProvider.packageInfo?.versionName ?? "";
  // Each row discards its action's promise with `void`, so telling the user about an outcome is up
  // to the controller. The icon name also becomes the row's `data-row`, which the tests tap by, so
  // renaming a picture changes both.
  return (
    <CommonScaffold
      screen="settings"
      appBar={<SettingsAppBar controller={controller} />}
      body={
        <div class="settings-list">
          <Section title="Social">
            <SettingsItem icon="rate" text="Rate us" action={() => void controller.rateUs()} />
            <SettingsItem icon="share" text="Share" action={() => void controller.shareApp()} />
          </Section>
          <Section title="General">
            <SettingsItem
              icon="privacy"
              text="Privacy Policy"
              action={() => void controller.openPrivacyPolicy()}
            />
            <SettingsItem
              icon="term"
              text="Term of Use"
              action={() => void controller.openTermOfUse()}
            />
            <SettingsItem
              icon="support"
              text="Support"
              action={() => void controller.openSupport()}
            />
            <SettingsItem
              icon="version"
              text={"Version: " + version}
              action={() => void controller.openStorePage()}
            />
          </Section>
        </div>
      }
      bottomNavigationBar={
        <AdmobBannerAds adId={controller.services.ads.getAdsId("BANNER_MAIN")} />
      }
    />
  );
}
