import { debugLog } from "../base/debug_log";

/** A voice that left the app: exported into a folder, or handed to the share sheet. */
export interface VoiceOutput {
  /** What it was made from: a rendering, a recording, a celebrity clip. */
  source: string;
  /** The file that left, in the app's own storage (the MP3 handed over). */
  file: string;
  /** Where an export wrote it; null for a share. */
  target: string | null;
}

type Keeper = (output: VoiceOutput) => Promise<void>;
let keeper: Keeper | null = null;

/** Start-up names what keeps the voices that leave (the user's list of them); null for none. */
export function keepVoiceOutputsWith(next: Keeper | null): void {
  keeper = next;
}

/**
 * Tells the keeper a voice left the app. Never rejects: keeping it in the
 * user's list must not turn a finished export or share into a failure.
 */
export async function voiceLeftApp(output: VoiceOutput): Promise<void> {
  try {
    await keeper?.(output);
  } catch (error) {
    debugLog("VOICE_OUTPUT not kept", output.source, error);
  }
}

/** Waits for `done` (the export's copy, the share), then tells the keeper; answers what `done` did. */
export async function thenKeep<T>(done: Promise<T>, output: VoiceOutput): Promise<T> {
  const value = await done;
  await voiceLeftApp(output);
  return value;
}
