import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const FEATURES = ["account", "screens", "rituals", "planning", "integrations", "desktop", "worker", "onboarding"];

const layerZones = [
  {
    target: "./src/core",
    from: ["./src/app", ...FEATURES.map((name) => `./src/${name}`)],
    message: "core is the base layer; features and the app layer use it, not the reverse.",
  },
  ...FEATURES.map((name) => ({
    target: `./src/${name}`,
    from: ["./src/app", ...FEATURES.filter((other) => other !== name).map((other) => `./src/${other}`)],
    message: "A feature folder uses core only; what two features share moves into core, what composes them lives in src/app.",
  })),
];
// The desktop shell's Node code (main process and adapters) stays out of the page.
const SHELL_NODE_CODE = ["./src/desktop/main", "./src/desktop/chromium", "./src/desktop/electron"];
const PAGE_CODE = ["./src/main.tsx", "./src/app", "./src/core", ...FEATURES.filter((name) => name !== "desktop").map((name) => `./src/${name}`), "./src/desktop/page", "./src/desktop/bridge", "./src/desktop/shared"];
const shellZone = { target: PAGE_CODE, from: SHELL_NODE_CODE, message: "The shell's Node code stays out of the page; share plain modules through src/desktop/shared." };
const interfaceZone = { target: "./src", from: ["./functions", "./server"], message: "The interface never imports the server functions or the backend." };
const scriptsZone = { target: "./src", from: "./scripts", message: "Page files never import the build scripts; what both need lives in src/ or domain/." };
// domain/ is the ground: the interface, the backend and the server functions stand on it.
const groundZone = {
  target: "./domain",
  from: ["./src", "./server", "./functions", "./supabase", "./scripts", "./bench", "./tests"],
  message: "domain/ imports nothing of what stands on it.",
};

const reactImports = {
  paths: [
    { name: "react", message: "Logic modules stay free of React; put UI code in a component or a use*.ts hook." },
    { name: "react-dom", message: "Logic modules stay free of React." },
    { name: "wouter", message: "Logic modules stay free of the router." },
  ],
  patterns: [{ group: ["**/*.tsx"], message: "Logic modules never import components or screens." }],
};

export default tseslint.config(
  { ignores: ["dist/**", ".desktop-build/**", ".e2e/**", ".bench/**", ".desktop-app/**", ".desktop-dist/**", "node_modules/**", ".data/**", "test-results/**", "playwright-report/**", "public/**", "coverage/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "import-x": importX },
    settings: { "import-x/resolver": { node: { extensions: [".ts", ".tsx", ".js"] } } },
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: { "react-hooks/rules-of-hooks": "error", "react-hooks/exhaustive-deps": "warn" },
  },
  {
    // Playwright fixtures take their dependencies through an object pattern, even an empty one.
    files: ["tests/e2e/**/*.ts"],
    rules: { "no-empty-pattern": "off" },
  },
  {
    // Plain logic modules: no React, no components.
    files: ["src/**/*.ts"],
    ignores: ["src/**/use*.ts", "src/**/*.test.ts"],
    rules: { "no-restricted-imports": ["error", reactImports] },
  },
  {
    // Dependencies point one way: core is the base, each feature folder builds on
    // core alone, only the app layer composes features, and the interface never
    // reaches the backend or the server functions.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: { "import-x/no-restricted-paths": ["error", { zones: [...layerZones, interfaceZone, shellZone, scriptsZone] }] },
  },
  {
    // The interface runs in a page: no Node modules outside the shell's Node code
    // (tableChunkReport, the English table's split, the worker build plugin, the first screen's preload and its chunk plan are build code, not page code).
    files: ["src/**/*.{ts,tsx}"],
    ignores: [...SHELL_NODE_CODE.map((dir) => `${dir.slice(2)}/**`), "src/**/*.test.{ts,tsx}", "src/core/i18n/tableChunkReport.ts", "src/core/i18n/englishSplit.ts", "src/worker/workerBuildPlugin.ts", "src/app/firstScreenBuild.ts", "src/app/firstScreenChunks.ts"],
    rules: { "import-x/no-nodejs-modules": "error" },
  },
  {
    // Tests keep the layers too, but integration tests may start the local backend.
    files: ["src/**/*.test.{ts,tsx}"],
    rules: { "import-x/no-restricted-paths": ["error", { zones: [...layerZones, scriptsZone] }] },
  },
  {
    // The backend and the server functions never import the interface; what they share with it lives in domain/.
    files: ["server/**/*.ts", "functions/**/*.ts", "supabase/functions/**/*.ts"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        { zones: [{ target: ["./server", "./functions", "./supabase"], from: "./src", message: "The backend and the server functions share the interface's model through domain/, never src/." }] },
      ],
    },
  },
  {
    // The ground runs in the page, the backend and the edge alike: no framework, no Node modules, nothing above it.
    files: ["domain/**/*.ts"],
    rules: {
      "import-x/no-restricted-paths": ["error", { zones: [groundZone] }],
      "no-restricted-imports": ["error", reactImports],
    },
  },
  {
    files: ["domain/**/*.ts"],
    ignores: ["domain/**/*.test.ts"],
    rules: { "import-x/no-nodejs-modules": "error" },
  },
);
