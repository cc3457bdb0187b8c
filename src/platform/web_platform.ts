/*
 * Builds the browser's implementation of the Platform interface by constructing one web adapter
 * per port and wiring together those that depend on each other. createWebPlatform makes the shared
 * adapters first, then passes the same instances to their dependents and returns everything as one
 * object. The ad and consent ports come from createTestAdsLayer, which can also run alone, as the
 * test harness does when it lays the result over its fakes. Both functions make new instances on
 * each call and keep no reference to earlier ones, so a caller should hold on to the result.
 */
import { buildSettings } from "../build_settings";
import type { Platform } from "./platform";
import { WebAdsSdk } from "./ads/web/ads_sdk";
import { WebAnalytics } from "./analytics/web";
import { WebCrashReporting } from "./crash_reporting/web";
import { PageAudioPlayers } from "./audio_player/page";
import { WebAudioRecorders } from "./audio_recorder/web";
import { WebFilePicker } from "./file_picker/web";
import { WebMicrophonePermission } from "./permissions/web";
import { WebDeviceInfo } from "./device_info/web";
import { WebOrientation } from "./orientation/web";
import { WebPackageInfo } from "./package_info/web";
import { WebBackButton } from "./back_button/web";
import { WebAppLifecycle } from "./app_lifecycle/web";
import { WebConnectivity } from "./connectivity/web";
import { WebDirectoryPicker } from "./directory_picker/web";
import { WebMusicLibrary } from "./music_library/web";
import { WebInAppReview } from "./in_app_review/web";
import { WebRingtone } from "./ringtone/web";
import { WebFirebase } from "./firebase/web";
import { WebMessaging } from "./messaging/web";
import { WebLocalNotifications } from "./local_notifications/web";
import { WebNotificationPermission } from "./permissions/web";
import { registerServiceWorker } from "./service_worker";
import { WebTrackingAuthorization } from "./tracking/web";
import { WebLinkShare } from "./link_share/web";
import { WebUrlOpener } from "./url_opener/web";
import { FetchHttpTransport } from "./http/web";
import { OpfsFileSystem, WebPathService } from "./files/web";
import { WebPreferenceStore } from "./preferences/web";
import { WebSecretStore } from "./secrets/web";
import { WebShareSheet } from "./share_sheet/web";
import { PageUncaughtErrors } from "./uncaught_errors/page";
import { WasmFFmpegRunner } from "./ffmpeg/web";
import { PageAudioPeaks } from "./audio_peaks/page";
import { WorkerConfigReader } from "./config_reader/web";
import { PageLaunchLink } from "./launch_link/page";
import { WebConsent } from "./consent/web";

/**
 * The web's test-ads layer: the ads SDK and the consent platform over one set
 * of settings, with the control handle put where tests and the console reach it.
 */
export function createTestAdsLayer(): { adsSdk: WebAdsSdk; consent: WebConsent } {
  const adsSdk = new WebAdsSdk();
  // Consent takes the SDK's own settings and log objects, so the SDK has to be constructed first.
  const consent = new WebConsent(adsSdk.settings, adsSdk.log);
  // The reset is passed as a callback because the SDK is built before the consent object and holds
  // no reference to it.
  const control = adsSdk.control(() => consent.resetConsent());
  // A later call replaces this handle, so it drives the most recently created layer; tests read it
  // right after creating theirs.
  Object.assign(globalThis, { __zelvoTestAds: control });
  // These property names must match the Platform keys, since createWebPlatform spreads this object
  // into its result.
  return { adsSdk, consent };
}

export function createWebPlatform(): Platform {
  // Shared by the preference store and the audio players, so both observe the same lifecycle
  // source that callers get as appLifecycle.
  const appLifecycle = new WebAppLifecycle();
  const firebase = new WebFirebase();
  // One file system serves the paths, ffmpeg, pickers, share sheet, players, recorders and audio
  // peaks, so it must exist before the two constructors below.
  const files = new OpfsFileSystem();
  const paths = new WebPathService(files);
  const ffmpeg = new WasmFFmpegRunner(files);
  // Not awaited: this function is synchronous, and the platform is returned without waiting for
  // registration to finish.
  void registerServiceWorker();
  return {
    preferences: new WebPreferenceStore(appLifecycle),
    secrets: new WebSecretStore(),
    packageInfo: new WebPackageInfo(),
    deviceInfo: new WebDeviceInfo(),
    orientation: new WebOrientation(),
    backButton: new WebBackButton(),
    uncaughtErrors: new PageUncaughtErrors(),
    files,
    paths,
    ffmpeg,
    directoryPicker: new WebDirectoryPicker(files),
    musicLibrary: new WebMusicLibrary(),
    shareSheet: new WebShareSheet(files),
    ringtone: new WebRingtone(),
    inAppReview: new WebInAppReview(),
    connectivity: new WebConnectivity(),
    appLifecycle,
    http: new FetchHttpTransport(),
    firebase,
    analytics: new WebAnalytics(firebase),
    crashReporting: new WebCrashReporting(),
    ...createTestAdsLayer(),
    players: new PageAudioPlayers(files, appLifecycle),
    recorders: new WebAudioRecorders(files),
    microphonePermission: new WebMicrophonePermission(),
    filePicker: new WebFilePicker(files),
    urlOpener: new WebUrlOpener(),
    linkShare: new WebLinkShare(),
    trackingAuthorization: new WebTrackingAuthorization(),
    messaging: new WebMessaging(firebase, buildSettings.firebase?.vapidKey ?? ""),
    localNotifications: new WebLocalNotifications(),
    notificationPermission: new WebNotificationPermission(),
    audioPeaks: new PageAudioPeaks(files, paths, ffmpeg),
    configReader: new WorkerConfigReader(),
    launchLink: new PageLaunchLink(buildSettings.publicWebUrl),
  };
}
