import type { ConfigHead, ConfigReading } from "./definitions";
import { headOf } from "./read";

/** Elements of a list per answer: the page takes each in as a task of a few milliseconds. */
export const PART_LENGTH = 500;

/** What the worker sends back: the head with the members' names first, then each member, a long list in parts. */
export type WorkerAnswer =
  | { type: "head"; head: ConfigHead; keys: string[] }
  | { type: "member"; key: string; value: unknown }
  | { type: "part"; key: string; items: unknown[]; last: boolean };

/** The answers that carry `reading` to the page, in the order they are sent. */
export function* answersFor(reading: ConfigReading): Generator<WorkerAnswer> {
  const { members } = reading;
  const keys = Object.keys(members);
  yield { type: "head", head: headOf(reading), keys };
  for (const key of keys) {
    const value = members[key];
    if (!Array.isArray(value) || value.length <= PART_LENGTH) {
      yield { type: "member", key, value };
      continue;
    }
    for (let start = 0; start < value.length; start += PART_LENGTH) {
      const items = value.slice(start, start + PART_LENGTH);
      yield { type: "part", key, items, last: start + PART_LENGTH >= value.length };
    }
  }
}

/**
 * Puts the worker's answers together again: `head` is there from the first
 * answer on, and `take` answers the reading once it is whole.
 */
export class ReadingAssembler {
  head: ConfigHead | null = null;
  private readonly members: Record<string, unknown> = {};
  private readonly parts = new Map<string, unknown[]>();
  private missing = 0;

  take(answer: WorkerAnswer): ConfigReading | null {
    if (answer.type === "head") {
      this.head = answer.head;
      this.missing = answer.keys.length;
    } else if (answer.type === "member") {
      this.keep(answer.key, answer.value);
    } else {
      const list = this.parts.get(answer.key) ?? [];
      for (const item of answer.items) list.push(item);
      this.parts.set(answer.key, list);
      if (answer.last) this.keep(answer.key, list);
    }
    if (!this.head || this.missing > 0) return null;
    return {
      error: this.head.error,
      members: this.members,
      minimumVersion: this.head.minimumVersion,
    };
  }

  private keep(key: string, value: unknown): void {
    // A member named "__proto__" stays a member, as JSON.parse makes it.
    Object.defineProperty(this.members, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    this.missing--;
  }
}
