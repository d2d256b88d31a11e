// Build-time only (Vite plugin, runs in Node): the page's entry keeps only the English
// texts that the modules it loads up front can name. Every other module that names one
// of the remaining texts imports a small module that adds those texts to the table.
// A module outside the entry runs only once its chunk has arrived, and its imports run
// before it, so a text is in the table before any screen can draw it; the first route
// carries about a quarter of the table instead of all of it.
//
// Whether a module names a text is read from its identifiers and strings: a key that
// appears as a word in it. A key no module names that way (one built at run time)
// stays in the entry, as does every key a module of the entry names. Modules wrongly
// taken for lazy ones cost bytes, never a text: they import what they name.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { Plugin } from "vite";
import { en } from "./en.ts";

export const ENGLISH_SPLIT_LOG = "[i18n] English texts in the entry:";

const PART_PREFIX = "virtual:corvel-english-part/";
const RESOLVED_PART_PREFIX = "\0corvel-english-part/";
const WORD = /[A-Za-z_$][\w$]*/g;
// import … from "x", import "x", export … from "x"; not import("x").
const STATIC_IMPORT = /(?:^|[\s;{}])(?:import|export)\s+(?:[^;'"`()]*?\sfrom\s*)?["']([^"']+)["']/g;
const SOURCE = /\.(ts|tsx)$/;
const NOT_APP = /(\.test\.tsx?|\.e2e\.ts|\.d\.ts)$|[\\/]testing[\\/]/;
const TABLE = /[\\/]core[\\/]i18n[\\/](en|es|fr|pt|it)\.ts$/;

export interface EnglishSplit {
  /** Keys that stay in the entry's table. */
  core: Set<string>;
  /** For each app module naming keys the entry lacks, those keys. */
  parts: Map<string, string[]>;
}

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (SOURCE.test(name) && !NOT_APP.test(path)) files.push(path);
  }
  return files;
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The modules the entry loads up front: `entry` and what it imports statically, all the way down. */
export function staticGraph(entry: string, read: (file: string) => string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const match of read(file).matchAll(STATIC_IMPORT)) {
      const target = resolveImport(file, match[1]!);
      if (target && SOURCE.test(target)) queue.push(target);
    }
  }
  return seen;
}

/** Splits the table's keys between the entry and the modules that name the others. */
export function splitEnglish(keys: readonly string[], files: readonly string[], entryModules: ReadonlySet<string>, read: (file: string) => string): EnglishSplit {
  const keySet = new Set(keys);
  const named = new Map<string, Set<string>>();
  const core = new Set<string>();
  const namedAnywhere = new Set<string>();
  for (const file of files) {
    if (TABLE.test(file)) continue;
    const words = new Set<string>();
    for (const [word] of read(file).matchAll(WORD)) if (keySet.has(word)) words.add(word);
    named.set(file, words);
    for (const word of words) {
      namedAnywhere.add(word);
      if (entryModules.has(file)) core.add(word);
    }
  }
  for (const key of keys) if (!namedAnywhere.has(key)) core.add(key);
  const parts = new Map<string, string[]>();
  for (const [file, words] of named) {
    if (entryModules.has(file)) continue;
    const missing = [...words].filter((word) => !core.has(word)).sort();
    if (missing.length > 0) parts.set(file, missing);
  }
  return { core, parts };
}

export function englishSplit({ root, entry, log = (line) => console.log(line) }: { root: string; entry: string; log?: (line: string) => void }): Plugin {
  let split: EnglishSplit | null = null;
  const texts = en as Record<string, string>;
  const tablePath = resolve(root, "src/core/i18n/en.ts");
  return {
    name: "corvel-english-split",
    apply: "build",
    enforce: "pre",
    buildStart() {
      const cache = new Map<string, string>();
      const read = (file: string) => {
        let text = cache.get(file);
        if (text === undefined) cache.set(file, (text = readFileSync(file, "utf8")));
        return text;
      };
      const files = sourceFiles(resolve(root, "src"));
      split = splitEnglish(Object.keys(texts), files, staticGraph(resolve(root, entry), read), read);
      log(`${ENGLISH_SPLIT_LOG} ${split.core.size} of ${Object.keys(texts).length}, the rest with the ${split.parts.size} modules that name them`);
    },
    resolveId(id) {
      return id.startsWith(PART_PREFIX) ? RESOLVED_PART_PREFIX + id.slice(PART_PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PART_PREFIX) || !split) return null;
      // The part's id names the module it belongs to.
      const keys = split.parts.get(decodeURIComponent(id.slice(RESOLVED_PART_PREFIX.length))) ?? [];
      const part = Object.fromEntries(keys.map((key) => [key, texts[key]]));
      return `import { en } from ${JSON.stringify(tablePath)};\nObject.assign(en, ${JSON.stringify(part)});\n`;
    },
    transform(code, id) {
      if (!split) return null;
      const file = id.split("?")[0]!;
      if (file === tablePath) {
        const core = Object.fromEntries(Object.keys(texts).filter((key) => split!.core.has(key)).map((key) => [key, texts[key]]));
        return { code: `export const en = ${JSON.stringify(core)};\n`, map: { mappings: "" } };
      }
      if (!split.parts.has(file)) return null;
      // Appended: imports run first wherever they stand, and the module's own lines keep their places.
      return { code: `${code}\nimport ${JSON.stringify(PART_PREFIX + encodeURIComponent(file))};\n`, map: null };
    },
  };
}
