// Draws the PNG icon set from the SVG source with the system Chromium.
// Run: npx tsx scripts/renderIcons.ts
import { readFileSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { QUIET_CHROMIUM_ARGS, requireChromium } from "./chromium.ts";

export interface IconTarget {
  /** Where the PNG goes. */
  path: string;
  size: number;
  maskable: boolean;
}

const svg = readFileSync(new URL("./assets/app-icon.svg", import.meta.url), "utf8");
const publicIcons = fileURLToPath(new URL("../public/icons/", import.meta.url));

/** The interface's icons; the "NxN" names are the ones the desktop window and notifications use. */
export const PUBLIC_ICONS: IconTarget[] = [
  { path: `${publicIcons}icon-192.png`, size: 192, maskable: false },
  { path: `${publicIcons}icon-512.png`, size: 512, maskable: false },
  { path: `${publicIcons}icon-maskable-512.png`, size: 512, maskable: true },
  { path: `${publicIcons}icon-32.png`, size: 32, maskable: false },
  { path: `${publicIcons}icon-192x192.png`, size: 192, maskable: false },
  { path: `${publicIcons}icon-512x512.png`, size: 512, maskable: false },
];

export async function renderIcons(targets: readonly IconTarget[], log: (line: string) => void = console.log): Promise<void> {
  const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_CHROMIUM_ARGS });
  try {
    for (const { path, size, maskable } of targets) {
      mkdirSync(dirname(path), { recursive: true });
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const uri = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
      // Maskable icons are cropped by the platform: full-bleed colour, artwork inside the safe zone.
      const body = maskable
        ? `<div style="width:${size}px;height:${size}px;background:linear-gradient(135deg,#4f46e5,#7c3aed);display:flex;align-items:center;justify-content:center"><img src="${uri}" style="width:${size * 0.8}px;height:${size * 0.8}px"></div>`
        : `<img src="${uri}" style="width:${size}px;height:${size}px;display:block">`;
      await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`);
      await page.screenshot({ path, omitBackground: true });
      await page.close();
      log(`icons: wrote ${path} (${size}×${size})`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await renderIcons(PUBLIC_ICONS);
