/*
 * Assembles the browser implementations into the one `Platform` object the app works with. The
 * file system and the Firebase wrapper are created first, because several of the other objects
 * receive them through their constructors and have to work on the same instance. Service worker
 * registration is started along the way. Every call builds a new set, so code that must share
 * state has to share one platform.
 */
import { buildSettings } from "../../build_settings";
import type { Platform } from "../ports";
import { createTestAdsLayer } from "./ads_sdk";
import { WebAnalytics, WebCrashReporting } from "./analytics";
import { WebAudioPlayers } from "./audio_player";
import { WebAudioRecorders } from "./audio_recorder";
import { WebFilePicker } from "./file_picker";
import { WebMicrophonePermission } from "./microphone";
import { WebDeviceInfo, WebOrientation, WebPackageInfo } from "./app_info";
import { WebBackButton } from "./back_button";
import {
  WebAppLifecycle,
  WebConnectivity,
  WebDirectoryPicker,
  WebInAppReview,
  WebRingtone,
} from "./device_services";
import { WebFirebase } from "./firebase";
import { WebMessaging } from "./messaging";
import { WebLocalNotifications, WebNotificationPermission } from "./notifications";
import { registerServiceWorker } from "./service_worker";
import { WebTrackingAuthorization } from "./tracking";
import { WebLinkShare } from "./link_share";
import { WebUrlOpener } from "./url_opener";
import { FetchHttpTransport } from "./http";
import { OpfsFileSystem, WebPathService } from "./opfs_file_system";
import { WebPreferenceStore } from "./preferences";
import { WebShareSheet } from "./share_sheet";
import { WebUncaughtErrors } from "./uncaught_errors";
import { WasmFFmpegRunner } from "./wasm_ffmpeg_runner";

export function createWebPlatform(): Platform {
  // Handed to analytics and messaging and also exposed as `firebase`, so all of them go through
  // one app handle.
  const firebase = new WebFirebase();
  // The directory picker mounts the folder the user chooses into this instance and returns the
  // resulting path, so whoever uses that path needs the same instance, not a second
  // `OpfsFileSystem`.
  const files = new OpfsFileSystem();
  const paths = new WebPathService(files);
  // Not awaited: the function stays synchronous, and the platform is returned without waiting for
  // the registration to settle.
  void registerServiceWorker();
  // The ads layer is spread in among the named entries, so a key listed after it would replace one
  // of the same name from the layer, while the layer would replace one listed before it.
  return {
    preferences: new WebPreferenceStore(),
    packageInfo: new WebPackageInfo(),
    deviceInfo: new WebDeviceInfo(),
    orientation: new WebOrientation(),
    backButton: new WebBackButton(),
    uncaughtErrors: new WebUncaughtErrors(),
    files,
    paths,
    ffmpeg: new WasmFFmpegRunner(files),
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
    filePicker: new WebFilePicker(files, paths),
    urlOpener: new WebUrlOpener(),
    linkShare: new WebLinkShare(),
    trackingAuthorization: new WebTrackingAuthorization(),
    messaging: new WebMessaging(firebase, buildSettings.firebase?.vapidKey ?? ""),
    localNotifications: new WebLocalNotifications(),
    notificationPermission: new WebNotificationPermission(),
  };
}
