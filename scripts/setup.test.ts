// What the set-up shows of npm's install output.
import { describe, expect, it } from "vitest";

/**
 * The specifier is computed at run time, so TypeScript sees the imported module as untyped; the
 * cast supplies the one signature used here.
 */
const { withoutExpectedEngineWarnings } = (await import(
  new URL("./setup.mjs", import.meta.url).href
)) as { withoutExpectedEngineWarnings(text: string): string };

const engineWarning = (pkg: string, required = ">=22.0.0") =>
  [
    "npm warn EBADENGINE Unsupported engine {",
    `npm warn EBADENGINE   package: '${pkg}',`,
    `npm warn EBADENGINE   required: { node: '${required}' },`,
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    "npm warn EBADENGINE }",
  ]
    .map((line) => line + "\n")
    .join("");

describe("npm's install output", () => {
  it("leaves out the Node 22 warnings of Capacitor's CLI and the ad plugin, and nothing else", () => {
    const deprecated =
      "npm warn deprecated glob@7.2.3: Glob versions prior to v9 are no longer supported\n";
    // Shares its scope with a listed package but is not listed itself, so its block must survive
    // whole.
    const other = engineWarning("@capacitor/core@9.0.0", ">=24");
    const text =
      engineWarning("@capacitor-community/admob@8.1.0") +
      deprecated +
      engineWarning("@capacitor/cli@8.6.2") +
      other +
      "npm error code ENOENT\n";
    expect(withoutExpectedEngineWarnings(text)).toBe(
      deprecated + other + "npm error code ENOENT\n",
    );
  });

  it("keeps a warning cut off before its end", () => {
    // Three lines remain, with no closing brace: the filter still holds them as an open block when
    // the text ends and must hand them back.
    const cut = engineWarning("@capacitor/cli@8.6.2").split("\n").slice(0, 3).join("\n");
    expect(withoutExpectedEngineWarnings(cut)).toBe(cut);
    expect(withoutExpectedEngineWarnings("")).toBe("");
  });
});
