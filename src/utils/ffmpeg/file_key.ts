import SparkMD5 from "spark-md5";
import { staysInFolder } from "../files";

/**
 * The text between the last "/" and the last "." of a path; null when the
 * name has no ".", since such a source has no file key.
 */
export function baseNameWithoutExtension(path: string): string | null {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? null : name.slice(0, dot);
}

/**
 * The file key of a source clip: the MD5 of the UTF-8 bytes of its base name
 * without extension, as 32 lowercase hex digits. Only the name counts, so two
 * sources named alike share their renderings. "" for a name without ".".
 */
export function fileKeyOf(path: string): string {
  const base = baseNameWithoutExtension(path);
  if (base === null) return "";
  const bytes = new TextEncoder().encode(base);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer as ArrayBuffer);
}

/**
 * Whether an effect id can name a file inside the working folder: never
 * empty, ".", "..", nor holding "/", "\" or NUL.
 */
export function isSafeEffectId(id: unknown): id is string | number {
  if (typeof id !== "string" && typeof id !== "number") return false;
  const text = String(id);
  return text !== "" && staysInFolder(text);
}

/**
 * The rendering of one effect of a source: `<tempPath>/<fileKey>_<id>.wav`.
 * Throws for an id that could name a file outside the working folder.
 */
export function effectRenderingPath(tempPath: string, fileKey: string, id: unknown): string {
  if (!isSafeEffectId(id)) throw new Error(`unsafe effect id ${JSON.stringify(String(id))}`);
  return `${tempPath}/${fileKey}_${String(id)}.wav`;
}

/** The voice editor's rendering of a source: `<tempPath>/<fileKey>_editor.wav`. */
export function editorRenderingPath(tempPath: string, fileKey: string): string {
  return `${tempPath}/${fileKey}_editor.wav`;
}

/**
 * Where a file's waveform peaks are kept: beside it, under its file key
 * (`<folder>/<fileKey>.peaks`); null for a name without file key.
 */
export function peaksPathFor(path: string): string | null {
  const key = fileKeyOf(path);
  return key === "" ? null : `${path.slice(0, path.lastIndexOf("/"))}/${key}.peaks`;
}
