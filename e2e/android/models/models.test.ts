// Each model against the Android sources it follows: the texts it sends (event
// names, rejections) must be the plugin's own, and each model's table of
// behaviours is read from the plugin's code, not from what our adapters expect.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Directory } from "@capacitor/filesystem";
import { DeviceTree } from "../device_tree";
import { localAnswer } from "../local_server";
import { Permissions, type PromptAnswer } from "../permissions";
import { headerFromSource, pluginSource } from "../plugin_headers";
import { androidBase64, CapacitorHttpModel, parseJson } from "./capacitor_http";
import { DIRECTORIES, FilesystemModel } from "./filesystem";
import { androidSource, MODEL_SOURCES, plainQuoted, projectFile } from "./sources";

/**
 * Checks the models from two sides. Fragments looked up in the Android and plugin sources show
 * that a behaviour is really written there, and running the double shows that it behaves the same
 * way. When a fragment is no longer found, the source has changed and the matching expectation
 * needs another look. Device trees live in temporary variables that the hooks clear away, and HTTP
 * requests go to a server started on the loopback address. The folder kept here is where the model
 * files are read from.
 */
const here = import.meta.dirname;

/** Messages that come from Android itself (the JDK, the framework), not from a plugin's source. */
const ANDROID_OWN = [
  /^CLEARTEXT communication to .* not permitted by network security policy$/, // UnknownServiceException
  /^Unable to resolve host /, // UnknownHostException
  /^Failed to connect to /, // ConnectException
  /^no protocol: /, // MalformedURLException
  /^Failed to find configured root that contains /, // FileProvider.getUriForFile
  /^No content provider: /, // ContentResolver.openInputStream
  /open failed: E[A-Z]+ /, // libcore's IoBridge
  /^No fill\.$/, // the Mobile Ads SDK's LoadAdError
];

describe("the texts each model sends are its plugin's own", () => {
  it.each(Object.entries(MODEL_SOURCES))("%s", (file, folders) => {
    const model = readFileSync(join(here, file), "utf8");
    const source = androidSource(...folders);
    // The model is read as text, not run, so a message counts even if no test triggers it. Texts
    // that Android itself produces are taken out, since no plugin source contains them.
    const texts = [
      ...plainQuoted(model, /new PluginError/),
      ...plainQuoted(model, /notify/),
      ...plainQuoted(model, /this\.host\?\.notify/),
    ].filter((text) => !ANDROID_OWN.some((own) => own.test(text)));
    // The quotes are part of the search, so a text must be a whole string literal in the source;
    // being a piece of a longer one is not enough.
    const missing = texts.filter((text) => !source.includes(`"${text}"`));
    expect(missing).toEqual([]);
    // A model without any quoted texts would pass even against an empty source, so this makes sure
    // that the folders really were read.
    expect(source.length).toBeGreaterThan(1000);
  });
});

describe("plugin headers (JSExport, PluginMethod)", () => {
  it.each([
    ["@capacitor/filesystem", "com.capacitorjs.plugins.filesystem.FilesystemPlugin", "readFileInChunks", "callback"],
    ["@capacitor/filesystem", "com.capacitorjs.plugins.filesystem.FilesystemPlugin", "writeFile", "promise"],
    ["@capacitor/app", "com.capacitorjs.plugins.app.AppPlugin", "addListener", undefined],
    ["@capacitor/app", "com.capacitorjs.plugins.app.AppPlugin", "removeAllListeners", "promise"],
    ["@capacitor-community/admob", "com.getcapacitor.community.admob.AdMob", "showConsentForm", "promise"],
  ])("%s %s: %s returns %s", (pkg, classpath, method, rtype) => {
    const header = headerFromSource(pluginSource(pkg, classpath));
    // For `addListener` the expected header has no `rtype` key; toEqual treats a missing key and
    // an undefined one alike, so either form passes.
    expect(header.methods.find((m) => m.name === method)).toEqual(rtype ? { name: method, rtype } : { name: method });
  });
});

