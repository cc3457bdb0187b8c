/*
 * Gathers the app's platform services into one type, so code that takes a Platform can reach each
 * service without knowing which adapter stands behind it. The imports are type-only and vanish at
 * compile time, so depending on this module loads no adapter. No field is optional: an adapter set
 * that omits one does not compile, and a platform lacking a service still has to supply an object
 * that says so through its answers. ports.ts declares another Platform, without configReader,
 * secrets, musicLibrary, audioPeaks and launchLink, so the import path decides which one a module
 * gets.
 */
import type { AdsSdkPort } from "./ads/definitions";
import type { AnalyticsPort } from "./analytics/definitions";
import type { AppLifecyclePort } from "./app_lifecycle/definitions";
import type { AudioPeaksPort } from "./audio_peaks/definitions";
import type { AudioPlayerFactory } from "./audio_player/definitions";
import type { AudioRecorderFactory } from "./audio_recorder/definitions";
import type { BackButtonPort } from "./back_button/definitions";
import type { ConnectivityPort } from "./connectivity/definitions";
import type { ConfigReaderPort } from "./config_reader/definitions";
import type { ConsentPort } from "./consent/definitions";
import type { CrashReportingPort } from "./crash_reporting/definitions";
import type { DeviceInfoPort } from "./device_info/definitions";
import type { DirectoryPickerPort } from "./directory_picker/definitions";
import type { FFmpegSessionRunner } from "./ffmpeg/definitions";
import type { FilePickerPort } from "./file_picker/definitions";
import type { FileSystemPort, PathServicePort } from "./files/definitions";
import type { FirebasePort } from "./firebase/definitions";
import type { HttpTransport } from "./http/definitions";
import type { InAppReviewPort } from "./in_app_review/definitions";
import type { LaunchLinkPort } from "./launch_link/definitions";
import type { LinkSharePort } from "./link_share/definitions";
import type { LocalNotificationsPort } from "./local_notifications/definitions";
import type { MessagingPort } from "./messaging/definitions";
import type { MusicLibraryPort } from "./music_library/definitions";
import type { OrientationPort } from "./orientation/definitions";
import type { PackageInfoPort } from "./package_info/definitions";
import type {
  MicrophonePermissionPort,
  NotificationPermissionPort,
} from "./permissions/definitions";
import type { PreferenceStore } from "./preferences/definitions";
import type { RingtonePort } from "./ringtone/definitions";
import type { SecretStorePort } from "./secrets/definitions";
import type { ShareSheetPort } from "./share_sheet/definitions";
import type { TrackingAuthorizationPort } from "./tracking/definitions";
import type { UncaughtErrorsPort } from "./uncaught_errors/definitions";
import type { UrlOpenerPort } from "./url_opener/definitions";

/** The adapter set of one run: one field per platform service. */
export interface Platform {
  preferences: PreferenceStore;
  configReader: ConfigReaderPort;
  secrets: SecretStorePort;
  packageInfo: PackageInfoPort;
  deviceInfo: DeviceInfoPort;
  orientation: OrientationPort;
  backButton: BackButtonPort;
  uncaughtErrors: UncaughtErrorsPort;
  files: FileSystemPort;
  paths: PathServicePort;
  ffmpeg: FFmpegSessionRunner;
  directoryPicker: DirectoryPickerPort;
  musicLibrary: MusicLibraryPort;
  shareSheet: ShareSheetPort;
  ringtone: RingtonePort;
  inAppReview: InAppReviewPort;
  connectivity: ConnectivityPort;
  appLifecycle: AppLifecyclePort;
  http: HttpTransport;
  firebase: FirebasePort;
  analytics: AnalyticsPort;
  crashReporting: CrashReportingPort;
  adsSdk: AdsSdkPort;
  consent: ConsentPort;
  urlOpener: UrlOpenerPort;
  linkShare: LinkSharePort;
  trackingAuthorization: TrackingAuthorizationPort;
  messaging: MessagingPort;
  localNotifications: LocalNotificationsPort;
  /**
   * The web adapter answers "restricted" where the browser has no Notification global, so callers
   * must handle that value besides a refusal.
   */
  notificationPermission: NotificationPermissionPort;
  /**
   * A factory, as is `recorders`: the set holds the maker, not one shared player.
   */
  players: AudioPlayerFactory;
  recorders: AudioRecorderFactory;
  /**
   * status() and request() can disagree on the native adapter: after a dismissed prompt request()
   * gives "permanentlyDenied" while status() reads "denied", and a later request still asks the
   * system. The web adapter can give "permanentlyDenied" from both.
   */
  microphonePermission: MicrophonePermissionPort;
  filePicker: FilePickerPort;
  audioPeaks: AudioPeaksPort;
  launchLink: LaunchLinkPort;
}
