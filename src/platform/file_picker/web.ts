import type { FilePickerPort } from "./definitions";
import type { FileSystemPort, PathServicePort } from "../files/definitions";

const PICKED_FOLDER = "picked";

/** Only the last segment, so a name can never lead out of the pick folder. */
function safeName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? "";
  return last === "" || last === "." || last === ".." ? "audio" : last;
}

/**
 * A hidden file input. The browser hands over the file's content, not a path,
 * so the pick is copied into a folder of the temporary directory and that copy's
 * path is answered; the previous pick is deleted first.
 */
export class WebFilePicker implements FilePickerPort {
  private last: string | null = null;

  constructor(
    private readonly files: FileSystemPort,
    private readonly paths: PathServicePort,
  ) {}

  async pickFiles(options: { extensions: readonly string[] }): Promise<string[] | null> {
    const file = await this.choose(options.extensions);
    if (!file) return null;
    // The accept list is only a hint to the browser's dialog.
    const extension = file.name.split(".").pop()?.toLowerCase() ?? "";
    if (!file.name.includes(".") || !options.extensions.includes(extension)) return null;
    const folder = `${await this.paths.temporaryDirectory()}/${PICKED_FOLDER}`;
    await this.files.createDirectory(folder);
    if (this.last && (await this.files.exists(this.last))) await this.files.delete(this.last);
    const path = `${folder}/${safeName(file.name)}`;
    await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    this.last = path;
    return [path];
  }

  private choose(extensions: readonly string[]): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = extensions.map((e) => `.${e}`).join(",");
      input.style.display = "none";
      input.dataset.picker = "audio";
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
