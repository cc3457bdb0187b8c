// @capacitor/share 8.0.3, after android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java:
// files must be file: addresses inside the FileProvider's roots
// (android/app/src/main/res/xml/file_paths.xml), or the call rejects with
// FileProvider's message (and the chooser opens anyway); the chooser only pauses the app; backing out of it
// rejects "Share canceled", picking an app (which stops ours) answers its
// package as activityType. The intent's type is MimeTypeMap's for the file's ending, "*/*" for
// an unknown ending or more than one file.
import { readFileSync } from "node:fs";
import { join, posix } from "node:path";
import type { SharePlugin } from "@capacitor/share";
import { APP_FOLDERS } from "../device_tree";
import { localServerType } from "../local_server";
import { PluginError, type Answers, type PluginModel } from "./model";

/** The roots of file_paths.xml as device folders. */
export function fileProviderRoots(androidFolder: string): string[] {
  const xml = readFileSync(join(androidFolder, "app/src/main/res/xml/file_paths.xml"), "utf8");
  const roots: string[] = [];
  for (const match of xml.matchAll(/<(cache-path|files-path|external-path|external-files-path)\s[^>]*path="([^"]*)"/g)) {
    const base = {
      "cache-path": APP_FOLDERS.cache,
      "files-path": APP_FOLDERS.files,
      "external-path": "/storage/emulated/0",
      "external-files-path": APP_FOLDERS.externalFiles,
    }[match[1] as "cache-path"];
    roots.push(posix.normalize(`${base}/${match[2]}`).replace(/\/$/, ""));
  }
  return roots;
}

export interface ShareIntent {
  text?: string;
  subject?: string;
  /** content://<app>.fileprovider/... addresses handed to the chosen app */
  streams: string[];
  files: string[];
  /** The intent's MIME type, set while the files are added. */
  type?: string;
}

export class ShareModel implements PluginModel, Answers<SharePlugin, "share" | "canShare"> {
  readonly id = "Share";
  host?: PluginModel["host"];
  readonly intents: ShareIntent[] = [];
  /** What the user does with the next choosers: an app's package, or "cancel". */
  readonly choices: string[] = [];
  private presenting = false;

  constructor(private readonly roots: string[]) {}

  async canShare() {
    return { value: true };
  }

  async share(options: Parameters<SharePlugin["share"]>[0]) {
    if (this.presenting) throw new PluginError("Can't share while sharing is in progress");
    const { text, url, files, title } = options;
    if (text === undefined && url === undefined && (!files || files.length === 0)) {
      throw new PluginError("Must provide a URL or Message or files");
    }
    if (url !== undefined && !url.startsWith("file:") && !url.startsWith("http")) {
      throw new PluginError("Unsupported url");
    }
    const intent: ShareIntent = { streams: [], files: [] };
    if (text !== undefined) intent.text = url?.startsWith("http") ? `${text} ${url}` : text;
    else if (url?.startsWith("http")) intent.text = url;
    if (title !== undefined) intent.subject = title;
    // shareFiles runs for the url, then for the files; its rejection ends only that run,
    // and share goes on to the chooser all the same (its answer then goes nowhere).
    let failure: PluginError | null = null;
    for (const list of [url?.startsWith("file:") ? [url] : [], files ?? []]) {
      const paths: string[] = [];
      for (const file of list) {
        const path = file.startsWith("file:") ? decodeURIComponent(new URL(file).pathname) : null;
        if (path === null) failure ??= new PluginError("only file urls are supported");
        else if (!this.roots.some((r) => path === r || path.startsWith(`${r}/`))) {
          failure ??= new PluginError(`Failed to find configured root that contains ${path}`);
        } else {
          // SharePlugin.getMimeType: MimeTypeMap by the ending (a file:// address's own).
          intent.type = (list.length > 1 ? undefined : localServerType(path)) ?? "*/*";
          paths.push(path);
          continue;
        }
        break;
      }
      // The streams go into the intent only when the whole run succeeded.
      if (paths.length === list.length) {
        intent.files.push(...paths);
        intent.streams.push(...paths.map((path) => `content://com.zelvo.voiceeffects.fileprovider${path}`));
      }
    }
    this.intents.push(intent);
    this.presenting = true;
    if (!failure) return this.choose();
    // The rejection reaches the app first, then the chooser's activity starts.
    setTimeout(() => void this.choose().catch(() => {}), 0);
    throw failure;
  }

  private async choose() {
    const choice = this.choices.shift() ?? "com.google.android.gm";
    try {
      if (choice === "cancel") {
        await this.host!.systemScreen("share sheet", async () => {}, { stops: false });
        throw new PluginError("Share canceled");
      }
      // The chosen app's activity covers ours: a stop.
      await this.host!.systemScreen(`share to ${choice}`, async () => {}, { stops: true });
      return { activityType: choice };
    } finally {
      this.presenting = false;
    }
  }
}
