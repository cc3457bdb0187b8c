import { debugLines } from "./base/debug_log";
import { main } from "./main";
import { platform } from "./platform";
import { AdmobHelper } from "./utils/admob/admob";
import { showSaveFileModal } from "./utils/dialogs";
import { FFmpegController } from "./utils/ffmpeg";

void main(document.getElementById("app")!).then((navigator) => {
  // Read-only hooks for the end-to-end journeys and for debugging in the console.
  // `showSaveFileModal` lets a journey open the save dialog on a file it wrote.
  // `AdmobHelper` lets a journey show a full-screen ad over any screen.
  // `FFmpegController` lets a journey render with the wasm core directly.
  Object.assign(globalThis, {
    __zelvo: { navigator, platform, debugLines, showSaveFileModal, AdmobHelper, FFmpegController },
  });
});
