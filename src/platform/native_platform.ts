/*
 * Assembles the platform object for the native app, handing most adapters the Capacitor plugin
 * they call. Construction follows the dependencies: the path service first, then the shared
 * folders, which need its public music directory, then the file system over both, and the FFmpeg
 * runner over the files. These objects and the app lifecycle are created once and reused, so the
 * adapters that take them work on the same instances. The music directory lookup is the one step
 * awaited; if it rejects, no platform is returned.
 */
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { AdMob } from "@capacitor-community/admob";
import { FirebaseAnalytics } from "@capacitor-firebase/analytics";
import { FirebaseCrashlytics } from "@capacitor-firebase/crashlytics";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Device } from "@capacitor/device";
import { Filesystem } from "@capacitor/filesystem";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { AppReview } from "@capawesome/capacitor-app-review";
import { FilePicker } from "@capawesome/capacitor-file-picker";
import { ScreenOrientation } from "@capawesome/capacitor-screen-orientation";
import { CapacitorAudioRecorder } from "@capgo/capacitor-audio-recorder";
import { MediaStore } from "@zelvo/capacitor-media-store";
import { NativeAds } from "@zelvo/capacitor-native-ads";
import { Ringtone } from "@zelvo/capacitor-ringtone";
import { SecretStore } from "@zelvo/capacitor-secret-store";
import { buildSettings } from "../build_settings";
import type { Platform } from "./platform";
import { NativeAdsSdk } from "./ads/native/ads_sdk";
import { NativeAnalytics } from "./analytics/native";
import { NativeAppLifecycle } from "./app_lifecycle/native";
import { PageAudioPlayers } from "./audio_player/page";
import { NativeAudioRecorders } from "./audio_recorder/native";
import { NativeBackButton } from "./back_button/native";
import { NativeConnectivity } from "./connectivity/native";
import { NativeConsent } from "./consent/native";
import { NativeCrashReporting } from "./crash_reporting/native";
import { NativeDeviceInfo } from "./device_info/native";
import { NativeDirectoryPicker } from "./directory_picker/native";
import { WasmFFmpegRunner } from "./ffmpeg/web";
import { NativeFilePicker } from "./file_picker/native";
import { NativeFileSystem } from "./files/native";
import { NativePathService } from "./files/native_paths";
import { PageAudioPeaks } from "./audio_peaks/page";
import { WorkerConfigReader } from "./config_reader/web";
import { PageLaunchLink } from "./launch_link/page";
import { NativeSharedFolders } from "./files/shared_folders";
import { NativeMusicLibrary } from "./music_library/native";
import { NativeFirebase } from "./firebase/native";
import { NativeHttpTransport } from "./http/native";
import { NativeInAppReview } from "./in_app_review/native";
import { NativeLinkShare } from "./link_share/native";
import { NativeLocalNotifications } from "./local_notifications/native";
import { NativeMessaging } from "./messaging/native";
import { NativeOrientation } from "./orientation/native";
import { NativePackageInfo } from "./package_info/native";
import { NativeMicrophonePermission, NativeNotificationPermission } from "./permissions/native";
import { NativePreferenceStore } from "./preferences/native";
import { NativeRingtone } from "./ringtone/native";
import { NativeSecretStore } from "./secrets/native";
import { NativeShareSheet } from "./share_sheet/native";
import { NativeTrackingAuthorization } from "./tracking/native";
import { PageUncaughtErrors } from "./uncaught_errors/page";
import { NativeUrlOpener } from "./url_opener/native";
import { retireServiceWorker } from "./service_worker";

/**
 * The Android adapter set: Capacitor plugins where the WebView lacks the
 * service, the web adapters where it runs them as well (FFmpeg's wasm core,
 * the audio element on local-file addresses, the page's error events).
 */
