// In-memory adapters of every port, for unit tests. Each fake records what it
// was asked, so a test can check the calls and drive the answers.
import type {
  AnalyticsParams,
  AnalyticsPort,
  BackButtonPort,
  CrashReport,
  CrashReportingPort,
  DeviceInfo,
  FirebaseInitOptions,
  FirebasePort,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  PackageInfo,
  Platform,
  PreferenceStore,
  UncaughtErrorsPort,
} from "../platform";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installPlatform } from "../platform";
import { FakeAdsSdk, FakeConsent } from "./fake_ads";
import { Listeners } from "../platform/listeners";
import { NodeFileSystem, NodePathService } from "../platform/node/node_file_system";
import {
  FakeAppLifecycle,
  FakeConnectivity,
  FakeDirectoryPicker,
  FakeInAppReview,
  FakeRingtone,
  FakeShareSheet,
} from "./fake_device_services";

export * from "./fake_device_services";
import {
  FakeAudioPlayers,
  FakeAudioRecorders,
  FakeFilePicker,
  FakeMicrophonePermission,
} from "./fake_audio";

export * from "./fake_audio";
import { FakeFFmpegRunner } from "./fake_ffmpeg";

export * from "./fake_ffmpeg";
import {
  FakeLinkShare,
  FakeLocalNotifications,
  FakeMessaging,
  FakeNotificationPermission,
  FakeTrackingAuthorization,
  FakeUrlOpener,
} from "./fake_shell_services";

export * from "./fake_shell_services";

export class FakePreferences implements PreferenceStore {
  readonly disk = new Map<string, string>();
  private readonly memory = new Map<string, string>();
  opened = false;

  async open(): Promise<void> {
    this.opened = true;
    for (const [k, v] of this.disk) this.memory.set(k, v);
  }
  getString(key: string): string | null {
    return this.memory.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    await Promise.resolve();
    this.disk.set(key, value);
  }
}

type Responder = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export class FakeHttp implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  responder: Responder = () => {
    throw new TypeError("Failed to fetch");
  };

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.responder(request);
  }
}

export function textResponse(
  status: number,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
): HttpResponse {
  return {
    status,
    headers,
    body: typeof body === "string" ? new TextEncoder().encode(body) : body,
  };
}

export class FakeAnalytics implements AnalyticsPort {
  readonly events: { name: string; params: AnalyticsParams | null }[] = [];
  async logEvent(name: string, params: AnalyticsParams | null): Promise<void> {
    this.events.push({ name, params });
  }
}

export class FakeCrashReporting implements CrashReportingPort {
  readonly reports: CrashReport[] = [];
  async recordError(report: CrashReport): Promise<void> {
    this.reports.push(report);
  }
}

export class FakeBackButton implements BackButtonPort {
  readonly handlers = new Listeners<void>();
  exits = 0;
  onBack(handler: () => void): () => void {
    return this.handlers.add(handler);
  }
  exitApp(): void {
    this.exits++;
  }
  press(): void {
    this.handlers.emit();
  }
}

export class FakeUncaughtErrors implements UncaughtErrorsPort {
  uncaught: ((error: unknown, stack: string) => Promise<void> | void) | null = null;
  rejection: ((error: unknown, stack: string) => void) | null = null;
  onUncaughtError(handler: (error: unknown, stack: string) => Promise<void> | void) {
    this.uncaught = handler;
    return () => (this.uncaught = null);
  }
  onUnhandledRejection(handler: (error: unknown, stack: string) => void) {
    this.rejection = handler;
    return () => (this.rejection = null);
  }
}

export class FakeFirebase implements FirebasePort {
  options: FirebaseInitOptions | null | undefined;
  async initialize(options: FirebaseInitOptions | null): Promise<void> {
    this.options = options;
  }
}

export { FakeAdsSdk, FakeConsent } from "./fake_ads";

export interface FakePlatform extends Platform {
  paths: NodePathService;
  directoryPicker: FakeDirectoryPicker;
  shareSheet: FakeShareSheet;
  ringtone: FakeRingtone;
  inAppReview: FakeInAppReview;
  connectivity: FakeConnectivity;
  appLifecycle: FakeAppLifecycle;
  preferences: FakePreferences;
  http: FakeHttp;
  analytics: FakeAnalytics;
  crashReporting: FakeCrashReporting;
  backButton: FakeBackButton;
  uncaughtErrors: FakeUncaughtErrors;
  firebase: FakeFirebase;
  adsSdk: FakeAdsSdk;
  consent: FakeConsent;
  players: FakeAudioPlayers;
  ffmpeg: FakeFFmpegRunner;
  recorders: FakeAudioRecorders;
  microphonePermission: FakeMicrophonePermission;
  filePicker: FakeFilePicker;
  urlOpener: FakeUrlOpener;
  linkShare: FakeLinkShare;
  trackingAuthorization: FakeTrackingAuthorization;
  messaging: FakeMessaging;
  localNotifications: FakeLocalNotifications;
  notificationPermission: FakeNotificationPermission;
}

export function createFakePlatform(
  packageInfo: Partial<PackageInfo> = {},
  device: Partial<DeviceInfo> = {},
): FakePlatform {
  return {
    preferences: new FakePreferences(),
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
    ffmpeg: new FakeFFmpegRunner(),
    recorders: new FakeAudioRecorders(new NodeFileSystem()),
    microphonePermission: new FakeMicrophonePermission(),
    filePicker: new FakeFilePicker(),
    urlOpener: new FakeUrlOpener(),
    linkShare: new FakeLinkShare(),
    trackingAuthorization: new FakeTrackingAuthorization(),
    messaging: new FakeMessaging(),
    localNotifications: new FakeLocalNotifications(),
    notificationPermission: new FakeNotificationPermission(),
  };
}

/** Creates the fakes and installs them as the platform of the test. */
export function installFakePlatform(...args: Parameters<typeof createFakePlatform>): FakePlatform {
  const fake = createFakePlatform(...args);
  installPlatform(fake);
  return fake;
}
