/*
 * Runs the chunk planning on a small project written to a temporary folder. The import graph is
 * given by hand, while the source files really exist, because icon imports are read from their
 * text. One project covers each outcome: shared by signed-in screens, shared by signed-out ones,
 * held by the entry, or used by a single screen.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { FIRST_SCREEN_MODULES } from "./firstScreens.ts";
import { planFirstScreenChunks, SIGNED_IN_SHARED, SIGNED_OUT_SHARED } from "./firstScreenChunks.ts";

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so none is removed a second time
  // after a later test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A module graph in miniature: the files exist (the icon imports are read from them), the imports are given. */
function project(files: Record<string, { imports?: string[]; lazy?: string[]; source?: string }>) {
  const root = mkdtempSync(join(tmpdir(), "corvel-chunks-"));
  folders.push(root);
  const id = (path: string) => join(root, path);
  for (const [path, file] of Object.entries(files)) {
    mkdirSync(dirname(id(path)), { recursive: true });
    writeFileSync(id(path), file.source ?? "");
  }
  const graph = {
    getModuleInfo: (moduleId: string) => {
      const file = Object.entries(files).find(([path]) => id(path) === moduleId)?.[1];
      // An id outside the project gives null, which the planner takes as a module without imports.
      return file ? { importedIds: (file.imports ?? []).map(id), dynamicallyImportedIds: (file.lazy ?? []).map(id) } : null;
    },
  };
  return { root, id, graph };
}

it("puts together what a first screen shares with another screen, and leaves the entry's and a single screen's own modules alone", () => {
  const { tasks, layout, signIn, landing } = FIRST_SCREEN_MODULES;
  const icon = "node_modules/lucide-react/dist/esm/icons/plus.mjs";
  const { root, id, graph } = project({
    "src/app/main.tsx": { imports: ["src/core/shared.ts", "node_modules/lucide-react/dist/esm/lucide-react.mjs"], lazy: [tasks, layout, "src/settings/Settings.tsx", signIn, landing] },
    "node_modules/lucide-react/dist/esm/lucide-react.mjs": { imports: [icon] },
    [icon]: {},
    [tasks]: { imports: ["src/ui/Panel.tsx", "src/tasks/TaskCard.tsx", "src/core/shared.ts"], source: 'import { Plus } from "lucide-react";' },
    [layout]: { imports: ["src/ui/useWidth.ts"] },
    "src/settings/Settings.tsx": { imports: ["src/ui/Panel.tsx", "src/ui/useWidth.ts"], source: 'import { Plus as Add } from "lucide-react";' },
    "src/ui/Panel.tsx": { imports: ["src/ui/panelStyle.ts"] },
    "src/ui/panelStyle.ts": {},
    "src/ui/useWidth.ts": {},
    "src/tasks/TaskCard.tsx": {},
    "src/core/shared.ts": {},
    [signIn]: { imports: ["src/account/Field.tsx"] },
    [landing]: { imports: ["src/account/Field.tsx"] },
    "src/account/Field.tsx": {},
  });
  // The icon map is passed in because the library index written here is empty and would name no
  // icons. Plus is counted for tasks and for Settings, where "Plus as Add" is looked up by the
  // name before "as"; two roots make it shared.
  const plan = planFirstScreenChunks(root, graph, new Map([["Plus", id(icon)]]));
  // The whole plan is compared, so what is missing counts too: TaskCard has one root, shared.ts is
  // already in the entry, and the screens are roots themselves. Panel is reached from tasks and
  // Settings, and takes panelStyle along.
  expect(Object.fromEntries([...plan].map(([module, chunk]) => [module.slice(root.length + 1), chunk]))).toEqual({
    "src/ui/Panel.tsx": SIGNED_IN_SHARED,
    "src/ui/panelStyle.ts": SIGNED_IN_SHARED,
    "src/ui/useWidth.ts": SIGNED_IN_SHARED,
    [icon]: SIGNED_IN_SHARED,
    "src/account/Field.tsx": SIGNED_OUT_SHARED,
  });
});
