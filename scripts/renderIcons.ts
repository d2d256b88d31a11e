// Draws the PNG icon set from the SVG source with the system Chromium.
// Run: npx tsx scripts/renderIcons.ts
import { readFileSync, mkdirSync } from "node:fs";
import { chromium } from "playwright-core";
import { QUIET_CHROMIUM_ARGS, requireChromium } from "./chromium.ts";

const svg = readFileSync(new URL("./assets/app-icon.svg", import.meta.url), "utf8");
const outDir = new URL("../public/icons/", import.meta.url);
mkdirSync(outDir, { recursive: true });

const targets = [
  { file: "icon-192.png", size: 192, maskable: false },
  // The name notifications and the background worker use.
  { file: "icon-192x192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "icon-maskable-512.png", size: 512, maskable: true },
  { file: "icon-32.png", size: 32, maskable: false },
];

const browser = await chromium.launch({ executablePath: requireChromium(), args: QUIET_CHROMIUM_ARGS });
try {
  for (const { file, size, maskable } of targets) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const uri = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
    // Maskable icons are cropped by the platform: full-bleed colour, artwork inside the safe zone.
    const body = maskable
      ? `<div style="width:${size}px;height:${size}px;background:linear-gradient(135deg,#4f46e5,#7c3aed);display:flex;align-items:center;justify-content:center"><img src="${uri}" style="width:${size * 0.8}px;height:${size * 0.8}px"></div>`
      : `<img src="${uri}" style="width:${size}px;height:${size}px;display:block">`;
    await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`);
    await page.screenshot({ path: new URL(file, outDir).pathname, omitBackground: true });
    await page.close();
    console.log(`icons: wrote public/icons/${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