export async function createNativePlatform(): Promise<Platform> {
  // Started but not awaited, so building the adapters does not wait for it, and nothing below may
  // rely on it having finished.
  void retireServiceWorker();
  // Shared on purpose: it supplies the music directory on the next line, the temporary directory
  // for the file system, and the paths used by the audio peaks.
  const paths = new NativePathService(Filesystem);
  // The directory is resolved here and handed over as a finished value, which is why this function
  // has to be async. The same instance goes to the file system and the directory picker, so
  // replacing it for one of them would leave the two with different objects.
  const shared = new NativeSharedFolders(MediaStore, await paths.publicMusicDirectory());
  // The temporary directory is passed as a function and the music directory as a resolved value:
  // the first lookup is left to the file system, the second has already happened by now.
  const files = new NativeFileSystem(
    Filesystem,
    {
      // Turns a native file path into an address the WebView can load, since page code cannot
      // fetch a plain device path. Passing it in with `fetch` keeps the file adapter free of a
      // direct dependency on the Capacitor global.
      convertFileSrc: (path) => Capacitor.convertFileSrc(path),
      // Never the HTTP cache: a file may have been rewritten under the same name.
      fetch: (url) => fetch(url, { cache: "no-store" }),
    },
    () => paths.temporaryDirectory(),
    shared,
  );
  // One lifecycle serves the preferences, messaging, the players and the platform's own field.
  // Messaging, for one, listens here for the first "paused" state to decide when a tap stops
  // counting as the one that started the app.
  const appLifecycle = new NativeAppLifecycle(App);
  // Works on the same file adapter as the rest of the platform, and the one runner is used both as
  // the platform's `ffmpeg` and by the audio peaks.
  const ffmpeg = new WasmFFmpegRunner(files);
  // Every adapter is constructed right here, not on first use, so constructor side effects happen
  // during start-up. Messaging depends on that: its constructor adds the plugin listeners that
  // pick up a tap which launched the app. A second call to this function would build a second set
  // of adapters, with listeners of their own.
  return {
    preferences: new NativePreferenceStore(Preferences, appLifecycle),
    secrets: new NativeSecretStore(SecretStore),
    packageInfo: new NativePackageInfo(App),
    deviceInfo: new NativeDeviceInfo(Device),
    orientation: new NativeOrientation(ScreenOrientation),
    backButton: new NativeBackButton(App),
    uncaughtErrors: new PageUncaughtErrors(),
    files,
    paths,
    ffmpeg,
    directoryPicker: new NativeDirectoryPicker(FilePicker, shared),
    musicLibrary: new NativeMusicLibrary(MediaStore),
    shareSheet: new NativeShareSheet(Share),
    ringtone: new NativeRingtone(Ringtone),
    inAppReview: new NativeInAppReview(AppReview),
    connectivity: new NativeConnectivity(Network),
    appLifecycle,
    http: new NativeHttpTransport(CapacitorHttp),
    firebase: new NativeFirebase(),
    analytics: new NativeAnalytics(FirebaseAnalytics),
    crashReporting: new NativeCrashReporting(FirebaseCrashlytics),
    adsSdk: new NativeAdsSdk(AdMob, NativeAds),
    consent: new NativeConsent(AdMob, buildSettings.adsTestDeviceIds),
    urlOpener: new NativeUrlOpener(AppLauncher),
    linkShare: new NativeLinkShare(Share),
    trackingAuthorization: new NativeTrackingAuthorization(),
    messaging: new NativeMessaging(FirebaseMessaging, appLifecycle),
    localNotifications: new NativeLocalNotifications(LocalNotifications),
    notificationPermission: new NativeNotificationPermission(LocalNotifications),
    players: new PageAudioPlayers(files, appLifecycle),
    recorders: new NativeAudioRecorders(CapacitorAudioRecorder, files),
    microphonePermission: new NativeMicrophonePermission(CapacitorAudioRecorder),
    filePicker: new NativeFilePicker(FilePicker, files),
    // The WebView decodes audio (Web Audio, else the wasm core) on the native files.
    audioPeaks: new PageAudioPeaks(files, paths, ffmpeg),
    configReader: new WorkerConfigReader(),
    // The WebView's own address is https://localhost: links use the build's public address.
    launchLink: new PageLaunchLink(buildSettings.publicWebUrl),
  };
}
