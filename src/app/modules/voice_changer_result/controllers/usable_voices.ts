import { debugLog } from "../../../../base/debug_log";
import { isSafeEffectId } from "../../../../utils/ffmpeg";
import { isAbsent, readId, readString, type LooseMap } from "../../../data/fields";
import { shareValueProvider } from "../../../data/shared_data";

/**
 * The catalogue without what cannot be an effect (the configuration store
 * already left out elements that are not objects): entries whose "id",
 * "name" or "options" is present with the wrong type (an object above all),
 * and entries whose "id" could not name a file in the working folder.
 */
export function usableVoices(): LooseMap[] {
  return shareValueProvider.getVoiceChangersList().filter((entry, index) => {
    const typed =
      (isAbsent(entry, "id") || readId(entry, "id") !== null) &&
      (isAbsent(entry, "name") || readString(entry, "name") !== null) &&
      (isAbsent(entry, "options") || readString(entry, "options") !== null);
    if (!typed) {
      debugLog(`VOICES skipped entry ${index}: a field of the wrong type`);
      return false;
    }
    if (isAbsent(entry, "options") || isSafeEffectId(entry.id)) return true;
    debugLog(`VOICES skipped entry with unsafe id ${JSON.stringify(entry.id)}`);
    return false;
  });
}
