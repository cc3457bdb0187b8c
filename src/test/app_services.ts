import { ApiClient } from "../app/data/api";
import { shareValueProvider } from "../app/data/shared_data";
import { registry } from "../core/registry";
import { AppAnalytics } from "../utils/analytics";
import { FFmpegController } from "../utils/ffmpeg";
import { NotificationHelper } from "../utils/notification_helper";
import type { FakePlatform } from "./fake_platform";

/** The conversion service client on the fakes of the test, as start-up makes it. */
export function apiClientOn(fake: FakePlatform): ApiClient {
  return new ApiClient({
    http: fake.http,
    messaging: fake.messaging,
    deviceInfo: fake.deviceInfo,
    values: shareValueProvider,
  });
}

/** Registers the app-wide services start-up makes, on the fakes of the test. */
export function putAppServices(fake: FakePlatform): void {
  registry.put(FFmpegController, () => new FFmpegController(fake.ffmpeg, fake.files, fake.players));
  registry.put(ApiClient, () => apiClientOn(fake));
  registry.put(NotificationHelper, () => new NotificationHelper(fake, new AppAnalytics(fake)));
}
