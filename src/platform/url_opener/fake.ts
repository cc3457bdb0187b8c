import type { OpenMode, UrlOpenerPort } from "../../platform";

export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: { url: string; mode: OpenMode }[] = [];
  /** What the platform answers for a non-empty address. */
  canOpen = true;
  async open(url: string, mode: OpenMode): Promise<boolean> {
    this.opened.push({ url, mode });
    return url.trim() !== "" && this.canOpen;
  }
}
