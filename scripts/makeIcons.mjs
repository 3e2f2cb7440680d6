// Renders public/icons/icon.svg to the PNG favicon and app icons with the system's Chromium.
// Usage: node scripts/makeIcons.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const iconsDir = fileURLToPath(new URL("../public/icons/", import.meta.url));
const svg = await readFile(`${iconsDir}icon.svg`, "utf8");
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
try {
  for (const size of [32, 192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const sized = svg.replace(/<svg([^>]*?)width="\d+" height="\d+"/, `<svg$1width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0">${sized}</body></html>`);
    await page.screenshot({ path: `${iconsDir}icon-${size}.png`, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
  }
} finally {
  await browser.close();
}
