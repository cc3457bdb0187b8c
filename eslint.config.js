import js from "@eslint/js";
import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";
import globals from "globals";

export default tseslint.config(
  {
    ignores: [
      "node_modules",
      "dist",
      "android",
      ".data",
      "bench/.work",
      "bench/results",
      "e2e/screenshots",
      "e2e/.artifacts",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "**/platform/*/web",
                "**/platform/*/native",
                "**/platform/*/native_*",
                "**/platform/web_platform",
                "**/platform/native_platform",
              ],
              message: "Use the ports from platform/index.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/platform/**", "src/test/**", "e2e/**", "bench/**", "scripts/**", "server/**"],
    rules: { "no-restricted-imports": "off" },
  },
);
