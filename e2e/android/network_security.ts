// Which hosts the synced Android app may reach over cleartext http: the
// manifest's android:networkSecurityConfig (a debug build takes
// src/debug/res/xml first) or android:usesCleartextTraffic; without either,
// an app targeting API 28 or later may not.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { XMLParser } from "fast-xml-parser";

const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: "@" });

type Node = Record<string, unknown>;
const list = (value: unknown): Node[] => (Array.isArray(value) ? value : value ? [value] : []) as Node[];

function application(path: string): Node {
  if (!existsSync(path)) return {};
  const manifest = parser.parse(readFileSync(path, "utf8")) as Node;
  return list((manifest.manifest as Node | undefined)?.application)[0] ?? {};
}

export function cleartextPolicy(androidFolder: string, build: "debug" | "release"): (host: string) => boolean {
  const app = join(androidFolder, "app/src");
  // The debug source set's manifest is merged over the main one in a debug build.
  const sets = build === "debug" ? ["debug", "main"] : ["main"];
  const attribute = (name: string) =>
    sets.map((set) => application(join(app, set, "AndroidManifest.xml"))[name]).find((v) => v !== undefined);
  const reference = attribute("@android:networkSecurityConfig");
  if (typeof reference !== "string") {
    const allowed = attribute("@android:usesCleartextTraffic") === "true";
    return () => allowed;
  }
  const name = reference.replace("@xml/", "");
  const candidates = sets.map((set) =>
    join(app, set, "res/xml", `${name}.xml`),
  );
  const file = candidates.find((path) => existsSync(path));
  if (!file) return () => false;
  const config = (parser.parse(readFileSync(file, "utf8")) as Node)["network-security-config"] as Node;
  const base = list(config?.["base-config"])[0]?.["@cleartextTrafficPermitted"] === "true";
  const domains = list(config?.["domain-config"]).flatMap((domainConfig) => {
    const permitted = domainConfig["@cleartextTrafficPermitted"] === "true";
    return list(domainConfig.domain).map((domain) => ({
      name: String(typeof domain === "object" ? domain["#text"] : domain),
      subdomains: typeof domain === "object" && domain["@includeSubdomains"] === "true",
      permitted,
    }));
  });
  return (host) => {
    const match = domains.find((d) => d.name === host || (d.subdomains && host.endsWith(`.${d.name}`)));
    return match ? match.permitted : base;
  };
}
