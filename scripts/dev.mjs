// npm run dev: the reference service plus Vite's dev server (hot reload) in front of it.
import { spawn } from "node:child_process";
import { ensureNodeModules, root } from "./setup.mjs";

ensureNodeModules();
const servicePort = process.env.SERVICE_PORT || "8081";
const vitePort = process.env.PORT || "5173";
const service = spawn("npx", ["tsx", "server/main.ts"], {
  cwd: root,
  stdio: "inherit",
  // Clips are fetched through Vite's proxy, from the page's own origin.
  env: { ZELVO_PUBLIC_URL: `http://127.0.0.1:${vitePort}`, ...process.env, PORT: servicePort },
});
const vite = spawn("npx", ["vite", "--port", vitePort], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, ZELVO_DEV_PROXY: `http://127.0.0.1:${servicePort}` },
});
const stop = () => {
  service.kill();
  vite.kill();
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
vite.on("exit", stop);
