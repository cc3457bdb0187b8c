import { debugLog } from "../../base/debug_log";
import { getTempPath, joinPath, type FolderPorts } from "../files";

/** Its name in the working folder: a recording's name never starts with "lab_". */
export const SAMPLE_VOICE_NAME = "lab_sample_voice.mp3";

/** The sample's bytes, from its own chunk (kept for offline use with the app's scripts). */
export async function bundledSampleVoice(): Promise<Uint8Array> {
  const { default: address } = await import("../../assets/sounds/sample_voice.mp3?inline");
  const base64 = address.slice(address.indexOf(",") + 1);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/**
 * The sample voice that ships with the app, in the working folder: written
 * there when it is missing (a cleared record tab empties the folder), under a
 * temporary name first, so a write cut short never leaves a file that counts.
 */
export async function sampleVoicePath(
  ports: FolderPorts,
  load: () => Promise<Uint8Array> = bundledSampleVoice,
): Promise<string> {
  const path = joinPath(await getTempPath(ports), SAMPLE_VOICE_NAME);
  if (await ports.files.exists(path)) return path;
  const part = `${path}.part`;
  await ports.files.writeBytes(part, await load());
  await ports.files.rename(part, path);
  debugLog("LAB sample voice written");
  return path;
}
