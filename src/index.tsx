import { debugLines } from "./core/debug_log";
import { main } from "./main";
import { platform } from "./platform";

void main(document.getElementById("app")!).then((navigator) => {
  // Read-only hooks for the end-to-end journeys and for debugging in the console.
  Object.assign(globalThis, { __zelvo: { navigator, platform, debugLines } });
});
