import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const reactImports = {
  paths: [
    { name: "react", message: "Logic modules stay free of React; put UI code in a component or a use*.ts hook." },
    { name: "react-dom", message: "Logic modules stay free of React." },
    { name: "react-router", message: "Logic modules stay free of the router." },
  ],
  patterns: [{ group: ["**/*.tsx"], message: "Logic modules never import components or screens." }],
};

export default tseslint.config(
  { ignores: ["dist/**", ".e2e/**", ".bench/**", ".desktop-app/**", ".desktop-dist/**", "node_modules/**", ".data/**", "test-results/**", "playwright-report/**", "public/**", "coverage/**"] },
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
    // The interface runs in a page: no Node modules, and none of the desktop shell's Node code.
    files: ["src/**/*.{ts,tsx}"],
    // (tableChunkReport is a build plugin of Vite, not page code.)
    ignores: ["src/desktop/main/**", "src/desktop/chromium/**", "src/desktop/electron/**", "src/**/*.test.{ts,tsx}", "src/core/i18n/tableChunkReport.ts"],
    rules: {
      "import-x/no-nodejs-modules": "error",
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./src",
              from: ["./src/desktop/main", "./src/desktop/chromium", "./src/desktop/electron"],
              message: "The shell's Node code stays out of the page; share plain modules through src/desktop/shared.",
            },
          ],
        },
      ],
    },
  },
  {
    // Dependencies point one way: core never reaches into the subsystems built on it.
    files: ["src/core/**/*.{ts,tsx}"],
    ignores: ["src/core/AppRoot.tsx", "src/core/app/**", "src/core/**/*.test.{ts,tsx}"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./src/core",
              from: ["./src/account", "./src/screens", "./src/rituals", "./src/planning", "./src/integrations", "./src/onboarding", "./src/worker", "./src/desktop"],
              message: "core is the base layer; subsystems use it, not the reverse.",
            },
          ],
        },
      ],
    },
  },
  {
    // The backend and the server functions never import the interface.
    files: ["server/**/*.ts", "functions/**/*.ts", "supabase/functions/**/*.ts"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        { zones: [{ target: ["./server", "./functions"], from: "./src", except: ["./core/routine"] }] },
      ],
    },
  },
);
