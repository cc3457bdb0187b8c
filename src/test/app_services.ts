import { registry } from "../core/registry";
import { FFmpegController } from "../utils/ffmpeg";
import type { FakePlatform } from "./fake_platform";

/** Registers the app-wide services start-up makes, on the fakes of the test. */
export function putAppServices(fake: FakePlatform): void {
  registry.put(FFmpegController, () => new FFmpegController(fake.ffmpeg, fake.files, fake.players));
}
