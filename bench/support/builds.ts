// The pages the browser figures load, each built into .bench/ and served the way the
// interface is served: the interface itself, the interface as an older commit built
// it, a minimal React page, and a plain textarea page without any script.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { ensureInterfaceBuilt } from "../../scripts/interfaceBuild.ts";

const ROOT = resolve(import.meta.dirname, "../..");
export const BENCH_DIR = join(ROOT, ".bench");

export interface BackendSettings {
  SUPABASE_URL: string;
  SUPABASE_ANON_KEY: string;
}

/** The interface, built against the given backend. */
export async function buildInterface(settings: BackendSettings): Promise<string> {
  const outDir = join(BENCH_DIR, "speed-dist");
  await ensureInterfaceBuilt({ outDir, env: { ...settings }, log: () => {} });
  return outDir;
}

/** The interface unminified, so that its components keep their names for the render counts. */
export async function buildInterfaceWithNames(settings: BackendSettings): Promise<string> {
  const outDir = join(BENCH_DIR, "speed-dist-names");
  const { build } = await import("vite");
  const saved = { ...process.env };
  Object.assign(process.env, settings);
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, "vite.config.ts"),
      logLevel: "error",
      build: { outDir, emptyOutDir: true, minify: false },
    });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) delete process.env[key];
    Object.assign(process.env, saved);
  }
  return outDir;
}

/**
 * The interface as `commit` built it, against the given backend: its tree is taken
 * with `git archive` into .bench/ (outside the repository's worktrees) and built there
 * with this checkout's packages. Null, with the reason, when that cannot be done.
 */
export function buildCommit(commit: string, settings: BackendSettings): { dir: string } | { skipped: string } {
  const base = join(BENCH_DIR, `commit-${commit}`);
  const tree = join(base, "tree");
  const outDir = join(base, "dist");
  try {
    if (!existsSync(join(tree, "package.json"))) {
      rmSync(base, { recursive: true, force: true });
      mkdirSync(tree, { recursive: true });
      const archive = execFileSync("git", ["-C", ROOT, "archive", "--format=tar", commit], { maxBuffer: 512 * 1024 * 1024 });
      execFileSync("tar", ["-x", "-C", tree], { input: archive });
      // Built as it would be in place: its own dependencies in a real folder (a link to
      // today's would put every package outside the tree, where the chunk plan and the
      // style sheet's scan see them differently), and a repository of its own, so that
      // the style sheet's scan honours .gitignore.
      const installed = spawnSync("npm", ["ci", "--ignore-scripts", "--no-audit", "--no-fund"], {
        cwd: tree,
        env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: "1" },
        encoding: "utf8",
      });
      if (installed.status !== 0) {
        rmSync(base, { recursive: true, force: true });
        return { skipped: `the dependencies of ${commit} could not be installed: ${(installed.stderr || installed.stdout).trim().split("\n").slice(-2).join(" ")}` };
      }
      execFileSync("git", ["init", "-q", tree]);
    }
    const stamp = join(outDir, ".bench-settings.json");
    const wanted = JSON.stringify(settings);
    if (existsSync(stamp) && readFileSync(stamp, "utf8") === wanted) return { dir: outDir };
    const built = spawnSync(process.execPath, [join(tree, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
      cwd: tree,
      env: { ...process.env, ...settings },
      encoding: "utf8",
    });
    if (built.status !== 0) return { skipped: `the build of ${commit} failed: ${(built.stderr || built.stdout).trim().split("\n").slice(-3).join(" ")}` };
    writeFileSync(stamp, wanted);
    return { dir: outDir };
  } catch (error) {
    return { skipped: `${commit} could not be taken from git: ${(error as Error).message.split("\n")[0]}` };
  }
}

const PLAIN_PAGE = `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Plain textarea</title></head>
  <body><label for="notes">Notes</label><textarea id="notes" data-bench-ready rows="3" cols="60"></textarea></body>
</html>
`;

/** A page with one textarea and no script. */
export function buildTextareaPage(): string {
  const dir = join(BENCH_DIR, "textarea-page");
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "index.html"), PLAIN_PAGE);
  return dir;
}

const REACT_HTML = `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Minimal React page</title></head>
  <body><div id="root"></div><script type="module" src="./main.tsx"></script></body>
</html>
`;

const REACT_MAIN = `import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

function Notes() {
  const [text, setText] = useState("");
  return (
    <main>
      <h1>Notes</h1>
      <label htmlFor="notes">Notes</label>
      <textarea id="notes" data-bench-ready rows={3} cols={60} value={text} onChange={(event) => setText(event.target.value)} />
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<StrictMode><Notes /></StrictMode>);
`;

/** A minimal React page (one controlled textarea), built by Vite with the interface's own build plugins for serving. */
export async function buildReactPage(): Promise<string> {
  const source = join(BENCH_DIR, "react-page-src");
  const outDir = join(BENCH_DIR, "react-page-dist");
  mkdirSync(source, { recursive: true });
  writeFileSync(join(source, "index.html"), REACT_HTML);
  writeFileSync(join(source, "main.tsx"), REACT_MAIN);
  const { build } = await import("vite");
  const { default: react } = await import("@vitejs/plugin-react");
  const { servingPlugins } = await import("../../scripts/servingBuild.ts");
  await build({
    root: source,
    configFile: false,
    logLevel: "error",
    plugins: [react(), ...servingPlugins()],
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return outDir;
}