describe("the local server (WebViewLocalServer)", () => {
  const server = projectFile(
    "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/WebViewLocalServer.java",
  );
  // Made in beforeAll: a describe skipped by a name filter runs its body, not its afterAll.
  let tree: DeviceTree;
  beforeAll(() => {
    tree = new DeviceTree();
  });
  afterAll(() => tree.remove());
  // Offers just the two accessors `url` and `headers`; the cast lets this small object stand where
  // a full request is expected.
  const request = (url: string, headers: Record<string, string> = {}) =>
    ({ url: () => url, headers: () => headers }) as never;
  const answer = (url: string, headers?: Record<string, string>) =>
    localAnswer(request(url, headers), { publicFolder: tree.root, hostPath: (p) => tree.hostPath(p) });

  // These rows only look for Java fragments in the server's source; the tests after them run the
  // double.
  it.each([
    ["every answer is no-cache", 'tempResponseHeaders.put("Cache-Control", "no-cache")'],
    ["JS gets a type of its own", 'mimeType = "application/javascript"'],
    ["wasm too", 'mimeType = "application/wasm"'],
    ["a range is 206", "int statusCode = 206"],
    ["with this Content-Range", '"bytes " + fromRange + "-" + range + "/" + totalRange'],
    ["a missing file is 404", "finalStatusCode = 404"],
  ])("%s", (_fact, code) => expect(server).toContain(code));

  it("answers a file of the tree, a range of it, and a missing one as the source says", () => {
    // The space in the name is deliberate: encodeURI turns it into "%20", so the file is found
    // only if the address is decoded again.
    const device = "/data/user/0/com.zelvo.voiceeffects/cache/a b.m4a";
    writeFileSync(tree.host(device), Buffer.alloc(10, 1));
    const url = `https://localhost/_capacitor_file_${encodeURI(device)}`;
    expect(answer(url)).toMatchObject({ status: 200, contentType: "audio/mp4", headers: { "Cache-Control": "no-cache" } });
    // The file has 10 bytes, so an open range from 4 ends at the last index, 9, and the total is
    // 10.
    expect(answer(url, { range: "bytes=4-" })).toMatchObject({
      status: 206,
      headers: { "Content-Range": "bytes 4-9/10", "Accept-Ranges": "bytes" },
    });
    expect(answer(`${url}.gone`).status).toBe(404);
    // A file outside the app's tree must look the same as a missing one, whether it is named
    // directly or through encoded dot segments.
    expect(answer("https://localhost/_capacitor_file_/etc/passwd").status).toBe(404);
    expect(answer("https://localhost/%2e%2e/%2e%2e/etc/passwd").status).toBe(404);
    // Uri.getPath decodes a stray "%" leniently (a replacement character): a 404, not a fault.
    expect(answer("https://localhost/_capacitor_file_/data/user/0/com.zelvo.voiceeffects/cache/100%25%.m4a").status).toBe(404);
  });

  it("answers a range of a missing file 206 and empty, as its range branch checks no file", () => {
    // The source is narrowed to the range branch because the second expectation is about absence:
    // `getStatusCode(` may appear elsewhere in the class, but not in this part. The first
    // expectation also proves that the slice caught the right text.
    const local = server.slice(server.indexOf("private WebResourceResponse handleLocalRequest"));
    const rangeBranch = local.slice(local.indexOf("if (rangeString != null)"), local.indexOf("if (isLocalFile("));
    expect(rangeBranch).toContain("int totalRange = responseStream.available();");
    expect(rangeBranch).not.toContain("getStatusCode(");
    expect(server).toContain("return is != null ? is.available() : -1;");
    const gone = "https://localhost/_capacitor_file_/data/user/0/com.zelvo.voiceeffects/cache/gone.m4a";
    // The odd header follows from the missing stream: its length reads as -1, the last index is
    // one less, -2, and so "0-" becomes "bytes 0--2/-1".
    expect(answer(gone, { range: "bytes=0-" })).toMatchObject({
      status: 206,
      body: "",
      headers: { "Content-Range": "bytes 0--2/-1" },
    });
  });
});

