// In-memory adapters of every port, for unit tests (one file a service in
// fakes/). Each fake records what it was asked, so a test can check the calls
// and drive the answers.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { DeviceInfo, PackageInfo, Platform } from "../platform";
import { installPlatform } from "../platform";
import { AdmobHelper } from "../utils/admob/admob";
import { AppAnalytics, installAnalytics } from "../utils/analytics";
import { NodeFileSystem, NodePathService } from "../platform/files/node";
import { FakeAdsSdk } from "./fakes/ads";
import { FakeAnalytics } from "./fakes/analytics";
import { FakeAppLifecycle } from "./fakes/app_lifecycle";
import { AudioPeaksSpy } from "./fakes/audio_peaks";
import { FakeAudioPlayers } from "./fakes/audio_player";
import { FakeAudioRecorders } from "./fakes/audio_recorder";
import { FakeBackButton } from "./fakes/back_button";
import { FakeConnectivity } from "./fakes/connectivity";
import { FakeConsent } from "./fakes/consent";
import { FakeCrashReporting } from "./fakes/crash_reporting";
import { FakeDirectoryPicker } from "./fakes/directory_picker";
import { FFmpegProgramSpy } from "./fakes/ffmpeg";
import { FakeFilePicker } from "./fakes/file_picker";
import { FakeFirebase } from "./fakes/firebase";
import { FakeHttp } from "./fakes/http";
import { FakeInAppReview } from "./fakes/in_app_review";
import { FakeLaunchLink } from "./fakes/launch_link";
import { FakeLinkShare } from "./fakes/link_share";
import { FakeLocalNotifications } from "./fakes/local_notifications";
import { FakeMessaging } from "./fakes/messaging";
import { FakeMicrophonePermission, FakeNotificationPermission } from "./fakes/permissions";
import { FakePreferences } from "./fakes/preferences";
import { FakeRingtone } from "./fakes/ringtone";
import { NodeSecretStore } from "../platform/secrets/node";
import { FakeShareSheet } from "./fakes/share_sheet";
import { FakeTrackingAuthorization } from "./fakes/tracking";
import { FakeUncaughtErrors } from "./fakes/uncaught_errors";
import { FakeUrlOpener } from "./fakes/url_opener";

export * from "./fakes/ads";
export * from "./fakes/analytics";
export * from "./fakes/app_lifecycle";
export * from "./fakes/audio_peaks";
export * from "./fakes/audio_player";
export * from "./fakes/audio_recorder";
export * from "./fakes/back_button";
export * from "./fakes/connectivity";
export * from "./fakes/consent";
export * from "./fakes/crash_reporting";
export * from "./fakes/directory_picker";
export * from "./fakes/ffmpeg";
export * from "./fakes/manual_ffmpeg";
export * from "./fakes/file_picker";
export * from "./fakes/firebase";
export * from "./fakes/http";
export * from "./fakes/in_app_review";
export * from "./fakes/launch_link";
export * from "./fakes/link_share";
export * from "./fakes/local_notifications";
export * from "./fakes/messaging";
export * from "./fakes/permissions";
export * from "./fakes/preferences";
export * from "./fakes/ringtone";
export * from "./fakes/share_sheet";
export * from "./fakes/tracking";
export * from "./fakes/uncaught_errors";
export * from "./fakes/url_opener";

export interface FakePlatform extends Platform {
  paths: NodePathService;
  directoryPicker: FakeDirectoryPicker;
  shareSheet: FakeShareSheet;
  ringtone: FakeRingtone;
  inAppReview: FakeInAppReview;
  connectivity: FakeConnectivity;
  appLifecycle: FakeAppLifecycle;
  preferences: FakePreferences;
  secrets: NodeSecretStore;
  http: FakeHttp;
  analytics: FakeAnalytics;
  crashReporting: FakeCrashReporting;
  backButton: FakeBackButton;
  uncaughtErrors: FakeUncaughtErrors;
  firebase: FakeFirebase;
  adsSdk: FakeAdsSdk;
  consent: FakeConsent;
  players: FakeAudioPlayers;
  ffmpeg: FFmpegProgramSpy;
  recorders: FakeAudioRecorders;
  microphonePermission: FakeMicrophonePermission;
  filePicker: FakeFilePicker;
  urlOpener: FakeUrlOpener;
  linkShare: FakeLinkShare;
  trackingAuthorization: FakeTrackingAuthorization;
  messaging: FakeMessaging;
  localNotifications: FakeLocalNotifications;
  notificationPermission: FakeNotificationPermission;
  audioPeaks: AudioPeaksSpy;
  launchLink: FakeLaunchLink;
}

export function createFakePlatform(
  packageInfo: Partial<PackageInfo> = {},
  device: Partial<DeviceInfo> = {},
): FakePlatform {
  return {
    preferences: new FakePreferences(),
    secrets: new NodeSecretStore(),
    packageInfo: {
      getInfo: async () => ({
        appName: "Zelvo - Voice Effects",
        packageName: "com.zelvo.voiceeffects",
        versionName: "1.0.0",
        buildNumber: "120",
        ...packageInfo,
      }),
    },
    deviceInfo: {
      getInfo: async () => ({
        model: "Pixel 8",
        manufacturer: "Google",
        platform: "android",
        osVersion: "14",
        ...device,
      }),
    },
    orientation: { lockPortrait: async () => {} },
    backButton: new FakeBackButton(),
    // Real files in a fresh temporary folder: file faults show as they would on a device.
    files: new NodeFileSystem(),
    paths: new NodePathService(mkdtempSync(join(tmpdir(), "zelvo-test-"))),
    directoryPicker: new FakeDirectoryPicker(),
    shareSheet: new FakeShareSheet(),
    ringtone: new FakeRingtone(),
    inAppReview: new FakeInAppReview(),
    connectivity: new FakeConnectivity(),
    appLifecycle: new FakeAppLifecycle(),
    uncaughtErrors: new FakeUncaughtErrors(),
    http: new FakeHttp(),
    firebase: new FakeFirebase(),
    analytics: new FakeAnalytics(),
    crashReporting: new FakeCrashReporting(),
    adsSdk: new FakeAdsSdk(),
    consent: new FakeConsent(),
    players: new FakeAudioPlayers(),
    ffmpeg: new FFmpegProgramSpy(),
    recorders: new FakeAudioRecorders(new NodeFileSystem()),
    microphonePermission: new FakeMicrophonePermission(),
    filePicker: new FakeFilePicker(),
    urlOpener: new FakeUrlOpener(),
    linkShare: new FakeLinkShare(),
    trackingAuthorization: new FakeTrackingAuthorization(),
    messaging: new FakeMessaging(),
    localNotifications: new FakeLocalNotifications(),
    notificationPermission: new FakeNotificationPermission(),
    audioPeaks: new AudioPeaksSpy(),
    launchLink: new FakeLaunchLink(),
  };
}

/** Creates the fakes and installs them as the platform of the test. */
export function installFakePlatform(...args: Parameters<typeof createFakePlatform>): FakePlatform {
  const fake = createFakePlatform(...args);
  installPlatform(fake);
  installAnalytics(new AppAnalytics(fake));
  AdmobHelper.install(fake);
  return fake;
}
