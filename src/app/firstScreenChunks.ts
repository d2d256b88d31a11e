// Build-time only (runs in Node, from the bundler's chunking). A module that a first
// screen shares with another screen (an icon, a panel, a little hook) would be a file
// of its own, a few hundred bytes beside a reply's headers and, over HTTP/1.1, one more
// place in the queue of six connections: on a slow line each queue round costs a full
// round trip before the first paint. Those modules travel together instead, one file
// for the signed-in first screens and one for the signed-out ones. What the entry
// holds, and what only one screen uses, stays where the bundler puts it.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { FIRST_SCREEN_MODULES, type FirstScreen } from "./firstScreens.ts";

const ENTRY_MODULE = "src/app/main.tsx";
const ICON_LIBRARY = "lucide-react";
const SIGNED_IN_SCREENS: readonly FirstScreen[] = ["layout", "home", "tasks"];

export const SIGNED_IN_SHARED = "first-screens";
export const SIGNED_OUT_SHARED = "first-screens-signed-out";

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/** Each name the icon library exports, with the file of its icon. */
function iconFiles(root: string): Map<string, string> {
  const folder = join(root, "node_modules", ICON_LIBRARY, "dist/esm");
  const index = join(folder, `${ICON_LIBRARY}.mjs`);
  const files = new Map<string, string>();
  if (!existsSync(index)) return files;
  for (const [, names, file] of readFileSync(index, "utf8").matchAll(/export \{([^}]*)\} from '\.\/(icons\/[^']+)'/g)) {
    for (const name of names.split(",")) {
      const exported = name.trim().split(/\s+as\s+/)[1];
      if (exported) files.set(exported, join(folder, file));
    }
  }
  return files;
}

/**
 * Which modules go into which shared file. The icon library's index names every icon,
 * so it is not followed: each source file counts the icons it imports by name.
 */
export function planFirstScreenChunks(root: string, graph: ModuleGraph, icons = iconFiles(root)): Map<string, string> {
  const library = `/node_modules/${ICON_LIBRARY}/`;
  const iconsOf = (file: string): string[] => {
    if (!/\.tsx?$/.test(file) || !existsSync(file)) return [];
    const found: string[] = [];
    for (const [, names] of readFileSync(file, "utf8").matchAll(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*"${ICON_LIBRARY}"`, "g"))) {
      for (const name of names.split(",")) {
        const icon = icons.get(name.trim().split(/\s+as\s+/)[0]);
        if (icon) found.push(icon);
      }
    }
    return found;
  };
  const imports = (id: string): string[] => (id.includes(library) ? [] : [...(graph.getModuleInfo(id)?.importedIds ?? []), ...iconsOf(id)]);
  /** Every module reached from `start` by `next`, `start` included. */
  const walk = (start: string, next: (id: string) => readonly string[]): Set<string> => {
    const seen = new Set<string>();
    const queue = [start];
    while (queue.length) {
      const id = queue.pop() as string;
      if (seen.has(id)) continue;
      seen.add(id);
      queue.push(...next(id));
    }
    return seen;
  };
  /** What `start` loads by static imports. */
  const staticReach = (start: string) => walk(start, imports);

  // Every chunk root: the entry and each module something imports on demand.
  const entry = join(root, ENTRY_MODULE);
  const lazyOf = (id: string) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [];
  const roots = new Set([entry]);
  for (const id of walk(entry, (id) => [...imports(id), ...lazyOf(id)])) for (const lazy of lazyOf(id)) roots.add(lazy);

  const inEntry = staticReach(entry);
  const rootsOf = new Map<string, Set<string>>();
  for (const rootId of roots) {
    if (rootId === entry) continue;
    for (const id of staticReach(rootId)) {
      if (inEntry.has(id)) continue;
      if (!rootsOf.has(id)) rootsOf.set(id, new Set());
      rootsOf.get(id)!.add(rootId);
    }
  }
  const screenOf = new Map(Object.entries(FIRST_SCREEN_MODULES).map(([screen, module]) => [join(root, module), screen as FirstScreen]));
  const plan = new Map<string, string>();
  for (const [id, from] of rootsOf) {
    // A module only one root uses stays in that root's file, and a root stays its own file.
    if (from.size < 2 || roots.has(id)) continue;
    const screens = [...from].map((rootId) => screenOf.get(rootId)).filter((screen): screen is FirstScreen => screen !== undefined);
    if (screens.length === 0) continue;
    plan.set(id, screens.some((screen) => SIGNED_IN_SCREENS.includes(screen)) ? SIGNED_IN_SHARED : SIGNED_OUT_SHARED);
  }
  return plan;
}

/** The group for the bundler's chunking: names the shared file of each module that goes into one, null for the rest. */
export function firstScreenChunkGroup(root: string) {
  let plan: Map<string, string> | null = null;
  return {
    debugName: "first screens' shared modules",
    name(moduleId: string, graph: ModuleGraph): string | null {
      plan ??= planFirstScreenChunks(root, graph);
      return plan.get(moduleId) ?? null;
    },
  };
}
