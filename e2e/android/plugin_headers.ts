// The plugin headers Capacitor's Android bridge hands the page (JSExport.getPluginJS):
// every registered plugin with its @PluginMethod methods and their return types,
// read from the plugins' own Java or Kotlin, as the bridge reads them by reflection.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const root = join(import.meta.dirname, "..", "..");

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: "promise" | "callback" }[];
}

interface PluginEntry {
  pkg: string;
  classpath: string;
}

/** Capacitor's own plugins, registered before the app's (Bridge.registerAllPlugins). */
const CORE_PLUGINS = ["CapacitorCookies", "WebView", "CapacitorHttp", "SystemBars"];
const CORE_SOURCES = join(
  root,
  "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin",
);

/** Methods every plugin inherits from Plugin.java. */
const INHERITED: PluginHeader["methods"] = [
  { name: "addListener" },
  { name: "removeListener" },
  { name: "removeAllListeners", rtype: "promise" },
  { name: "checkPermissions", rtype: "promise" },
  { name: "requestPermissions", rtype: "promise" },
];

const METHOD =
  /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+|override\s+)*(?:void|fun)\s+(\w+)/g;
const PLUGIN_NAME = /@CapacitorPlugin\s*\(\s*[^)]*?\bname\s*=\s*"([^"]+)"/s;

function returnType(annotation: string | undefined): "promise" | "callback" | undefined {
  if (!annotation || !annotation.includes("returnType")) return "promise";
  if (annotation.includes("RETURN_NONE")) return undefined;
  if (annotation.includes("RETURN_CALLBACK")) return "callback";
  return "promise";
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" })
    .map((path) => join(folder, path))
    .filter((path) => /\.(java|kt)$/.test(path) && statSync(path).isFile());
}

/** The file holding the plugin class `classpath`, under the package's android sources. */
export function pluginSource(pkg: string, classpath: string): string {
  const base = join(root, "node_modules", pkg, "android/src/main");
  const simple = classpath.split(".").pop()!;
  const match = sourceFiles(base).find((file) => /[/\\](\w+)\.(java|kt)$/.exec(file)?.[1] === simple);
  if (!match) throw new Error(`no source for ${classpath} in ${pkg}`);
  return match;
}

/** Name and methods of the plugin whose class is in `file`. */
export function headerFromSource(file: string): PluginHeader {
  const text = readFileSync(file, "utf8");
  if (!text.includes("@CapacitorPlugin")) throw new Error(`no @CapacitorPlugin in ${file}`);
  // Without a name the plugin's id is its class's simple name (PluginHandle).
  const name = PLUGIN_NAME.exec(text)?.[1] ?? /(\w+)\.(java|kt)$/.exec(file)![1]!;
  const methods = new Map(INHERITED.map((method) => [method.name, method]));
  for (const match of text.matchAll(METHOD)) {
    const rtype = returnType(match[1]);
    methods.set(match[2]!, rtype ? { name: match[2]!, rtype } : { name: match[2]! });
  }
  return { name, methods: [...methods.values()] };
}

/** Every header of the synced app: Capacitor's own plugins, then capacitor.plugins.json's. */
export function pluginHeaders(assets: string): PluginHeader[] {
  const entries = JSON.parse(readFileSync(join(assets, "capacitor.plugins.json"), "utf8")) as PluginEntry[];
  const core = CORE_PLUGINS.map((name) => headerFromSource(join(CORE_SOURCES, `${name}.java`)));
  return [...core, ...entries.map((entry) => headerFromSource(pluginSource(entry.pkg, entry.classpath)))];
}
