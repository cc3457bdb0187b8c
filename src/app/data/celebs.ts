import { readString, type LooseMap } from "./fields";

/** A celebrity's name for the screen. */
export function celebTitle(celeb: LooseMap | null | undefined): string {
  return (celeb && readString(celeb, "title")) ?? "";
}

/** A celebrity's voice model; "" for an entry without one. */
export function celebModelToken(celeb: LooseMap | null | undefined): string {
  return (celeb && readString(celeb, "model_token")) ?? "";
}
