import type { FilePickerPort } from "../../platform";

export class FakeFilePicker implements FilePickerPort {
  readonly requests: (readonly string[])[] = [];
  /** What the next pick answers: paths, or null for a cancel. */
  answer: string[] | null = null;
  async pickFiles(options: { extensions: readonly string[] }): Promise<string[] | null> {
    this.requests.push(options.extensions);
    return this.answer;
  }
}
