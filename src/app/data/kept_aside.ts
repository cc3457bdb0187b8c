import { debugLog } from "../../base/debug_log";
import type { PreferenceStore } from "../../platform";

/** A stored list of ours: its key, where an unreadable text is kept, and the text of an empty list. */
export interface KeptList {
  key: string;
  asideKey: string;
  empty: string;
  /** Names the list in the debug log. */
  tag: string;
}

/**
 * Keeps a stored text the app cannot read beside the ones kept before (so a
 * later version may still read it), then starts the list afresh.
 */
export function keepAside(preferences: PreferenceStore, list: KeptList, text: string): void {
  let kept: unknown[] = [];
  const before = preferences.getString(list.asideKey);
  if (before !== null) {
    try {
      const parsed: unknown = JSON.parse(before);
      kept = Array.isArray(parsed) ? parsed : [before];
    } catch {
      kept = [before];
    }
  }
  const fail = (error: unknown) => debugLog(`${list.tag} could not be kept aside`, error);
  preferences.setString(list.asideKey, JSON.stringify([...kept, text])).catch(fail);
  preferences.setString(list.key, list.empty).catch(fail);
}
