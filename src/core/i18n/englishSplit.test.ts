/*
 * Runs the key splitting on a small source tree written to a temporary folder. Real files are
 * needed because `staticGraph` checks the disk to resolve each relative import. The graph found
 * from `app/main.tsx` then tells `splitEnglish` which modules count as the entry's, and the tests
 * compare the resulting core keys and per-module parts with the ones expected for that tree.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { splitEnglish, staticGraph } from "./englishSplit.ts";

const root = mkdtempSync(join(tmpdir(), "corvel-english-split-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

// A miniature app: an entry that draws the layout's texts and loads a settings screen on demand.
const FILES: Record<string, string> = {
  "app/main.tsx": `import { Layout } from "./Layout.tsx";\nimport "./styles.css";\nexport { shared } from "../core/shared.ts";\nconst Settings = lazy(() => import("../settings/Settings.tsx"));\n`,
  "app/Layout.tsx": `import type { Other } from "../core/types.ts";\nexport function Layout() { return <nav>{t.home}{t.logout}</nav>; }\n`,
  "core/shared.ts": `export const shared = ["myTasks"];\n`,
  "core/types.ts": `export type Other = string;\n`,
  "settings/Settings.tsx": `import { Row } from "./Row.tsx";\nexport default function Settings() { return <h1>{t.settingsTitle}{t.home}</h1>; }\n`,
  "settings/Row.tsx": `export function Row() { return <p>{t["deleteAccount"]} {t.settingsTitle}</p>; }\n`,
  "core/i18n/en.ts": `export const en = { home: "Home", logout: "Logout", myTasks: "My Tasks", settingsTitle: "Settings", deleteAccount: "Delete", step1Title: "Build" };\n`,
};
for (const [path, text] of Object.entries(FILES)) {
  // `join` resolves the "..", so this is the file's parent folder: "app/main.tsx" gives "app".
  // With `recursive`, a folder that already exists is no error.
  mkdirSync(join(root, path, ".."), { recursive: true });
  writeFileSync(join(root, path), text);
}
const at = (path: string) => join(root, path);
const read = (file: string) => readFileSync(file, "utf8");
/**
 * These match the keys of the miniature `en.ts`. `splitEnglish` skips that file when it looks for
 * names, otherwise "step1Title" would count as named there.
 */
const KEYS = ["home", "logout", "myTasks", "settingsTitle", "deleteAccount", "step1Title"];

describe("the modules the entry loads up front", () => {
  it("follow imports, side-effect imports and re-exports, type imports too, but not imports on demand", () => {
    expect([...staticGraph(at("app/main.tsx"), read)].sort()).toEqual([at("app/Layout.tsx"), at("app/main.tsx"), at("core/shared.ts"), at("core/types.ts")].sort());
  });
});

describe("the English table's split", () => {
  const files = Object.keys(FILES).map(at);
  const split = splitEnglish(KEYS, files, staticGraph(at("app/main.tsx"), read), read);

  it("keeps in the entry what its modules name, and what no module names (a key built at run time)", () => {
    // "home" stays although the lazy settings screen names it too, since the layout needs it up
    // front. "myTasks" appears only as a string in `shared.ts`, which is enough.
    expect([...split.core].sort()).toEqual(["home", "logout", "myTasks", "step1Title"]);
  });

  it("gives each lazy module the texts it names that the entry lacks, and nothing to the entry's modules", () => {
    // Both lazy modules name "settingsTitle", and each gets it, so neither relies on the other
    // being loaded. "home" is left out because the entry has it.
    expect(Object.fromEntries(split.parts)).toEqual({
      [at("settings/Settings.tsx")]: ["settingsTitle"],
      [at("settings/Row.tsx")]: ["deleteAccount", "settingsTitle"],
    });
  });
});
