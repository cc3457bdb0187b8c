import { WebPlugin } from "@capacitor/core";
import type { MediaStorePlugin } from "./definitions";

/** The browser has no shared music collection: the web app delivers downloads instead. */
export class MediaStoreWeb extends WebPlugin implements MediaStorePlugin {
  async saveToMusic(_options: { path: string; name: string }): Promise<{ uri: string }> {
    throw this.unavailable("unavailable");
  }

  async saveToTree(_options: {
    treeUri: string;
    path: string;
    name: string;
  }): Promise<{ uri: string }> {
    throw this.unavailable("unavailable");
  }
}