describe("permissions (Bridge.getPermissionStates, validatePermissions)", () => {
  const bridge = projectFile("node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java");
  it("caches a refusal as rationale or denied, and reads prompt until then", () => {
    expect(bridge).toContain("editor.putString(permString, PermissionState.PROMPT_WITH_RATIONALE.toString())");
    expect(bridge).toContain("editor.putString(permString, PermissionState.DENIED.toString())");
    expect(bridge).toContain("permissionStatus = PermissionState.PROMPT;");
  });

  // Each row gives the queued answers, the state read afterwards and the number of dialogs shown.
  // The last two differ from the number of requests once the system stops asking: three requests
  // after "deny", "deny" show only two dialogs, and the queued "allow" has no effect.
  it.each([
    [[], "prompt", 0],
    [["dismiss"], "denied", 1],
    [["deny"], "prompt-with-rationale", 1],
    [["deny", "deny"], "denied", 2],
    [["deny", "deny", "allow"], "denied", 2], // the system asks no more
    [["dismiss", "allow"], "granted", 2], // a dismissal reads "denied", yet Android asks again
    [["deny", "allow"], "granted", 2],
  ] as [PromptAnswer[], string, number][])("answers %j read %s after %i dialogs", async (answers, state, dialogs) => {
    const permissions = new Permissions();
    permissions.answerNext(...answers);
    // One request is made per queued answer, one after the other, since each depends on the state
    // the previous one left. The empty row makes no request and so reads the initial state.
    for (let i = 0; i < answers.length; i++) await permissions.request("p", async () => {});
    expect(permissions.state("p")).toBe(state);
    expect(permissions.dialogs).toHaveLength(dialogs);
  });
});

describe("Filesystem (FilesystemErrors.kt, FilesystemMethodResults.kt)", () => {
  const kotlin = androidSource(...MODEL_SOURCES["filesystem.ts"]!);
  let tree: DeviceTree;
  // Every call makes a fresh tree and stores it in the shared variable, where afterEach finds it;
  // calling this twice in one test would leave the first tree behind.
  const model = () => {
    tree = new DeviceTree();
    return new FilesystemModel(tree);
  };
  // The optional chaining covers a test that makes no model, such as the comparison of the
  // directory names.
  afterEach(() => tree?.remove());
  const cache = DIRECTORIES.CACHE!;

  it("names a folder for every Directory of the plugin", () => {
    // Both lists are sorted, so only the names count. A Directory that the plugin gains or drops
    // fails here until the table follows.
    expect(Object.keys(DIRECTORIES).sort()).toEqual(Object.values(Directory).sort());
  });

  // The full message contains a path filled in at run time, so it cannot be found in the Kotlin
  // source as it stands. Each row therefore ends with a fixed fragment for the source, while code
  // and full message are compared with the model's rejection.
  it.each([
    ["stat of a missing file", (m: FilesystemModel) => m.stat({ path: `${cache}/x` }), "OS-PLUG-FILE-0008", `'stat' failed because file at '${cache}/x' does not exist.`, "does not exist."],
    ["writeFile without its folder", (m: FilesystemModel) => m.writeFile({ path: `${cache}/a/b`, data: "AA==" }), "OS-PLUG-FILE-0011", "Missing parent directory – possibly recursive=false was passed or parent directory creation failed.", "Missing parent directory"],
    ["mkdir of an existing folder", (m: FilesystemModel) => m.mkdir({ path: cache }), "OS-PLUG-FILE-0010", `Directory at '${cache}' already exists, cannot be overwritten.`, "already exists, cannot be overwritten."],
    ["a relative path without a directory", (m: FilesystemModel) => m.stat({ path: "a" }), "OS-PLUG-FILE-0006", "Invalid 'a' path.", "path."],
  ])("%s rejects as the plugin does", async (_case, call, code, message, fragment) => {
    expect(kotlin).toContain(fragment);
    // The last two digits of the code give the number in the source: "OS-PLUG-FILE-0008" yields
    // "08", then 8, and the search is for `formatErrorCode(8)`.
    expect(kotlin).toContain(`formatErrorCode(${Number(code.slice(-2))})`);
    await expect(call(model())).rejects.toMatchObject({ code, message });
  });

  it("rmdir of a folder with files needs recursive; appendFile answers nothing; readdir names each entry's fields", async () => {
    const m = model();
    // `recursive` creates the folder "d" along with the file, which the rmdir below needs in order
    // to find a folder that is not empty.
    await m.writeFile({ path: `${cache}/d/f`, data: "AAEC", recursive: true });
    await expect(m.rmdir({ path: `${cache}/d` })).rejects.toMatchObject({ code: "OS-PLUG-FILE-0012" });
    expect(kotlin).toContain("if (mode == IONFILESaveMode.APPEND) {\n        null");
    expect(await m.appendFile({ path: `${cache}/d/f`, data: "AwQ=" })).toBeUndefined();
    const { files } = await m.readdir({ path: `${cache}/d` });
    for (const field of ["name", "type", "size", "mtime", "ctime", "uri"]) {
      // The constant is the field name in capitals, except for the two times: "size" is looked up
      // as OUTPUT_SIZE, but "mtime" as OUTPUT_MODIFIED_TIME.
      expect(kotlin).toContain(`OUTPUT_${field === "mtime" ? "MODIFIED_TIME" : field === "ctime" ? "CREATED_TIME" : field.toUpperCase()} = "${field}"`);
    }
    // The size proves that appending kept the first content: "AAEC" decodes to 3 bytes and "AwQ="
    // to 2, which makes 5.
    expect(files).toEqual([expect.objectContaining({ name: "f", type: "file", size: 5, uri: `file://${cache}/d/f` })]);
  });
});

