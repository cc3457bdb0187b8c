// The Android project's files as the tests read them: its folders, XML, file lists and git.
import { execFileSync } from "node:child_process";
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { XMLParser } from "fast-xml-parser";

export const root = fileURLToPath(new URL("../..", import.meta.url));
export const android = join(root, "android");
export const main = join(android, "app/src/main");
export const capacitorJava = join(root, "node_modules/@capacitor/android/capacitor/src/main/java");

/**
 * `isArray` answers true for every element, because one that occurs once would otherwise come back
 * as a bare object and `children` would report it as absent. Attributes stay plain strings, the
 * only values `attribute` accepts.
 */
const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@",
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

/** One XML file as nested arrays of elements; attributes as "@android:name" and so on. */
export function readXml(path: string): Record<string, XmlElement[]> {
  return xml.parse(readFileSync(path, "utf8")) as Record<string, XmlElement[]>;
}
export type XmlElement = { [key: string]: XmlElement[] | string | undefined };

export function children(element: XmlElement, name: string): XmlElement[] {
  // An absent name gives an empty list, so callers can loop without a check.
  const value = element[name];
  return Array.isArray(value) ? value : [];
}

export function attribute(element: XmlElement, name: string): string | undefined {
  const value = element[`@${name}`];
  return typeof value === "string" ? value : undefined;
}

export function filesBelow(folder: string): string[] {
  // Paths come back relative to `folder`, directories included, so each is joined to it again
  // before `statSync`.
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .filter((path) => statSync(join(folder, path)).isFile())
    .sort();
}

export function git(...args: string[]): string {
  // Arguments reach git without a shell, so they need no quoting; a failing command throws.
  return execFileSync("git", args, { cwd: root, encoding: "utf8" });
}
