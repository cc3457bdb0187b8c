export type OpenMode = "default" | "externalApplication";

/** Opens addresses: web pages, mail links, the store page. */
export interface UrlOpenerPort {
  /**
   * "default": the platform's usual handler (browser, store app);
   * "externalApplication": an app outside this one. Answers whether it opened.
   */
  open(url: string, mode: OpenMode): Promise<boolean>;
}