describe("CapacitorHttp (HttpRequestHandler, CapacitorHttpUrlConnection)", () => {
  const java = androidSource(...MODEL_SOURCES["capacitor_http.ts"]!);

  it("base64 bodies come as Android's Base64.DEFAULT: lines of 76 and a final line break", () => {
    expect(java).toContain("Base64.encodeToString(result, 0, result.length, Base64.DEFAULT)");
    const text = androidBase64(new Uint8Array(100).fill(7));
    // 100 bytes encode to 136 characters, a line of 76 and one of 60; the 0 is the empty piece
    // after the final line break.
    expect(text.split("\n").map((line) => line.length)).toEqual([76, 60, 0]);
    expect(Buffer.from(text, "base64")).toEqual(Buffer.alloc(100, 7));
  });

  // The rows cover the edges of the parser: blank input becomes an empty string, quotes around a
  // string are dropped, and text that is not JSON comes back unchanged instead of throwing.
  it.each([
    ["null", null],
    ["true", true],
    ["  ", ""],
    ['"quoted"', "quoted"],
    ["42", 42],
    ["-1.5", -1.5],
    ['{"a":1}', { a: 1 }],
    ["[1,2]", [1, 2]],
    ["not json", "not json"],
  ])("parseJSON(%j) is %j", (input, value) => {
    expect(java).toContain("public static Object parseJSON(String input)");
    expect(parseJson(input)).toEqual(value);
  });

  it("sends no body without a content type, refuses cleartext, and marks an error status", async () => {
    expect(java).toContain("if (contentType == null || contentType.isEmpty()) return;");
    expect(java).toContain('output.put("error", true);');
    const bodies: (string | null)[] = [];
    const server = (await import("node:http")).createServer((req, res) => {
      let body = "";
      req.on("data", (chunk: Buffer) => (body += chunk));
      req.on("end", () => {
        // An empty body is stored as null, so a request that sent nothing is plain to see in the
        // list.
        bodies.push(body || null);
        res.writeHead(req.url === "/bad" ? 400 : 200, { "content-type": "text/plain" });
        res.end("line one\r\nline two\n");
      });
    });
    // Port 0 lets the system pick a free port, so the number can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as { port: number }).port;
    const http = new CapacitorHttpModel({
      online: () => true,
      cleartextPermitted: () => false,
      // Only service.test leads to the local server, over plain http even when the request was
      // https. Other hosts get null, from which the model must still tell an unknown host from
      // localhost, as the last two rejections show.
      resolve: (url) => (url.hostname === "service.test" ? new URL(`http://127.0.0.1:${port}${url.pathname}`) : null),
      userAgent: "double",
    });
    try {
      const sent = await http.request({ url: "https://service.test/ok", method: "POST", data: "x" });
      // The request did carry data but named no content type, so the server must have received an
      // empty body.
      expect(bodies).toEqual([null]);
      // The server sent "\r\n" between the lines and "\n" at the end; the answer has a single "\n"
      // between them and none at the end.
      expect(sent.data).toBe("line one\nline two");
      const bad = await http.request({ url: "https://service.test/bad", method: "GET" });
      expect(bad).toMatchObject({ status: 400, error: true });
      // This host does resolve, so the rejection can come only from the http scheme, which
      // `cleartextPermitted` refuses.
      await expect(http.request({ url: "http://service.test/ok", method: "GET" })).rejects.toMatchObject({
        code: "UnknownServiceException",
      });
      await expect(http.request({ url: "https://elsewhere.example/", method: "GET" })).rejects.toMatchObject({
        code: "UnknownHostException",
      });
      // The web build's default address inside the app: the phone's own port 443, where nothing listens.
      await expect(http.request({ url: "https://localhost/app-config.json", method: "GET" })).rejects.toMatchObject({
        code: "ConnectException",
      });
    } finally {
      // Closing in `finally` frees the port even when an expectation above has failed.
      server.close();
    }
  });
});
