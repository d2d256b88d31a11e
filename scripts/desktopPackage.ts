// Packages the Electron desktop app: builds the interface, bundles the main
// process and the preload, draws the icon and the installer background, stages
// it all in .desktop-app/, and runs electron-builder (installers in .desktop-dist/).
// Run: npm run desktop:package            (add -- --stage-only to stop before electron-builder)
// Settings: UPDATE_FEED_URL, the download location's base address (the feed is its /schedule),
// and the interface's build-time settings. Electron's binary is downloaded by electron-builder.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build as bundle, type BuildOptions } from "esbuild";
import { builderConfig, PRODUCT_NAME } from "../src/desktop/electron/builderConfig.ts";
import { isTrustedFeedUrl } from "../src/desktop/main/updateFeed.ts";
import { feedUrlFor } from "../src/desktop/main/updateService.ts";
import { DESKTOP_BUILD_DIR, ensureInterfaceBuilt } from "./interfaceBuild.ts";
import { renderDmgBackground } from "./renderDmgBackground.ts";
import { renderIcons } from "./renderIcons.ts";

const ROOT = resolve(import.meta.dirname, "..");
const STAGE = join(ROOT, ".desktop-app");
const env = process.env;

const downloadBaseUrl = env.UPDATE_FEED_URL?.trim() || null;
if (downloadBaseUrl && !isTrustedFeedUrl(feedUrlFor(downloadBaseUrl))) {
  console.error(`UPDATE_FEED_URL must be https: ${downloadBaseUrl}`);
  process.exit(2);
}

const pkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string; description?: string };
rmSync(STAGE, { recursive: true, force: true });
mkdirSync(join(STAGE, "electron"), { recursive: true });

await ensureInterfaceBuilt({ outDir: DESKTOP_BUILD_DIR, env });
cpSync(join(ROOT, DESKTOP_BUILD_DIR), join(STAGE, "build"), { recursive: true, filter: (src) => !src.endsWith(".map") && !src.endsWith(".build-settings.json") });

const common: BuildOptions = { bundle: true, platform: "node", format: "cjs", target: "node20", external: ["electron"], logLevel: "warning" };
await bundle({ ...common, entryPoints: [join(ROOT, "src/desktop/electron/main.ts")], outfile: join(STAGE, "electron/main.cjs") });
await bundle({ ...common, entryPoints: [join(ROOT, "src/desktop/electron/preload.ts")], outfile: join(STAGE, "electron/preload.cjs") });

writeFileSync(
  join(STAGE, "package.json"),
  JSON.stringify({ name: "corvel-schedule-manager", productName: PRODUCT_NAME, version: pkg.version, description: "Your daily routine, on your desktop.", author: "Corvel", main: "electron/main.cjs" }, null, 2),
);
await renderIcons([{ path: join(STAGE, "resources/icon.png"), size: 1024, maskable: false }], () => {});
await renderDmgBackground(join(STAGE, "resources"));
console.log(`Staged the desktop app in ${STAGE}`);

if (!process.argv.includes("--stage-only")) {
  const { build } = await import("electron-builder");
  const devDeps = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")).devDependencies as Record<string, string>;
  await build({ projectDir: STAGE, config: { ...builderConfig({ stageDir: STAGE, downloadBaseUrl }), electronVersion: devDeps.electron }, publish: "never" });
}
