import { writeFileSync } from "node:fs";
import type { FilePickerPort, PickedFile } from "../../platform";

/** What the user picks: a file's own name and content. */
export interface FakePick {
  name: string;
  bytes: Uint8Array;
}

/** Writes the pick into the caller's folder under a staging name, as the web picker does. */
export class FakeFilePicker implements FilePickerPort {
  readonly requests: { extensions: readonly string[]; folder: string }[] = [];
  /** What the next pick answers: files, or null for a cancel. */
  answer: FakePick[] | null = null;
  private staged = 0;

  async pickFiles(options: {
    extensions: readonly string[];
    folder: string;
  }): Promise<PickedFile[] | null> {
    this.requests.push(options);
    return (
      this.answer?.map(({ name, bytes }) => {
        const path = `${options.folder}/.pick-${++this.staged}.part`;
        writeFileSync(path, bytes);
        return { path, name };
      }) ?? null
    );
  }
}
