import js from "@eslint/js";
import tseslint from "typescript-eslint";
import prettier from "eslint-config-prettier";
import globals from "globals";
import { readdirSync } from "node:fs";

/** Adapters are named only inside platform/ (platform/index.ts picks them). */
const ADAPTERS = {
  group: [
    "**/platform/*/web",
    "**/platform/*/page",
    "**/platform/*/native",
    "**/platform/*/native_*",
    "**/platform/*/node",
    "**/platform/*/fake",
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
const PLATFORM_CALL =
  "Take the ports through the constructor; only main.tsx, the bindings and platform/ call platform().";
const screens = readdirSync(new URL("./src/app/modules", import.meta.url));
const otherScreen = (screen) => ({
  regex: `^(\\.\\./)+(?!${screen}/)[a-z_]+/(bindings|controllers|views)/`,
  message: "A screen never imports another screen: shared pieces live in widgets/ or utils/.",
});
/** App services a screen gets from its binding, never from the module that makes them. */
const SERVICES = [
  ["utils/analytics", ["logEvent", "recordError"]],
  ["utils/snackbars", ["showErrorSnackbar", "showSuccessSnackbar", "showNoticeSnackbar"]],
  [
    "utils/dialogs",
    ["showConfirmDialog", "showLoadingDialog", "showSaveFileModal", "requestInAppReview"],
  ],
  ["core/app_navigator", ["appNavigator"]],
  ["utils/admob/admob", ["AdmobHelper"]],
  ["utils/admob/gdpr", ["requestGDPR", "loadForm"]],
].map(([module, importNames]) => ({
  regex: `^(\\.\\./)+${module}$`,
  importNames,
  message:
    "Take the app services from the binding (AppServices); a view reads them from its controller.",
}));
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
      "ffmpeg-core/dist",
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
  // The core's glue, read by emscripten: its runtime gives these names.
  {
    files: ["ffmpeg-core/pre.js"],
    languageOptions: {
      globals: {
        Module: "readonly",
        lengthBytesUTF8: "readonly",
        stringToUTF8: "readonly",
        setValue: "readonly",
      },
    },
  },
  // Layers: base ← platform ← core, utils, widgets ← app. Each block lists what
  // its folder may not import; tests, tools and the service are outside them.
  layer(["src/**"], [ADAPTERS]),
  layer(["src/core/**", "src/utils/**", "src/widgets/**"], [ADAPTERS, APP]),
  layer(["src/platform/**"], [CORE_UTILS_APP]),
  layer(["src/base/**"], [CORE_UTILS_APP, PLATFORM]),
  layer(
    ["src/app/*", "src/app/controllers/**", "src/app/data/**", "src/app/routes/**"],
    [ADAPTERS, ...SERVICES],
  ),
  ...screens.map((screen) =>
    layer([`src/app/modules/${screen}/**`], [ADAPTERS, otherScreen(screen), ...SERVICES]),
  ),
  // The adapter set is handed in: only start-up, the bindings and platform/ itself reach
  // it (tests and their hooks make their own), so no module goes round its constructor.
  {
    files: ["src/**"],
    ignores: [
      "src/main.tsx",
      "src/app/modules/*/bindings/**",
      "src/platform/**",
      "src/test/**",
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
    ],
    rules: {
      "no-restricted-syntax": [
        "error",
        { selector: "CallExpression[callee.name='platform']", message: PLATFORM_CALL },
        { selector: "ImportSpecifier[imported.name='platform']", message: PLATFORM_CALL },
      ],
    },
  },
  // Small modules with one job: every line counts, comments and blank ones too.
  {
    files: ["{src,server,scripts,e2e,bench,plugins}/**/*.{ts,tsx,mts,cts}"],
    rules: { "max-lines": ["error", { max: 400, skipBlankLines: false, skipComments: false }] },
  },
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
