import type { FilePickerPort, PickedFile } from "./definitions";
import type { FileSystemPort } from "../files/definitions";

/** Only the last segment, so a name can never lead out of a folder. */
function safeName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? "";
  return last === "" || last === "." || last === ".." ? "audio" : last;
}

/** A staging name no picked file can have: it starts with a dot and ends in ".part". */
function stagingName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return `.pick-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}.part`;
}

/**
 * A hidden file input. The browser hands over the file's content, not a path,
 * so the pick is written into the caller's folder under a staging name and
 * that copy is answered.
 */
export class WebFilePicker implements FilePickerPort {
  constructor(private readonly files: FileSystemPort) {}

  async pickFiles(options: {
    extensions: readonly string[];
    folder: string;
  }): Promise<PickedFile[] | null> {
    const file = await this.choose(options.extensions);
    if (!file) return null;
    // The accept list is only a hint to the browser's dialog.
    const extension = file.name.split(".").pop()?.toLowerCase() ?? "";
    if (!file.name.includes(".") || !options.extensions.includes(extension)) return null;
    const path = `${options.folder.replace(/\/+$/, "")}/${stagingName()}`;
    await this.files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return [{ path, name: safeName(file.name) }];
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
