// Renders the import fixtures that must be made by a browser: every page under
// functions/scheduleImport/fixtures/render/ (and functions/buysidePlan/fixtures/render/)
// named "<name>.<pdf|png|jpg>.html" becomes fixtures/<name>.<pdf|png|jpg>, printed or photographed by the system
// Chromium. The results are committed; run `npx tsx scripts/renderImportFixtures.ts`
// after changing a page (optionally naming the pages to render).
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { QUIET_CHROMIUM_ARGS, requireChromium } from "./chromium.ts";

/**
 * Resolved from this script's folder, so the working directory doesn't matter.
 */
const FIXTURE_FOLDERS = ["../functions/scheduleImport/fixtures", "../functions/buysidePlan/fixtures"].map((folder) => resolve(import.meta.dirname, folder));
const only = process.argv.slice(2);

interface RenderSettings {
  width: number;
  scale: number;
  landscape: boolean;
  quality: number;
}

/** Settings from the page's `<meta name="render" content="width=900; scale=2; landscape; quality=70">`. */
function settingsOf(content: string | null): RenderSettings {
  // These values stand for whatever the page leaves out, or for all four when it has no tag.
  const settings: RenderSettings = { width: 900, scale: 1, landscape: false, quality: 80 };
  for (const part of (content ?? "").split(";")) {
    // A bare "landscape" has no "=", so its value is undefined and the key alone switches it on.
    // Unknown keys are ignored, and a repeated key takes its last value.
    const [key, value] = part.split("=").map((piece) => piece.trim());
    if (key === "width") settings.width = Number(value);
    if (key === "scale") settings.scale = Number(value);
    if (key === "quality") settings.quality = Number(value);
    if (key === "landscape") settings.landscape = true;
  }
  return settings;
}

const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_CHROMIUM_ARGS });
try {
  for (const fixtures of FIXTURE_FOLDERS) {
    const sources = join(fixtures, "render");
    for (const source of readdirSync(sources).filter((name) => /\.(pdf|png|jpg)\.html$/.test(name)).sort()) {
      const target = source.replace(/\.html$/, "");
      // Names match as substrings of the target: "week" picks both "week.pdf" and "next-week.png",
      // while "week.pdf.html" picks nothing because the ending is already gone.
      if (only.length && !only.some((name) => target.includes(name))) continue;
      // The page is opened twice: its own tag sets the width and scale, and the scale must be
      // known when the context is created.
      const probe = await browser.newPage();
      await probe.goto(pathToFileURL(join(sources, source)).href);
      // Without the tag this waits until Playwright's timeout, then falls back to null and the
      // defaults.
      const settings = settingsOf(await probe.locator('meta[name="render"]').getAttribute("content").catch(() => null));
      await probe.close();

      const context = await browser.newContext({ viewport: { width: settings.width, height: 800 }, deviceScaleFactor: settings.scale });
      const page = await context.newPage();
      await page.goto(pathToFileURL(join(sources, source)).href);
      // Waits for the fonts being loaded, or the output could show fallback ones.
      await page.evaluate(() => document.fonts.ready);
      const path = join(fixtures, target);
      if (target.endsWith(".pdf")) {
        await page.pdf({ path, landscape: settings.landscape, printBackground: true, preferCSSPageSize: true });
      } else if (target.endsWith(".png")) {
        await page.screenshot({ path, fullPage: true, type: "png" });
      } else {
        // Quality is passed for JPEG alone, since Playwright rejects it for PNG.
        await page.screenshot({ path, fullPage: true, type: "jpeg", quality: settings.quality });
      }
      await context.close();
      console.log(`rendered ${target}`);
    }
  }
} finally {
  // A failing page ends the run, but files already written stay.
  await browser.close();
}
