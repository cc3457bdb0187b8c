import js from "@eslint/js";
import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";
import globals from "globals";
import { readdirSync } from "node:fs";

/** Adapters are named only inside platform/ (platform/index.ts picks them). */
const ADAPTERS = {
  group: [
    "**/platform/*/web",
    "**/platform/*/native",
    "**/platform/*/native_*",
    "**/platform/*/node",
    "**/platform/*_platform",
  ],
  message: "Use the ports from platform/index.",
};
const APP = { regex: "^(\\.\\./)+app(/|$)", message: "Lower layers never import app/." };
const CORE_UTILS_APP = {
  regex: "^(\\.\\./)+(core|utils|app|widgets)(/|$)",
  message: "platform/ and base/ stand below core, utils, widgets and app.",
};
const PLATFORM = {
  regex: "^(\\.\\./)+platform(/|$)",
  message: "base/ stands below every layer.",
};
const screens = readdirSync(new URL("./src/app/modules", import.meta.url));
const otherScreen = (screen) => ({
  regex: `^(\\.\\./)+(?!${screen}/)[a-z_]+/(bindings|controllers|views)/`,
  message: "A screen never imports another screen: shared pieces live in widgets/ or utils/.",
});
const layer = (files, patterns) => ({
  files,
  rules: { "no-restricted-imports": ["error", { patterns }] },
});

export default tseslint.config(
  {
    ignores: [
      "node_modules",
      "dist",
      "dist-android",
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
    },
  },
  // Layers: base ← platform ← core, utils, widgets ← app. Each block lists what
  // its folder may not import; tests, tools and the service are outside them.
  layer(["src/**"], [ADAPTERS]),
  layer(["src/core/**", "src/utils/**", "src/widgets/**"], [ADAPTERS, APP]),
  layer(["src/platform/**"], [CORE_UTILS_APP]),
  layer(["src/base/**"], [CORE_UTILS_APP, PLATFORM]),
  ...screens.map((screen) =>
    layer([`src/app/modules/${screen}/**`], [ADAPTERS, otherScreen(screen)]),
  ),
  {
    files: [
      "src/test/**",
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "e2e/**",
      "bench/**",
      "scripts/**",
      "server/**",
    ],
    rules: { "no-restricted-imports": "off" },
  },
);
