import { debugLog } from "../../base/debug_log";
import type { PreferenceStore } from "../../platform";
import {
  decodeEffectCode,
  encodeEffectCode,
  labEffectId,
  labGraph,
  type LabBlock,
} from "../../utils/effect_lab";
import { trimInvisible } from "../../utils/visible_text";
import {
  DEFAULT_COLOR,
  DEFAULT_PICTURE,
  EFFECT_COLORS,
  EFFECT_PICTURES,
} from "../../widgets/effect_pictures";
import { isObject } from "./fields";
import { keepAside } from "./kept_aside";
import type { VoiceEffect } from "./voice_effect";

export const USER_EFFECTS_KEY = "user_effects";
/** Where a stored list that cannot be read is kept, every one of them, oldest first. */
export const USER_EFFECTS_ASIDE_KEY = "user_effects_unreadable";
const VERSION = 1;
export const MAX_NAME_LENGTH = 24;

/** One of the user's own effects. */
export interface UserEffect {
  /** Stays with the effect through edits; its effect id changes with its chain. */
  key: string;
  name: string;
  picture: string;
  color: string;
  blocks: LabBlock[];
}

export const NAME_MISSING = "Give the effect a name.";
export const NAME_TOO_LONG = `A name has at most ${MAX_NAME_LENGTH} characters.`;

/** The name as it would be kept: trimmed of blanks and invisible characters, blanks inside made one. */
function keptName(text: string): string {
  return trimInvisible(text).replace(/\s+/g, " ");
}

/** Why a typed name cannot be kept; null when it can. */
export function effectNameProblem(text: string): string | null {
  const length = [...keptName(text)].length;
  if (length === 0) return NAME_MISSING;
  return length > MAX_NAME_LENGTH ? NAME_TOO_LONG : null;
}

/** The name as it is kept; null when it is blank (invisible characters only) or too long. */
export function effectName(text: string): string | null {
  return effectNameProblem(text) === null ? keptName(text) : null;
}

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** A stored record as an effect; null when any part of it is not one we write. */
function readRecord(value: unknown): UserEffect | null {
  if (!isObject(value)) return null;
  const { key, name, picture, color, code } = value;
  if (typeof key !== "string" || !/^[0-9a-f]{1,32}$/.test(key)) return null;
  const checkedName = typeof name === "string" ? effectName(name) : null;
  if (checkedName === null || typeof code !== "string") return null;
  const chain = decodeEffectCode(code);
  if (!chain.ok) return null;
  return {
    key,
    name: checkedName,
    picture:
      typeof picture === "string" && Object.hasOwn(EFFECT_PICTURES, picture)
        ? picture
        : DEFAULT_PICTURE,
    color: typeof color === "string" && EFFECT_COLORS.includes(color) ? color : DEFAULT_COLOR,
    blocks: chain.blocks,
  };
}

interface StoredList {
  effects: UserEffect[];
  /** Records this version cannot read (a later one wrote them): written back as they were. */
  unreadable: unknown[];
}

/**
 * The user's own effects in the preference store, as a versioned list. A list
 * that cannot be read is kept aside under its own key (never dropped) and the
 * user starts with an empty one; every reader decodes the stored list afresh.
 */
export class UserEffects {
  constructor(private readonly preferences: PreferenceStore) {}

  /** The saved effects, oldest first. */
  list(): UserEffect[] {
    return this.read().effects;
  }

  /** Adds the effect, or replaces the one with its key; answers it as stored. */
  async save(effect: Omit<UserEffect, "key"> & { key?: string }): Promise<UserEffect> {
    const stored = this.read();
    const saved: UserEffect = { ...effect, key: effect.key ?? newKey() };
    const at = stored.effects.findIndex((e) => e.key === saved.key);
    if (at >= 0) stored.effects[at] = saved;
    else stored.effects.push(saved);
    await this.write(stored);
    return saved;
  }

  async remove(key: string): Promise<void> {
    const stored = this.read();
    await this.write({ ...stored, effects: stored.effects.filter((e) => e.key !== key) });
  }

  /** The effects as entries of the effect grid, which shows them after the catalogue's. */
  voiceEntries(): VoiceEffect[] {
    return this.list().map((effect) => ({
      id: labEffectId(effect.blocks),
      name: effect.name,
      options: labGraph(effect.blocks),
      image: "",
      userEffect: { key: effect.key, picture: effect.picture, color: effect.color },
    }));
  }

  private read(): StoredList {
    const text = this.preferences.getString(USER_EFFECTS_KEY);
    if (text === null || text === "") return { effects: [], unreadable: [] };
    try {
      const document: unknown = JSON.parse(text);
      if (!isObject(document) || document.version !== VERSION) throw new Error("not version 1");
      if (!Array.isArray(document.effects)) throw new Error('"effects" is not a list');
      const stored: StoredList = { effects: [], unreadable: [] };
      for (const record of document.effects) {
        const effect = readRecord(record);
        if (effect) stored.effects.push(effect);
        else stored.unreadable.push(record);
      }
      return stored;
    } catch (error) {
      debugLog("USER_EFFECTS unreadable, kept aside", error);
      keepAside(
        this.preferences,
        {
          key: USER_EFFECTS_KEY,
          asideKey: USER_EFFECTS_ASIDE_KEY,
          empty: this.serialise({ effects: [], unreadable: [] }),
          tag: "USER_EFFECTS",
        },
        text,
      );
      return { effects: [], unreadable: [] };
    }
  }

  private serialise({ effects, unreadable }: StoredList): string {
    const records = effects.map(({ key, name, picture, color, blocks }) => ({
      key,
      name,
      picture,
      color,
      code: encodeEffectCode(blocks),
    }));
    return JSON.stringify({ version: VERSION, effects: [...records, ...unreadable] });
  }

  private write(stored: StoredList): Promise<void> {
    return this.preferences.setString(USER_EFFECTS_KEY, this.serialise(stored));
  }
}
