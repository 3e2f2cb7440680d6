// Renders public/icons/icon.svg to the PNG favicon and app icons with the system's Chromium.
// Usage: node scripts/makeIcons.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { withSvgRenderer } from "./iconRenderer.mjs";

const iconsDir = fileURLToPath(new URL("../public/icons/", import.meta.url));
const svg = await readFile(`${iconsDir}icon.svg`, "utf8");
await withSvgRenderer(async (render) => {
  for (const size of [32, 192, 512]) await render(svg, { width: size, path: `${iconsDir}icon-${size}.png` });
});
