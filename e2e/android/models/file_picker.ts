// @capawesome/capacitor-file-picker 8.1.0, after android/src/main/java/io/capawesome/capacitorjs/
// plugins/filepicker/FilePickerPlugin.java and FilePicker.java: the system's document
// picker (a full-screen activity) hands back content:// documents, each answered
// with name, path (the address itself), webPath, mimeType and size; backing out
// rejects "pickFiles canceled." / "pickDirectory canceled."; copyFile copies a
// document to a local path (overwriting unless told not to); pickDirectory
// answers the tree's address as path.
import { copyFileSync, existsSync, statSync } from "node:fs";
import { posix } from "node:path";
import type { FilePickerPlugin } from "@capawesome/capacitor-file-picker";
import { documentPath, documentUri, treeUri } from "../content";
import type { DeviceTree } from "../device_tree";
import { localServerType } from "../local_server";
import { PluginError, type Answers, type PluginModel } from "./model";

export class FilePickerModel implements PluginModel, Answers<FilePickerPlugin, "pickFiles" | "pickDirectory" | "copyFile"> {
  readonly id = "FilePicker";
  host?: PluginModel["host"];
  /** What the user picks next: a shared-storage path, or "cancel". */
  readonly picks: string[] = [];
  readonly asked: unknown[] = [];

  constructor(private readonly tree: DeviceTree) {}

  async pickFiles(options: Parameters<FilePickerPlugin["pickFiles"]>[0] = {}) {
    this.asked.push(options);
    const pick = await this.host!.systemScreen("document picker", async () => this.picks.shift() ?? "cancel");
    if (pick === "cancel") throw new PluginError("pickFiles canceled.");
    const uri = documentUri(pick);
    const host = this.tree.host(pick);
    return {
      files: [
        {
          mimeType: localServerType(pick) ?? "application/octet-stream",
          modifiedAt: Math.floor(statSync(host).mtimeMs),
          name: posix.basename(pick),
          path: uri,
          webPath: `https://localhost${uri.replace("content:/", "/_capacitor_content_")}`,
          size: statSync(host).size,
        },
      ],
    };
  }

  async pickDirectory() {
    const pick = await this.host!.systemScreen("folder picker", async () => this.picks.shift() ?? "cancel");
    if (pick === "cancel") throw new PluginError("pickDirectory canceled.");
    return { path: treeUri(pick) };
  }

  async copyFile(options: Parameters<FilePickerPlugin["copyFile"]>[0]) {
    if (typeof options?.from !== "string") throw new PluginError("from must be provided.");
    if (typeof options.to !== "string") throw new PluginError("to must be provided.");
    const fromDevice = documentPath(options.from) ?? options.from.replace(/^file:\/\//, "");
    const toDevice = options.to.replace(/^file:\/\//, "");
    const from = this.tree.hostPath(fromDevice);
    const to = this.tree.hostPath(toDevice);
    // FilePicker.copyFile's own check, inverted as it is in the plugin.
    if (options.overwrite === false && to && !existsSync(to)) throw new PluginError("File already exists.");
    if (!from || !existsSync(from)) throw new PluginError(`No content provider: ${options.from}`);
    if (!to || !existsSync(posix.dirname(to))) throw new PluginError(`${toDevice}: open failed: ENOENT (No such file or directory)`);
    copyFileSync(from, to);
  }
}
