// Draws SVG pictures into PNG files with the system's Chromium (CHROMIUM_PATH overrides /usr/bin/chromium).
import { mkdir } from "node:fs/promises";
import { dirname } from "node:path";
import { chromium } from "playwright-core";

/**
 * Runs `draw` with a `render(svg, { width, height, path, transparent })` function that writes one PNG.
 * The SVG's own width and height are replaced by the asked size; its viewBox scales the drawing.
 * Opaque pictures come out without an alpha channel (Chromium's opaque screenshot), as the App Store
 * asks of the app icon; `transparent` keeps the page's background clear instead.
 */
export async function withSvgRenderer(draw) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    await draw(async (svg, { width, height = width, path, transparent = false }) => {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      try {
        const sized = svg.replace(
          /<svg([^>]*?)width="[\d.]+" height="[\d.]+"/,
          `<svg$1width="${width}" height="${height}"`,
        );
        await page.setContent(`<html><body style="margin:0">${sized}</body></html>`);
        await mkdir(dirname(path), { recursive: true });
        await page.screenshot({ path, clip: { x: 0, y: 0, width, height }, omitBackground: transparent });
      } finally {
        await page.close();
      }
    });
  } finally {
    await browser.close();
  }
}
