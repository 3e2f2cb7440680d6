// Renders the Android and iOS app icons, the Android notification icon and the splash pictures from
// the web icon's drawing (public/icons/icon.svg) with the system's Chromium.
// Usage: node scripts/makeNativeIcons.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { copyFile, readFile, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { withSvgRenderer } from "./iconRenderer.mjs";

const root = fileURLToPath(new URL("../", import.meta.url));
const androidRes = `${root}android/app/src/main/res/`;
const iosAssets = `${root}ios/App/App/Assets.xcassets/`;

// The drawing is a full-size background square followed by the white marks drawn on it.
const icon = await readFile(`${root}public/icons/icon.svg`, "utf8");
const inner = icon.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
const background = /^\s*<rect width="512" height="512" fill="(#[0-9A-Fa-f]{6})"\/>/.exec(inner);
if (!background) throw new Error("public/icons/icon.svg must begin with its 512 x 512 background square");
const color = background[1].toUpperCase();
const marks = inner.slice(background[0].length);

const svg = (viewBox, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="${viewBox}">${body}</svg>`;
const clipped = (shape) =>
  svg("0 0 512 512", `<clipPath id="shape">${shape}</clipPath><g clip-path="url(#shape)">${inner}</g>`);

const pictures = {
  // Launchers before Android 8 show the picture as it is: a rounded square and a circle with a small margin.
  legacy: clipped(`<rect x="21" y="21" width="470" height="470" rx="48"/>`),
  round: clipped(`<circle cx="256" cy="256" r="235"/>`),
  // Adaptive icon: 108 dp layers of which the launcher shows the middle 72 dp, so the 512 drawing
  // spans the middle two thirds; the background layer is the colour resource written below.
  foreground: svg("-128 -128 768 768", marks),
  // Status bar icon: the marks alone, their alpha is all Android uses, 2 dp clear of the 24 dp edge.
  notification: svg("102 115 308 308", marks),
  splashMark: clipped(`<rect width="512" height="512" rx="96"/>`),
  // iOS rounds the corners itself and refuses transparency.
  appStore: icon,
};

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const targets = [];
for (const [density, scale] of Object.entries(densities)) {
  const mipmap = `${androidRes}mipmap-${density}/`;
  const drawable = `${androidRes}drawable-${density}/`;
  targets.push(
    { picture: "legacy", width: 48 * scale, path: `${mipmap}ic_launcher.png`, transparent: true },
    { picture: "round", width: 48 * scale, path: `${mipmap}ic_launcher_round.png`, transparent: true },
    {
      picture: "foreground",
      width: 108 * scale,
      path: `${mipmap}ic_launcher_foreground.png`,
      transparent: true,
    },
    // The push service's SDK takes its small icon from this name.
    {
      picture: "notification",
      width: 24 * scale,
      path: `${drawable}ic_stat_onesignal_default.png`,
      transparent: true,
    },
    { picture: "splashMark", width: 128 * scale, path: `${drawable}splash_mark.png`, transparent: true },
  );
}
targets.push({ picture: "appStore", width: 1024, path: `${iosAssets}AppIcon.appiconset/AppIcon-512@2x.png` });

// The launch screen fills the screen with one square picture (aspect fill), so the mark sits in the
// middle fifth, which every phone and tablet shows whole.
const splashSize = 2732;
const splashTile = 600;
const offset = (splashSize - splashTile) / 2;
const iosSplash = `<svg xmlns="http://www.w3.org/2000/svg" width="${splashSize}" height="${splashSize}" viewBox="0 0 ${splashSize} ${splashSize}"><rect width="${splashSize}" height="${splashSize}" fill="#FFFFFF"/><svg x="${offset}" y="${offset}" width="${splashTile}" height="${splashTile}" viewBox="0 0 512 512"><clipPath id="tile"><rect width="512" height="512" rx="96"/></clipPath><g clip-path="url(#tile)">${inner}</g></svg></svg>`;
const splashSet = `${iosAssets}Splash.imageset/`;

await withSvgRenderer(async (render) => {
  for (const { picture, width, path, transparent } of targets) {
    await render(pictures[picture], { width, path, transparent });
  }
  await render(iosSplash, { width: splashSize, path: `${splashSet}splash-2732x2732.png` });
});
// The image set names one picture per scale; all three are the same square.
for (const copy of ["splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  await copyFile(`${splashSet}splash-2732x2732.png`, `${splashSet}${copy}`);
}
await writeFile(
  `${androidRes}values/ic_launcher_background.xml`,
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${color}</color>\n</resources>\n`,
);
