import { afterEach } from "vitest";
import { overrideBuildSettings } from "../build_settings";
import { clearDebugLines } from "../base/debug_log";

// Debug lines stay in memory (tests read them) instead of flooding the output.
overrideBuildSettings({ debugLog: false });
afterEach(() => clearDebugLines());
