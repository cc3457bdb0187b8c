import type { DirectoryPickerPort } from "../../platform";

export class FakeDirectoryPicker implements DirectoryPickerPort {
  /** The folder the "user" picks; null cancels. */
  answer: string | null = null;
  calls = 0;
  async pickDirectory(): Promise<string | null> {
    this.calls++;
    return this.answer;
  }
}
