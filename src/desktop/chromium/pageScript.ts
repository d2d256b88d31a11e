// Bundles the page side of the Chromium shell into one script for the page's
// init scripts, with the window's rules fixed in.
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { PageRules } from "./chromiumPage.ts";

const ENTRY = fileURLToPath(new URL("./chromiumPage.ts", import.meta.url));
let bundled: Promise<string> | null = null;

function bundle(): Promise<string> {
  bundled ??= build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "corvelShellPage",
    platform: "browser",
    target: "chrome110",
    minify: true,
    logLevel: "silent",
  }).then((result) => result.outputFiles[0].text);
  return bundled;
}

/** The init script: the bundle inside a function, so it leaves no global behind but the bridge. */
export async function shellPageScript(rules: PageRules): Promise<string> {
  return `(() => {\n${await bundle()}\ncorvelShellPage.installShellPage(${JSON.stringify(rules)});\n})();`;
}
