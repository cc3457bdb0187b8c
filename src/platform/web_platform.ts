import { buildSettings } from "../build_settings";
import type { Platform } from "./platform";
import { createTestAdsLayer } from "./ads/web";
import { WebAnalytics } from "./analytics/web";
import { WebCrashReporting } from "./crash_reporting/web";
import { WebAudioPlayers } from "./audio_player/web";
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
import { WebUncaughtErrors } from "./uncaught_errors/web";
import { WasmFFmpegRunner } from "./ffmpeg/web";
import { WebAudioPeaks } from "./audio_peaks/web";
import { WebLaunchLink } from "./launch_link/web";

export function createWebPlatform(): Platform {
  const firebase = new WebFirebase();
  const files = new OpfsFileSystem();
  const paths = new WebPathService(files);
  const ffmpeg = new WasmFFmpegRunner(files);
  void registerServiceWorker();
  return {
    preferences: new WebPreferenceStore(),
    secrets: new WebSecretStore(),
    packageInfo: new WebPackageInfo(),
    deviceInfo: new WebDeviceInfo(),
    orientation: new WebOrientation(),
    backButton: new WebBackButton(),
    uncaughtErrors: new WebUncaughtErrors(),
    files,
    paths,
    ffmpeg,
    directoryPicker: new WebDirectoryPicker(files),
    shareSheet: new WebShareSheet(files),
    ringtone: new WebRingtone(),
    inAppReview: new WebInAppReview(),
    connectivity: new WebConnectivity(),
    appLifecycle: new WebAppLifecycle(),
    http: new FetchHttpTransport(),
    firebase,
    analytics: new WebAnalytics(firebase),
    crashReporting: new WebCrashReporting(),
    ...createTestAdsLayer(),
    players: new WebAudioPlayers(files),
    recorders: new WebAudioRecorders(files),
    microphonePermission: new WebMicrophonePermission(),
    filePicker: new WebFilePicker(files),
    urlOpener: new WebUrlOpener(),
    linkShare: new WebLinkShare(),
    trackingAuthorization: new WebTrackingAuthorization(),
    messaging: new WebMessaging(firebase, buildSettings.firebase?.vapidKey ?? ""),
    localNotifications: new WebLocalNotifications(),
    notificationPermission: new WebNotificationPermission(),
    audioPeaks: new WebAudioPeaks(files, paths, ffmpeg),
    launchLink: new WebLaunchLink(buildSettings.publicWebUrl),
  };
}
