// The script and style sheet bytes a first route needs, read from the build's
// manifest: the page's entry with everything it imports statically, plus the named
// lazy modules (the route's screens) with theirs.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface RouteBundle {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

export function routeBundle(distDir: string, lazyModules: readonly string[]): RouteBundle {
  const manifestPath = join(distDir, ".vite/manifest.json");
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: the build needs build.manifest`);
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  // The page's entry, not the worker's (it is fetched after the first screen, for offline use).
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry && key.endsWith(".html")) visit(key);
  for (const module of lazyModules) {
    if (!manifest[module]) throw new Error(`${module} is not a chunk of the build`);
    visit(module);
  }
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(join(distDir, file));
    rawBytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
  }
  return { files: [...files].sort(), rawBytes, gzipBytes };
}
