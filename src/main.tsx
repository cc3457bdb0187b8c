/*
 * Starts the app in a fixed order. `main` installs the platform first, since the later steps read
 * it through `platform()`, then analytics and the ads SDK, then runs `setup` for Firebase, the
 * error hooks and the controllers, and last builds the navigator, renders the UI and opens the
 * first route. The ads and Firebase steps go through `startUpStep`, so a failure there is logged
 * and the rest still runs.
 */
import { render } from "preact";
import { App } from "./app/app";
import { AppController } from "./app/controllers/app_controller";
import { ApiClient } from "./app/data/api";
import { ConnectivityController } from "./app/data/connectivity";
import { installMyVoicesKeeper } from "./app/data/my_voices_keeper";
import { shareValueProvider } from "./app/data/shared_data";
import { AppPages } from "./app/routes/app_pages";
import { buildSettings } from "./build_settings";
import { installAppNavigator } from "./core/app_navigator";
import { debugLog } from "./base/debug_log";
import { setUiErrorHandler } from "./core/error_boundary";
import { createHttpClient, HttpOverrides, type HttpClient } from "./core/http_client";
import { AppNavigator } from "./core/navigator";
import { registry } from "./core/registry";
import { createPlatform, installPlatform, platform, type Platform } from "./platform";
import { AdmobHelper } from "./utils/admob/admob";
import { AppServices } from "./utils/app_services";
import { AppAnalytics, installAnalytics, recordError } from "./utils/analytics";
import { FFmpegController } from "./utils/ffmpeg";
import { NotificationHelper } from "./utils/notification_helper";
import "./styles/app.css";

/** Every HTTP client of the app: an ordinary one, with ordinary certificate checks. */
export class MyHttpOverrides extends HttpOverrides {
  createHttpClient(): HttpClient {
    // Looked up when a client is made, so the platform must be installed by then; the client keeps
    // that transport afterwards.
    const transport = platform().http;
    return { send: (request) => transport.send(request) };
  }
}

/** Waits for a start-up step; one that fails is logged and the start goes on, so the app opens. */
async function startUpStep(name: string, run: () => Promise<void>): Promise<void> {
  try {
    // The `await` must stay inside the `try`: returning the promise directly would let its
    // rejection escape the `catch`.
    await run();
  } catch (error) {
    debugLog("START_UP " + name + " failed", error);
  }
}

/** Firebase, the three error hooks, the app-wide controllers, the portrait lock. */
export async function setup(analytics: AppAnalytics): Promise<void> {
  const settings = buildSettings.firebase;
  await startUpStep("firebase", () =>
    platform().firebase.initialize(
      settings && {
        apiKey: settings.apiKey,
        appId: settings.appId,
        messagingSenderId: settings.messagingSenderId,
        projectId: settings.projectId,
        storageBucket: settings.storageBucket,
      },
    ),
  );
  // Attached after the Firebase step has settled, whether it worked or not. The uncaught-error
  // hook returns the promise of `recordError`, so its caller can wait for the report; the other
  // two discard it.
  setUiErrorHandler((error, stack) => void recordError(error, stack));
  platform().uncaughtErrors.onUnhandledRejection((error, stack) => void recordError(error, stack));
  platform().uncaughtErrors.onUncaughtError((error, stack) => recordError(error, stack));
  // Registration hands over a factory, not an instance, so the `platform()` calls inside run when
  // the registry creates the controller.
  registry.put(ConnectivityController, () => new ConnectivityController(platform()));
  registry.put(AppController, () => new AppController());
  registry.put(NotificationHelper, () => new NotificationHelper(platform(), analytics));
  const { messaging, deviceInfo } = platform();
  registry.put(
    ApiClient,
    () =>
      new ApiClient({
        http: createHttpClient(),
        messaging,
        deviceInfo,
        values: shareValueProvider,
      }),
  );
  installMyVoicesKeeper(platform());
  registry.put(
    FFmpegController,
    () => new FFmpegController(platform().ffmpeg, platform().files, platform().players),
  );
  // Not awaited: the start goes on while the lock is pending, and a platform that refuses it only
  // leaves a log line.
  platform()
    .orientation.lockPortrait()
    .catch((error: unknown) => debugLog("portrait lock unavailable", error));
}

/** Brings the process up and starts the UI on "/splash". */
export async function main(root: HTMLElement, adapters?: Platform): Promise<AppNavigator> {
  // `createPlatform` runs only when the caller passes no adapters; the tests pass a fake.
  installPlatform(adapters ?? (await createPlatform()));
  const analytics = new AppAnalytics(platform());
  installAnalytics(analytics);
  HttpOverrides.global = new MyHttpOverrides();
  AdmobHelper.install(platform());
  const adsSdk = platform().adsSdk;
  // Awaited before the configuration step because the order matters: the Android adapter applies
  // test devices by initialising the plugin a second time.
  await startUpStep("ads SDK", () => adsSdk.initialize());
  await startUpStep("ads request configuration", () =>
    adsSdk.updateRequestConfiguration({ testDeviceIds: buildSettings.adsTestDeviceIds }),
  );
  await setup(analytics);
  document.title = "Zelvo - Voice Effects";
  const backButton = platform().backButton;
  const nav = new AppNavigator(registry, AppPages.routes, () => backButton.exitApp());
  installAppNavigator(nav);
  // Registered here and not in `setup`, because it needs the navigator, which is built only after
  // `setup` has finished.
  registry.put(AppServices, () => new AppServices(analytics, nav));
  // A full-screen ad owns the screen (as its own window does on Android): back is not the app's.
  backButton.onBack(() => {
    // The flag is read at each press, so back works again as soon as the ad clears it.
    if (!AdmobHelper.isShowingFullScreenAd) nav.back();
  });
  render(<App nav={nav} />, root);
  nav.offAllNamed(AppPages.INITIAL);
  return nav;
}
