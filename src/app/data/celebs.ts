import { buildSettings } from "../../build_settings";
import type { LooseMap } from "./shared_data";

/** A celebrity's picture address: "image" resolved against the configuration document's address. */
export function celebImageUrl(celeb: LooseMap | null | undefined): string {
  const image = celeb?.image;
  if (typeof image !== "string" || image === "") return "";
  try {
    return new URL(image, buildSettings.configUrl).toString();
  } catch {
    return "";
  }
}

/** A celebrity's name for the screen. */
export function celebTitle(celeb: LooseMap | null | undefined): string {
  const title = celeb?.title;
  return typeof title === "string" ? title : "";
}
