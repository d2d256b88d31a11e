// Builds the interface when its settings (or its sources) differ from the last
// build's, since the settings are fixed into the bundle at build time.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { readBuildSettings } from "../src/core/buildSettingsTable.ts";

const ROOT = resolve(import.meta.dirname, "..");
export const STAMP = ".build-settings.json";

/** Where `npm start` builds the interface that its web host serves. */
export const WEB_BUILD_DIR = "dist";
/**
 * Where `npm run desktop` builds the interface that the shell serves: a folder of its
 * own, since a rebuild empties its folder, and the pages the other host has open still
 * name the files of their build.
 */
export const DESKTOP_BUILD_DIR = ".desktop-build";

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules") continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** A fingerprint of what the build depends on: the settings and the newest source change. */
export function buildFingerprint(env: Record<string, string | undefined>): string {
  const settings = readBuildSettings(env);
  const sources = ["src", "public", "index.html", "vite.config.ts", "scripts/buildSettings.ts", "package-lock.json"]
    .map((p) => newestMtime(join(ROOT, p)))
    .reduce((a, b) => Math.max(a, b), 0);
  return createHash("sha256").update(JSON.stringify({ settings, sources })).digest("hex");
}

/** Builds into `outDir` unless the last build there had the same fingerprint. Returns whether it built. */
export async function ensureInterfaceBuilt(options: {
  outDir: string;
  env: Record<string, string | undefined>;
  log?: (line: string) => void;
  force?: boolean;
}): Promise<boolean> {
  const log = options.log ?? console.log;
  const outDir = resolve(ROOT, options.outDir);
  const fingerprint = buildFingerprint(options.env);
  const stampPath = join(outDir, STAMP);
  if (!options.force && existsSync(stampPath) && existsSync(join(outDir, "index.html"))) {
    try {
      if (JSON.parse(readFileSync(stampPath, "utf8")).fingerprint === fingerprint) return false;
    } catch {
      // unreadable stamp: rebuild
    }
  }
  log("Building the interface…");
  const { build } = await import("vite");
  const saved = { ...process.env };
  Object.assign(process.env, options.env);
  try {
    await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), build: { outDir, emptyOutDir: true }, logLevel: "warn" });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
  // The settings go along, so a host serving this folder knows what the bundle may load.
  writeFileSync(stampPath, JSON.stringify({ fingerprint, builtAt: new Date().toISOString(), settings: readBuildSettings(options.env) }));
  return true;
}
