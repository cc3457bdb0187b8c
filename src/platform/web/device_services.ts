import type {
  AppLifecyclePort,
  AppLifecycleState,
  ConnectionKind,
  ConnectivityPort,
  DirectoryPickerPort,
  InAppReviewPort,
  RingtonePort,
} from "../ports";
import { DOWNLOADS_ROOT, type OpfsFileSystem } from "./opfs_file_system";

type DirectoryPickerWindow = Window & {
  showDirectoryPicker?: (options?: {
    id?: string;
    mode?: "read" | "readwrite";
    startIn?: string;
  }) => Promise<FileSystemDirectoryHandle>;
};

/**
 * The File System Access directory picker where the browser has it (the chosen
 * folder is mounted into the file system); otherwise the downloads folder.
 */
export class WebDirectoryPicker implements DirectoryPickerPort {
  constructor(private readonly files: OpfsFileSystem) {}

  async pickDirectory(): Promise<string | null> {
    const picker = (window as DirectoryPickerWindow).showDirectoryPicker;
    if (typeof picker !== "function") return DOWNLOADS_ROOT;
    try {
      const handle = await picker.call(window, {
        id: "zelvo-export",
        mode: "readwrite",
        startIn: "music",
      });
      return this.files.mount(handle);
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return null;
      // Refused for another reason (no user gesture, a blocked folder): the download still works.
      return DOWNLOADS_ROOT;
    }
  }
}

/** Browsers cannot set the phone's ringtone. */
export class WebRingtone implements RingtonePort {
  async setRingtone(_path: string): Promise<boolean> {
    throw new Error("setting the ringtone is not available in the browser");
  }
}

/** Browsers have no store review prompt. */
export class WebInAppReview implements InAppReviewPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async requestReview(): Promise<void> {}
}

type NetworkInformation = EventTarget & { type?: string };

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

const KINDS: Readonly<Record<string, ConnectionKind>> = {
  wifi: "wifi",
  cellular: "mobile",
  ethernet: "ethernet",
  bluetooth: "bluetooth",
  none: "none",
};

/** `navigator.onLine` for none or not; the Network Information API, where offered, for the kind. */
export class WebConnectivity implements ConnectivityPort {
  async currentKind(): Promise<ConnectionKind> {
    if (!navigator.onLine) return "none";
    const type = connection()?.type;
    return (type && KINDS[type]) || "other";
  }

  onChange(handler: (kind: ConnectionKind) => void): () => void {
    const listener = () => void this.currentKind().then(handler);
    const info = connection();
    window.addEventListener("online", listener);
    window.addEventListener("offline", listener);
    info?.addEventListener("change", listener);
    return () => {
      window.removeEventListener("online", listener);
      window.removeEventListener("offline", listener);
      info?.removeEventListener("change", listener);
    };
  }
}

/** The page's visibility: shown again is "resumed", hidden is "paused". */
export class WebAppLifecycle implements AppLifecyclePort {
  onStateChange(handler: (state: AppLifecycleState) => void): () => void {
    const listener = () => handler(document.visibilityState === "visible" ? "resumed" : "paused");
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  }
}
