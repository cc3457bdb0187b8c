/*
 * Records each requested path in `calls`, then returns `answer`, or throws it when it is an error.
 */
import type { RingtonePort } from "../../platform";

export class FakeRingtone implements RingtonePort {
  readonly calls: string[] = [];
  answer: boolean | Error = true;
  async setRingtone(path: string): Promise<boolean> {
    this.calls.push(path);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
