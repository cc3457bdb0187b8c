import { debugLog } from "../../base/debug_log";
import { isObject, readString, shapeOf } from "./fields";

/** A celebrity voice of the configuration document's "celeb_ai". */
export type Celeb = Readonly<{
  /** The name the screens show; "" without one. */
  title: string;
  /** The picture's address as the document writes it ("image"); "" without one. */
  image: string;
  /** The voice model the conversion service speaks with ("model_token"): never "". */
  modelToken: string;
}>;

/** The document's "celeb_ai": the objects with a text "model_token", the one field that names a voice. */
export function readCelebs(list: readonly unknown[], tag: string): Celeb[] {
  const celebs: Celeb[] = [];
  for (let index = 0; index < list.length; index++) {
    const element = list[index];
    const modelToken = isObject(element) ? readString(element, "model_token") : null;
    if (!isObject(element) || !modelToken) {
      debugLog(`${tag} skipped element ${index}: ${shapeOf(element)}`);
      continue;
    }
    celebs.push({
      title: readString(element, "title") ?? "",
      image: readString(element, "image") ?? "",
      modelToken,
    });
  }
  return celebs;
}
