// One interface per platform service. Adapters in web/, native/ and node/
// implement these; everything outside platform/ sees only the interfaces.
import type { ComponentChild } from "preact";

// ---------------------------------------------------------------- storage

/** Key-value preference store: all values are loaded at open, reads are synchronous. */
export interface PreferenceStore {
  open(): Promise<void>;
  getString(key: string): string | null;
  /** Visible to reads at once; the returned promise settles when the value is persisted. */
  setString(key: string, value: string): Promise<void>;
}

// ---------------------------------------------------------------- app and device

export interface PackageInfo {
  appName: string;
  packageName: string;
  versionName: string;
  /** Decimal digits. */
  buildNumber: string;
}

export interface PackageInfoPort {
  getInfo(): Promise<PackageInfo>;
}

export interface DeviceInfo {
  model: string;
  manufacturer: string;
  platform: string;
  osVersion: string;
}

export interface DeviceInfoPort {
  getInfo(): Promise<DeviceInfo>;
}

export interface OrientationPort {
  /** Portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
}

/** The system back action (browser history, Android's back button). */
export interface BackButtonPort {
  /** The handler runs on every system back; returns a function that removes it. */
  onBack(handler: () => void): () => void;
  /** Leaves the app (the last route was left). */
  exitApp(): void;
}

/** Errors that nobody caught: uncaught exceptions and unhandled rejections. */
export interface UncaughtErrorsPort {
  /** Errors escaping to the top of the event loop; the handler's promise is awaited. */
  onUncaughtError(handler: (error: unknown, stack: string) => Promise<void> | void): () => void;
  /** Rejected promises nobody handled; they are marked handled so the app goes on. */
  onUnhandledRejection(handler: (error: unknown, stack: string) => void): () => void;
}

// ---------------------------------------------------------------- files

/**
 * The file system. Paths are absolute, "/"-separated. Writes are complete or
 * absent: a file that exists is never half-written.
 */
export interface FileSystemPort {
  /** Whether a file or a directory exists at the path. */
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the last level only; fails when the parent is missing. No-op when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Full paths of the direct entries of a directory. */
  list(path: string): Promise<string[]>;
  /** Deletes a file or an empty directory (never recursive); fails when missing. */
  delete(path: string): Promise<void>;
  /** Copies a file, replacing an existing target. */
  copy(from: string, to: string): Promise<void>;
  /** Moves a file, replacing an existing target. */
  rename(from: string, to: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Size in bytes of a file. */
  size(path: string): Promise<number>;
  /** An address the platform's audio player can play the file from. */
  playbackUrl(path: string): Promise<string>;
}

/** The app's own directories. */
export interface PathServicePort {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  /** The app's own directories on external storage. */
  externalStorageDirectories(): Promise<string[]>;
  /**
   * The device's public music directory ("/storage/emulated/0/Music" on Android).
   * On the web it is a virtual folder whose files are delivered as downloads.
   */
  publicMusicDirectory(): Promise<string>;
}

/** Lets the user choose a folder to write into. */
export interface DirectoryPickerPort {
  /** The chosen folder's path (usable with the file system port), or null when cancelled. */
  pickDirectory(): Promise<string | null>;
}

export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The platform's share sheet. */
export interface ShareSheetPort {
  /** Settles when the sheet is done (shared or dismissed); rejects when sharing fails. */
  shareFiles(paths: readonly string[], anchor: ScreenRect): Promise<void>;
}

export interface RingtonePort {
  /** Sets the phone's default ringtone; answers whether the platform did it. */
  setRingtone(path: string): Promise<boolean>;
}

/** The store's in-app review prompt. */
export interface InAppReviewPort {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export type ConnectionKind =
  "none" | "wifi" | "mobile" | "ethernet" | "bluetooth" | "vpn" | "other";

export interface ConnectivityPort {
  currentKind(): Promise<ConnectionKind>;
  /** The handler runs at every change of the connection kind; returns the canceller. */
  onChange(handler: (kind: ConnectionKind) => void): () => void;
}

export type AppLifecycleState = "resumed" | "paused";

export interface AppLifecyclePort {
  /** "resumed" when the app returns to the foreground; returns the remover. */
  onStateChange(handler: (state: AppLifecycleState) => void): () => void;
}

// ---------------------------------------------------------------- audio

/** Unsubscribes the handler it was returned for. */
export type Unsubscribe = () => void;

export type PlayerState = "stopped" | "playing" | "paused" | "completed" | "disposed";

/**
 * Plays one local audio file at a time; the format is found from the content.
 * Times are milliseconds (fractions allowed).
 */
export interface AudioPlayer {
  readonly state: PlayerState;
  /** Current position and length of the loaded file (0 when none is loaded or not yet known). */
  readonly position: number;
  readonly duration: number;
  /**
   * Plays the file at `path`. A different file (or the same file after it was
   * replaced, stopped or completed) starts from the position the player stands
   * at (0 after a load, a stop or a completion, or where `seek` put it); a
   * paused file continues. Resolves when playback has started; rejects when the
   * file cannot be played.
   */
  play(path: string): Promise<void>;
  /**
   * Loads the file at `path` without playing it, so its length is reported
   * (duration changed) before the first play; resolves with the length in ms.
   */
  prepare(path: string): Promise<number>;
  /** Continues the loaded file from where it stands. */
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and rewinds to 0; the file stays loaded. */
  stop(): Promise<void>;
  /** Stops and unloads the file (the player can still be used). */
  release(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Releases everything; the player is unusable afterwards and emits nothing more. */
  dispose(): Promise<void>;
  onStateChanged(handler: (state: PlayerState) => void): Unsubscribe;
  /** The file played to its end. */
  onCompleted(handler: () => void): Unsubscribe;
  /** At least every 100 ms while playing, and after every seek. */
  onPositionChanged(handler: (positionMs: number) => void): Unsubscribe;
  onDurationChanged(handler: (durationMs: number) => void): Unsubscribe;
}

export type RecorderState = "initialized" | "recording" | "stopped" | "disposed";

export interface RecorderSettings {
  /** The encoding asked for; where the platform cannot write it, it writes 16-bit PCM WAV. */
  encoder: "aac";
  container: "mpeg4";
  sampleRate: number;
}

/**
 * Records the microphone into a file and reports the live input level. Times
 * are milliseconds.
 */
export interface AudioRecorder {
  readonly state: RecorderState;
  /** Whether recording is permitted; asks the user when the platform has not decided yet. */
  checkPermission(): Promise<boolean>;
  /**
   * Records into `path` (initialising with `settings` on first use) and
   * resolves once recording has started; rejects when it cannot start.
   */
  record(path: string, settings: RecorderSettings): Promise<void>;
  /**
   * Ends the recording, writes the file complete (never half-written) and
   * resolves with its path, after the recording-ended event; null when nothing was recording.
   */
  stop(): Promise<string | null>;
  /** Ends everything without writing; the recorder emits nothing more. */
  dispose(): Promise<void>;
  /** Elapsed recording time, every 50 ms while recording. */
  onElapsed(handler: (elapsedMs: number) => void): Unsubscribe;
  onStateChanged(handler: (state: RecorderState) => void): Unsubscribe;
  /** The recording was written; its length. */
  onRecordingEnded(handler: (lengthMs: number) => void): Unsubscribe;
  /** Input level from 0 (silence) to 1 (full scale), every 100 ms while recording. */
  onLevel(handler: (level: number) => void): Unsubscribe;
}

export interface AudioRecorderFactory {
  createRecorder(): AudioRecorder;
}

export type MicrophonePermissionStatus = "granted" | "denied" | "permanentlyDenied";

/** The microphone permission of the permission service. */
export interface MicrophonePermissionPort {
  status(): Promise<MicrophonePermissionStatus>;
  /** Asks the user when the platform has not decided yet. */
  request(): Promise<MicrophonePermissionStatus>;
}

/** Lets the user choose audio files. */
export interface FilePickerPort {
  /**
   * Lets the user pick one file whose name ends in one of `extensions` (no
   * dot, lower case). Answers the local paths of the picked files, readable
   * with the file system port, each ending in the picked file's own name; null
   * when the user cancelled.
   */
  pickFiles(options: { extensions: readonly string[] }): Promise<string[] | null>;
}

/** Makes audio players; several may exist at once, each owned by one controller. */
export interface AudioPlayerFactory {
  createPlayer(): AudioPlayer;
}

// ---------------------------------------------------------------- FFmpeg

/** One line FFmpeg wrote to its log. */
export interface FFmpegLogLine {
  message: string;
}

/** One FFmpeg run. */
export interface FFmpegSession {
  readonly sessionId: number;
  /** The arguments as they were handed over. */
  readonly arguments: readonly string[];
  /** Settles (never rejects) with the return code once FFmpeg has ended. */
  readonly completed: Promise<number>;
  /** 0 success, 255 cancelled, anything else failure; null while running. */
  getReturnCode(): number | null;
  getLogs(): readonly FFmpegLogLine[];
}

/** How far a running session has got: `ratio` 0 to 1, `timeSeconds` of output written. */
export interface FFmpegProgress {
  sessionId: number;
  ratio: number;
  timeSeconds: number;
}

/**
 * Runs FFmpeg. The arguments are handed to FFmpeg exactly as given (never
 * joined into a command text); "-i" is followed by an input path and the last
 * argument is the output path, both paths of the `FileSystemPort`.
 */
export interface FFmpegSessionRunner {
  execute(args: readonly string[]): FFmpegSession;
  /** Every session of this runner, running or ended, oldest first. */
  listSessions(): Promise<FFmpegSession[]>;
  /** Stops a running session (it ends with 255); settles when it has ended. No-op when ended. */
  cancel(sessionId: number): Promise<void>;
  /** Progress of running sessions; returns a function that removes the listener. */
  onProgress(listener: (progress: FFmpegProgress) => void): () => void;
  /** Gets the engine ready ahead of the first run, at the platform's next idle moment. */
  warmUp(): Promise<void>;
}

// ---------------------------------------------------------------- network

export interface HttpRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  url: string;
  /** Ordered header list; the order is kept on the wire where the platform allows. */
  headers?: ReadonlyArray<readonly [string, string]>;
  body?: string | Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

/** Sends one request; rejects on transport failures (no network, DNS, TLS). */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

// ---------------------------------------------------------------- links, tracking

export type OpenMode = "default" | "externalApplication";

/** Opens addresses: web pages, mail links, the store page. */
export interface UrlOpenerPort {
  /**
   * "default": the platform's usual handler (browser, store app);
   * "externalApplication": an app outside this one. Answers whether it opened.
   */
  open(url: string, mode: OpenMode): Promise<boolean>;
}

/** The share sheet with an address (the files share sheet is `ShareSheetPort`). */
export interface LinkSharePort {
  /** Settles when the sheet is done; dismissing it is not a failure. */
  shareLink(url: string): Promise<void>;
}

export interface TrackingAuthorizationPort {
  /** Asks for tracking authorisation; platforms without it answer "notSupported" at once. */
  request(): Promise<"authorized" | "denied" | "notDetermined" | "restricted" | "notSupported">;
}

// ---------------------------------------------------------------- notifications

/** A push message as the app's handlers see it. */
export interface PushMessage {
  data: Readonly<Record<string, string>>;
  notification: { title: string | null; body: string | null } | null;
}

/** Cloud Messaging. */
export interface MessagingPort {
  /** The device's messaging token, or null where messaging is off or unavailable. */
  getToken(): Promise<string | null>;
  /** The user tapped a message's notification while the app ran in the background. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
  /** A message arrived while the app is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** iOS only; elsewhere it resolves at once. */
  setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The message whose notification tap started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface LocalNotificationSettings {
  androidIcon: string;
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
    presentBanner: boolean;
    presentList: boolean;
  };
}

/** The device's local-notification service. */
export interface LocalNotificationsPort {
  initialize(
    settings: LocalNotificationSettings,
    handlers: {
      /** A tap on one of the service's notifications. */
      onResponse: (response: unknown) => void;
      /** The old iOS callback for local notifications. */
      onIosLocalNotification: (id: number, title: string | null) => void;
    },
  ): Promise<void>;
  /** iOS: asks for alert, badge and sound permission; null elsewhere. */
  requestIosPermissions(): Promise<boolean | null>;
}

/**
 * "denied": not granted but may still be asked; "permanentlyDenied": the
 * system no longer asks; "restricted": the platform has no such permission.
 */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted";

export interface NotificationPermissionPort {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

// ---------------------------------------------------------------- Firebase, analytics, crash reports

export interface FirebaseInitOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface FirebasePort {
  /** `null` options: the build has no Firebase project; the services stay local. */
  initialize(options: FirebaseInitOptions | null): Promise<void>;
}

export type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface AnalyticsPort {
  /** The full event name (prefix included). May complete later or fail. */
  logEvent(name: string, params: AnalyticsParams | null): Promise<void>;
}

export interface CrashReport {
  error: string;
  stack: string;
  fatal: false;
  reason: null;
  information: string;
}

export interface CrashReportingPort {
  recordError(report: CrashReport): Promise<void>;
}

// ---------------------------------------------------------------- ads SDK and consent

/** An error as the ads SDK reports it. */
export interface AdError {
  code: number;
  message: string;
}

/** Who served a loaded ad. */
export interface AdResponseInfo {
  responseId: string | null;
  /** The ad-network adapter that served the ad; null when none is named. */
  mediationAdapterClassName: string | null;
}

/** A loaded interstitial or app-open ad: a handle; the SDK keeps the ad itself. */
export interface FullScreenAd {
  readonly id: string;
  readonly kind: "interstitial" | "appOpen";
  readonly adUnitId: string;
}

/** The events of one show; each handler runs at most once. */
export interface FullScreenAdEvents {
  onShowed?(): void;
  onImpression?(): void;
  onClicked?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: AdError): void;
}

/** A banner or native ad; created at once, loaded later. */
export interface InlineAd {
  readonly id: string;
  readonly kind: "banner" | "native";
  readonly adUnitId: string;
}

export interface AdSize {
  width: number;
  height: number;
}

export interface BannerAdEvents {
  onLoaded?(): void;
  onFailedToLoad?(error: AdError): void;
  onOpened?(): void;
  onClosed?(): void;
  onImpression?(): void;
}

export interface NativeAdEvents {
  onLoaded?(): void;
  onFailedToLoad?(error: AdError): void;
  onClicked?(): void;
  onImpression?(): void;
}

export interface NativeTextStyle {
  /** "#RRGGBB" */
  color: string;
  style: "normal" | "bold" | "italic" | "monospace";
  size: number;
}

export interface NativeTemplateStyle {
  templateType: "small" | "medium";
  /** "#RRGGBB" */
  mainBackgroundColor: string;
  callToActionTextStyle: NativeTextStyle;
  primaryTextStyle: NativeTextStyle;
  secondaryTextStyle: NativeTextStyle;
  tertiaryTextStyle: NativeTextStyle;
}

/**
 * The ads SDK. Loads settle once (the ad, or a rejection with an `AdError`);
 * events after a load or a show arrive through the handlers passed in. Every
 * request is the SDK's default request.
 */
export interface AdsSdkPort {
  initialize(): Promise<void>;
  updateRequestConfiguration(config: { testDeviceIds: readonly string[] }): Promise<void>;
  loadInterstitial(adUnitId: string): Promise<FullScreenAd>;
  loadAppOpen(adUnitId: string): Promise<FullScreenAd>;
  /** Shows a loaded full-screen ad; a released or already shown ad fails to show. */
  show(ad: FullScreenAd, events: FullScreenAdEvents): void;
  /** Frees the ad; it sends no more events and is not used again. Never rejects. */
  release(ad: FullScreenAd | InlineAd): Promise<void>;
  /** Present once the ad has loaded. */
  responseInfo(ad: FullScreenAd | InlineAd): AdResponseInfo | null;
  /** Creates a banner and starts its load; the outcome arrives through the events. */
  loadBanner(adUnitId: string, size: AdSize, events: BannerAdEvents): InlineAd;
  /** Creates a native ad in a template and starts its load. */
  loadNative(adUnitId: string, style: NativeTemplateStyle, events: NativeAdEvents): InlineAd;
  /** The view that displays a loaded banner or native ad, filling the box it is put in. */
  adView(ad: InlineAd): ComponentChild;
  /** What the SDK draws over the whole app (full-screen ads), or null where it has its own window. */
  overlay(): ComponentChild;
}

export type ConsentStatus = "unknown" | "required" | "notRequired" | "obtained";

/** An error as the consent platform reports it. */
export interface FormError {
  errorCode: number;
  message: string;
}

export interface ConsentRequestParameters {
  /** Test geography; null: the device's real one. */
  debugGeography: "eea" | "notEea" | null;
  tagForUnderAgeOfConsent: boolean;
}

/** A loaded consent form: a handle; it is shown once. */
export interface ConsentForm {
  readonly id: string;
}

/** The consent platform. Failures reject with a `FormError`. */
export interface ConsentPort {
  requestConsentInfoUpdate(params: ConsentRequestParameters): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(): Promise<ConsentForm>;
  getConsentStatus(): Promise<ConsentStatus>;
  /** Settles when the form is dismissed: with the error that ended it, or null. */
  showConsentForm(form: ConsentForm): Promise<FormError | null>;
  /** What the consent platform draws over the whole app, or null where it has its own window. */
  overlay(): ComponentChild;
}

// ---------------------------------------------------------------- the set

export interface Platform {
  preferences: PreferenceStore;
  packageInfo: PackageInfoPort;
  deviceInfo: DeviceInfoPort;
  orientation: OrientationPort;
  backButton: BackButtonPort;
  uncaughtErrors: UncaughtErrorsPort;
  files: FileSystemPort;
  paths: PathServicePort;
  ffmpeg: FFmpegSessionRunner;
  directoryPicker: DirectoryPickerPort;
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
  notificationPermission: NotificationPermissionPort;
  players: AudioPlayerFactory;
  recorders: AudioRecorderFactory;
  microphonePermission: MicrophonePermissionPort;
  filePicker: FilePickerPort;
}
