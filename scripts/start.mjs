// npm start: set up, build the web app, and run it with its reference service.
import { runService } from "./service_process.mjs";
import { ensureNodeModules, ensureSystemPrograms, run } from "./setup.mjs";

ensureNodeModules();
ensureSystemPrograms(["ffmpeg", "espeak-ng"]);
if (run("npx", ["vite", "build", "--logLevel", "warn"]) !== 0) process.exit(1);
runService();
