// In-memory adapters of every port, for unit tests (each beside its port, as
// platform/<service>/fake.ts; the FFmpeg ones in fakes/). Each fake records what it was asked, so a test can check the calls
// and drive the answers.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { DeviceInfo, PackageInfo, Platform } from "../platform";
import { installPlatform } from "../platform";
import { AdmobHelper } from "../utils/admob/admob";
import { AppAnalytics, installAnalytics } from "../utils/analytics";
import { NodeFileSystem, NodePathService } from "../platform/files/node";
import { FakeAdsSdk } from "../platform/ads/fake";
import { FakeAnalytics } from "../platform/analytics/fake";
import { FakeAppLifecycle } from "../platform/app_lifecycle/fake";
import { AudioPeaksSpy } from "../platform/audio_peaks/fake";
import { FakeAudioPlayers } from "../platform/audio_player/fake";
import { FakeAudioRecorders } from "../platform/audio_recorder/fake";
import { FakeBackButton } from "../platform/back_button/fake";
import { FakeConnectivity } from "../platform/connectivity/fake";
import { FakeConsent } from "../platform/consent/fake";
import { FakeCrashReporting } from "../platform/crash_reporting/fake";
import { FakeDirectoryPicker } from "../platform/directory_picker/fake";
import { FFmpegProgramSpy } from "./fakes/ffmpeg";
import { FakeFilePicker } from "../platform/file_picker/fake";
import { FakeFirebase } from "../platform/firebase/fake";
import { FakeHttp } from "../platform/http/fake";
import { FakeInAppReview } from "../platform/in_app_review/fake";
import { FakeLaunchLink } from "../platform/launch_link/fake";
import { FakeLinkShare } from "../platform/link_share/fake";
import { FakeLocalNotifications } from "../platform/local_notifications/fake";
import { FakeMessaging } from "../platform/messaging/fake";
import { FakeMusicLibrary } from "../platform/music_library/fake";
import { FakeMicrophonePermission, FakeNotificationPermission } from "../platform/permissions/fake";
import { FakePreferences } from "../platform/preferences/fake";
import { FakeRingtone } from "../platform/ringtone/fake";
import { NodeSecretStore } from "../platform/secrets/node";
import { InlineConfigReader } from "../platform/config_reader/inline";
import { FakeShareSheet } from "../platform/share_sheet/fake";
import { FakeTrackingAuthorization } from "../platform/tracking/fake";
import { FakeUncaughtErrors } from "../platform/uncaught_errors/fake";
import { FakeUrlOpener } from "../platform/url_opener/fake";

export * from "../platform/ads/fake";
export * from "../platform/analytics/fake";
export * from "../platform/app_lifecycle/fake";
export * from "../platform/audio_peaks/fake";
export * from "../platform/audio_player/fake";
export * from "../platform/audio_recorder/fake";
export * from "../platform/back_button/fake";
export * from "../platform/connectivity/fake";
export * from "../platform/consent/fake";
export * from "../platform/crash_reporting/fake";
export * from "../platform/directory_picker/fake";
export * from "./fakes/ffmpeg";
export * from "./fakes/manual_ffmpeg";
export * from "../platform/file_picker/fake";
export * from "../platform/firebase/fake";
export * from "../platform/http/fake";
export * from "../platform/in_app_review/fake";
export * from "../platform/launch_link/fake";
export * from "../platform/link_share/fake";
export * from "../platform/local_notifications/fake";
export * from "../platform/messaging/fake";
export * from "../platform/music_library/fake";
export * from "../platform/permissions/fake";
export * from "../platform/preferences/fake";
export * from "../platform/ringtone/fake";
export * from "../platform/share_sheet/fake";
export * from "../platform/tracking/fake";
export * from "../platform/uncaught_errors/fake";
export * from "../platform/url_opener/fake";

/**
 * Narrows the ports of `Platform` to their concrete test classes, so a test can read recorded
 * calls and set answers without a cast. Ports not listed here, such as `packageInfo`,
 * `deviceInfo`, `orientation` and `files`, keep the type `Platform` gives them. A field added here
 * must also be built in `createFakePlatform`, or the object it returns no longer type-checks.
 */
export interface FakePlatform extends Platform {
  /**
   * Works on a real folder: `createFakePlatform` roots it in a newly made temporary directory, so
   * two platforms never share their files.
   */
  paths: NodePathService;
  directoryPicker: FakeDirectoryPicker;
  musicLibrary: FakeMusicLibrary;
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
  /**
   * Executing here starts the real program, so a test that renders needs `ffmpeg` on the machine;
   * only `warmUp` is reduced to a count. `FFmpegInMemorySpy` extends this class and can take its
   * place, while `ManualFFmpegRunner` does not fit the type because it has no `executed` list.
   */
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
  configReader: InlineConfigReader;
}

/**
 * Builds a new, independent set of adapters on each call and installs nothing globally, so it also
 * suits code that takes a platform as an argument. The two partial objects replace single fields
 * of the default answers: with `{ versionName: "2.0.0" }`, `getInfo` gives version "2.0.0" and
 * still build number "120".
 */
export function createFakePlatform(
  packageInfo: Partial<PackageInfo> = {},
  device: Partial<DeviceInfo> = {},
): FakePlatform {
  // Everything is created before the function returns, including the temporary folder, which is
  // made synchronously. The recorders get a `NodeFileSystem` of their own, so replacing `files` on
  // the returned object does not change where recorders write. `lockPortrait` resolves without
  // recording anything.
  return {
    preferences: new FakePreferences(),
    secrets: new NodeSecretStore(),
    packageInfo: {
      // The spread comes last so that the caller's fields win over the defaults; placed first, it
      // would have no effect on them. A key that is present with the value undefined also replaces
      // its default. Each call builds a new object, so changing one answer leaves the next
      // untouched.
      getInfo: async () => ({
        appName: "Zelvo - Voice Effects",
        packageName: "com.zelvo.voiceeffects",
        versionName: "1.0.0",
        buildNumber: "120",
        ...packageInfo,
      }),
    },
    deviceInfo: {
      // Merged in the same way as the package details. The fields are independent: overriding
      // `platform` alone still leaves "Google", "Pixel 8" and "14", so a test of another system
      // should pass every field its code reads.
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
    musicLibrary: new FakeMusicLibrary(),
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
    configReader: new InlineConfigReader(),
  };
}

/** Creates the fakes and installs them as the platform of the test. */
export function installFakePlatform(...args: Parameters<typeof createFakePlatform>): FakePlatform {
  // The arguments go through unchanged, and their type is taken from `createFakePlatform`, so the
  // two signatures cannot drift apart.
  const fake = createFakePlatform(...args);
  // This and the two installs below receive the same object, so calls made through any of them
  // land in the fakes the test holds.
  installPlatform(fake);
  // The app's own `AppAnalytics` is used, built over the fake, so its logic stays part of what is
  // tested.
  installAnalytics(new AppAnalytics(fake));
  AdmobHelper.install(fake);
  // Keep the object from the latest call: a further call creates separate fakes, and those from an
  // earlier one are not the ones just installed.
  return fake;
}
