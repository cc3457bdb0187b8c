import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint({ cwd: new URL("..", import.meta.url).pathname });
const PLANTED =
  'import { platform } from "../platform";\nexport const files = () => platform().files;\n';

async function ruleIdsAt(filePath: string, text = PLANTED): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe("the platform() rule", () => {
  it.each(["src/utils/planted.ts", "src/app/modules/main/controllers/planted.ts", "src/index.tsx"])(
    "refuses a planted platform() in %s",
    async (path) => {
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
    const text = path.startsWith("src/main")
      ? PLANTED.replace("../platform", "./platform")
      : PLANTED.replace("../platform", path.startsWith("src/platform") ? "./index" : "../platform");
    expect(await ruleIdsAt(path, text)).not.toContain("no-restricted-syntax");
  });
});
