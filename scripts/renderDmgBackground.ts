// Draws the background of the macOS installer window (the disk image): the app
// on the left, an arrow, Applications on the right, at 1× and 2×.
// Run: npx tsx scripts/renderDmgBackground.ts <folder>
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { QUIET_CHROMIUM_ARGS, requireChromium } from "./chromium.ts";
import { DMG_ICONS, DMG_WINDOW } from "../src/desktop/electron/dmgWindow.ts";

/**
 * The markup holds only the texts and the arrow, laid out in CSS pixels, so the same page serves
 * both scales.
 */
function backgroundHtml(): string {
  const { width, height } = DMG_WINDOW;
  const { app, applications } = DMG_ICONS;
  // The arrow is placed from the icon positions and moves with them. With app.x at 100 and
  // applications.x at 400 it would run from x 164 to x 330, bending towards a control point at x
  // 250, 36 px above app.y. If both icons share one y, the curve itself rises half of that, 18 px.
  // The head is centred on the path's end, so its tip reaches 8 px further.
  return `<html><body style="margin:0">
<div style="position:relative;width:${width}px;height:${height}px;overflow:hidden;font-family:-apple-system,'Helvetica Neue',Arial,sans-serif;
  background:radial-gradient(circle at 20% 0%,#312e81 0%,transparent 55%),radial-gradient(circle at 100% 100%,#4c1d95 0%,transparent 50%),#0a0a0a;color:#e0e7ff">
  <div style="position:absolute;top:34px;width:100%;text-align:center;font-size:20px;font-weight:600;letter-spacing:.2px">Corvel Schedule Manager</div>
  <div style="position:absolute;top:64px;width:100%;text-align:center;font-size:13px;color:#a5b4fc">Drag the app onto Applications to install it</div>
  <svg style="position:absolute;left:0;top:0" width="${width}" height="${height}">
    <defs><marker id="head" markerUnits="userSpaceOnUse" markerWidth="16" markerHeight="16" refX="8" refY="8" orient="auto"><path d="M0,0 L16,8 L0,16 z" fill="#818cf8"/></marker></defs>
    <path d="M ${app.x + 64} ${app.y} Q ${(app.x + applications.x) / 2} ${app.y - 36} ${applications.x - 70} ${applications.y}" stroke="#818cf8" stroke-width="4" fill="none"
      stroke-linecap="round" stroke-dasharray="2 10" marker-end="url(#head)"/>
  </svg>
  <div style="position:absolute;bottom:22px;width:100%;text-align:center;font-size:11px;color:#6366f1">Your routine, on your desktop</div>
</div></body></html>`;
}

/** Writes background.png and background@2x.png into `folder`. */
export async function renderDmgBackground(folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_CHROMIUM_ARGS });
  try {
    // Only the pixel density differs: a 600 by 400 window would give 600 by 400 pixels, then 1200
    // by 800. The density is fixed when a page is created, hence a new page for each file.
    for (const [file, scale] of [["background.png", 1], ["background@2x.png", 2]] as const) {
      const page = await browser.newPage({ viewport: DMG_WINDOW, deviceScaleFactor: scale });
      await page.setContent(backgroundHtml());
      await page.screenshot({ path: join(folder, file) });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

// Renders only when run as a script, so importing the function starts no browser.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await renderDmgBackground(process.argv[2] ?? ".desktop-app/resources");
