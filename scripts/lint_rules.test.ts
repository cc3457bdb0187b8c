/*
 * Runs the project's own ESLint configuration over short planted sources and checks which rules
 * answer. Each test pairs a text with a path, since the same import is refused in one folder and
 * allowed in another. `ruleIdsAt` does the linting and returns rule ids; the tests look for a
 * single id there, so other complaints about the planted code do not matter.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * The working directory is the repository root, so the relative paths in the tests resolve as
 * project paths.
 */
const eslint = new ESLint({ cwd: new URL("..", import.meta.url).pathname });
const PLANTED =
  'import { platform } from "../platform";\nexport const files = () => platform().files;\n';

/**
 * `lintText` takes the text from memory and uses `filePath` to pick the configuration, so the
 * planted files need not exist. One text gives one result. A message without a rule, such as a
 * syntax error, has a null `ruleId`; its wording takes that place, which makes a failed assertion
 * readable.
 */
async function ruleIdsAt(filePath: string, text = PLANTED): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe("the platform() rule", () => {
  it.each(["src/utils/planted.ts", "src/app/modules/main/controllers/planted.ts", "src/index.tsx"])(
    "refuses a planted platform() in %s",
    async (path) => {
      // src/index.tsx lies directly in src, one level above the other folders, so its import
      // starts with "./".
      const text =
        path === "src/index.tsx" ? PLANTED.replace("../platform", "./platform") : PLANTED;
      expect(await ruleIdsAt(path, text)).toContain("no-restricted-syntax");
    },
  );

  it("refuses the import under another name too", async () => {
    const text = 'import { platform as p } from "../platform";\nexport const files = p;\n';
    expect(await ruleIdsAt("src/utils/planted.ts", text)).toContain("no-restricted-syntax");
  });

  it.each([
    "src/main.tsx",
    "src/app/modules/main/bindings/planted_binding.ts",
    "src/platform/planted.ts",
    "src/test/planted.ts",
    "src/utils/planted.test.ts",
  ])("allows it in %s", async (path) => {
    // The specifier follows the planted file's place: "./platform" beside src/main.tsx, "./index"
    // inside src/platform, and unchanged elsewhere.
    const text = path.startsWith("src/main")
      ? PLANTED.replace("../platform", "./platform")
      : PLANTED.replace("../platform", path.startsWith("src/platform") ? "./index" : "../platform");
    expect(await ruleIdsAt(path, text)).not.toContain("no-restricted-syntax");
  });
});

describe("the app services rule", () => {
  it.each([
    ["src/app/modules/main/controllers/planted.ts", "utils/analytics", "logEvent"],
    ["src/app/modules/main/views/planted.tsx", "core/app_navigator", "appNavigator"],
    ["src/app/modules/settings/views/planted.tsx", "utils/admob/admob", "AdmobHelper"],
    ["src/app/modules/splash/controllers/planted.ts", "utils/admob/gdpr", "requestGDPR"],
    ["src/app/modules/effect_lab/views/planted.tsx", "utils/dialogs", "showConfirmDialog"],
    ["src/app/modules/effect_lab/views/planted.tsx", "utils/snackbars", "showSuccessSnackbar"],
  ])("refuses in %s the import of %s's %s", async (path, module, name) => {
    // Every path in the table is four folders below src, so the same "../../../../" reaches src
    // from each of them.
    const text = `import { ${name} } from "../../../../${module}";\nexport const planted = ${name};\n`;
    expect(await ruleIdsAt(path, text)).toContain("no-restricted-imports");
  });

  it("refuses it in the app's own folders outside the screens", async () => {
    const text =
      'import { logEvent } from "../../utils/analytics";\nexport const planted = logEvent;\n';
    expect(await ruleIdsAt("src/app/data/planted.ts", text)).toContain("no-restricted-imports");
  });

  it.each([
    [
      "a type from the same module",
      'import type { SaveFilePorts } from "../../../../utils/dialogs";',
    ],
    ["an ad widget", 'import { NativeAds } from "../../../../utils/admob/native_ads";'],
  ])("allows %s", async (_, line) => {
    const text = `${line}\nexport type Planted = unknown;\n`;
    const path = "src/app/modules/main/views/planted.tsx";
    expect(await ruleIdsAt(path, text)).not.toContain("no-restricted-imports");
  });

  it("allows the services' makers in tests", async () => {
    const text =
      'import { logEvent } from "../../../../utils/analytics";\nexport const planted = logEvent;\n';
    const path = "src/app/modules/main/controllers/planted.test.ts";
    expect(await ruleIdsAt(path, text)).not.toContain("no-restricted-imports");
  });
});

describe("the file length rule", () => {
  // Builds exactly `count` lines: `lines(401)` is 400 comments and one export. The newline at the
  // end does not count as a further line, so `lines(400)` sits right on the limit.
  const lines = (count: number) => "// a line\n".repeat(count - 1) + "export const last = 1;\n";

  it.each([
    "src/utils/planted.ts",
    "server/planted.ts",
    "e2e/planted.test.ts",
    "bench/planted.bench.ts",
  ])("refuses 401 lines in %s, comments counted, and allows 400", async (path) => {
    expect(await ruleIdsAt(path, lines(401))).toContain("max-lines");
    expect(await ruleIdsAt(path, lines(400))).not.toContain("max-lines");
  });

  it("counts blank lines too", async () => {
    // 400 blank lines and one of code make 401, so the rule can answer only if blank lines count.
    const text = "\n".repeat(400) + "export const last = 1;\n";
    expect(await ruleIdsAt("scripts/planted.ts", text)).toContain("max-lines");
  });
});
