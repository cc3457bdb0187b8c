import { debugLines } from "./base/debug_log";
import { main } from "./main";
import { createPlatform } from "./platform";
import { AdmobHelper } from "./utils/admob/admob";
import { registry } from "./core/registry";
import { showSaveFileModal } from "./utils/dialogs";
import { FFmpegController } from "./utils/ffmpeg";

void createPlatform().then(async (adapters) => {
  const nav = await main(document.getElementById("app")!, adapters);
  // Read-only hooks for the end-to-end journeys and for debugging in the console.
  // `showSaveFileModal` lets a journey open the save dialog on a file it wrote.
  // `AdmobHelper` lets a journey show a full-screen ad over any screen.
  // `FFmpegController` lets a journey render with the wasm core directly.
  Object.assign(globalThis, {
    __zelvo: {
      navigator: nav,
      platform: () => adapters,
      debugLines,
      showSaveFileModal: (path: string, options?: { hideShare?: boolean }) =>
        showSaveFileModal({ ...adapters, encoder: registry.find(FFmpegController) }, path, options),
      AdmobHelper,
      FFmpegController: registry.find(FFmpegController),
    },
  });
});
