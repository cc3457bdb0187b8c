import { ApiClient } from "../app/data/api";
import { shareValueProvider } from "../app/data/shared_data";
import { DEV_APP_TOKEN } from "../build_defaults";
import { overrideBuildSettings } from "../build_settings";
import { appNavigator } from "../core/app_navigator";
import { AppNavigator } from "../core/navigator";
import { registry } from "../core/registry";
import { AppAnalytics } from "../utils/analytics";
import { AppServices } from "../utils/app_services";
import { FFmpegController } from "../utils/ffmpeg";
import { NotificationHelper } from "../utils/notification_helper";
import { installFakePlatform, type FakePlatform } from "./fake_platform";

/** The conversion service client on the fakes of the test, as start-up makes it. */
export function apiClientOn(fake: FakePlatform): ApiClient {
  return new ApiClient({
    http: fake.http,
    messaging: fake.messaging,
    deviceInfo: fake.deviceInfo,
    values: shareValueProvider,
  });
}

/** A fresh installation: new fakes, the stored values read, a client of the service at `serviceUrl`. */
export async function freshClient(
  serviceUrl: string,
): Promise<{ fake: FakePlatform; api: ApiClient }> {
  const fake = installFakePlatform();
  overrideBuildSettings({ serviceUrl, appToken: DEV_APP_TOKEN });
  await shareValueProvider.init(fake);
  return { fake, api: apiClientOn(fake) };
}

/** The app services over the fakes of the test and its navigator. */
export function servicesOn(fake: FakePlatform, nav: AppNavigator = installedOrBare()): AppServices {
  return new AppServices(new AppAnalytics(fake), nav);
}

/** The navigator the test installed, or one with no routes for a test that needs none. */
function installedOrBare(): AppNavigator {
  try {
    return appNavigator();
  } catch {
    return new AppNavigator(registry, [], () => {});
  }
}

/** Registers the app-wide services start-up makes, on the fakes of the test. */
export function putAppServices(fake: FakePlatform): void {
  registry.put(FFmpegController, () => new FFmpegController(fake.ffmpeg, fake.files, fake.players));
  registry.put(ApiClient, () => apiClientOn(fake));
  // Made when first asked for, on the navigator the test has installed by then.
  registry.lazyPut(AppServices, () => servicesOn(fake));
  registry.put(NotificationHelper, () => new NotificationHelper(fake, new AppAnalytics(fake)));
}
