// Build-time only (Vite plugin, runs in Node): builds the background worker into
// /sw.js with the install list written in from the build's real file names, and
// publishes the web manifest under the name the worker installs.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

export const WORKER_FILE = "sw.js";
const WORKER_ENTRY = fileURLToPath(new URL("./offlineWorker.ts", import.meta.url));
const INSTALL_LIST_TOKEN = "__CORVEL_INSTALL_LIST__";
const MANIFEST_SOURCE = "manifest.webmanifest";
const MANIFEST_FILE = "manifest.json";
// Files of the public folder that the first screens show; listed only when they exist,
// since one missing file fails the whole install list.
const PUBLIC_FILES = [MANIFEST_SOURCE, "icons/icon.svg", "icons/icon-192.png", "icons/icon-192x192.png"];

export interface BundleFile {
  fileName: string;
  type: "chunk" | "asset";
}

/**
 * The worker's install list: the page under both its names, the manifest, the
 * public files that exist, and every script and style sheet of the build, so that
 * each route also opens offline.
 */
export function installList(files: readonly BundleFile[], publicFiles: readonly string[]): string[] {
  const code = files
    .map((file) => file.fileName)
    .filter((name) => name !== WORKER_FILE && /\.(js|css)$/.test(name))
    .sort();
  return ["/", "/index.html", `/${MANIFEST_FILE}`, ...publicFiles.map((name) => `/${name}`), ...code.map((name) => `/${name}`)];
}

export function offlineWorkerBuild(): Plugin {
  let publicDir = "";
  let building = false;
  const manifestText = () => readFileSync(join(publicDir, MANIFEST_SOURCE), "utf8");
  return {
    name: "corvel-offline-worker",
    configResolved(config) {
      publicDir = config.publicDir;
      building = config.command === "build";
    },
    configureServer(server) {
      server.middlewares.use(`/${MANIFEST_FILE}`, (_request, response) => {
        response.setHeader("Content-Type", "application/manifest+json");
        response.end(manifestText());
      });
    },
    buildStart() {
      if (!building) return;
      this.emitFile({ type: "chunk", id: WORKER_ENTRY, fileName: WORKER_FILE });
      this.emitFile({ type: "asset", fileName: MANIFEST_FILE, source: manifestText() });
    },
    generateBundle(_options, bundle) {
      if (!building) return;
      const worker = bundle[WORKER_FILE];
      if (!worker || worker.type !== "chunk") return this.error(`${WORKER_FILE} was not built`);
      if (worker.imports.length > 0 || worker.dynamicImports.length > 0) {
        return this.error(`${WORKER_FILE} must stand alone, but it imports ${[...worker.imports, ...worker.dynamicImports].join(", ")}: a module shared with the page splits it`);
      }
      if (!worker.code.includes(INSTALL_LIST_TOKEN)) return this.error(`${WORKER_FILE} has no ${INSTALL_LIST_TOKEN} to fill`);
      const present = PUBLIC_FILES.filter((name) => existsSync(join(publicDir, name)));
      const list = installList(Object.values(bundle), present);
      worker.code = worker.code.split(INSTALL_LIST_TOKEN).join(JSON.stringify(list));
    },
  };
}
