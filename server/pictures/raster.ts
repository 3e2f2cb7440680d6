/*
 * Draws the PNG pictures pixel by pixel: contact photos, the placeholder banner and building
 * sites. Each function prepares its colours and shapes once, then gives encodePng a callback that
 * decides the colour of one point. There are no layers: in the photos the first test that matches
 * wins, so the order of the tests decides what stands in front.
 */
import { encodePng, hexRgb, mix, type Rgb } from "./png.ts";
import { SeededRandom } from "../seed/random.ts";
import { bannerSize } from "./svg.ts";

const inCircle = (x: number, y: number, cx: number, cy: number, r: number): boolean =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** A head-and-shoulders silhouette on a soft background: the contact photos. */
export function avatarPng(background: string, shirt: string): Buffer {
  const bgTop = hexRgb(background);
  const bgBottom = mix(bgTop, [255, 255, 255], 0.45);
  const skin: Rgb = [236, 200, 170];
  const hair: Rgb = [58, 44, 36];
  const cloth = hexRgb(shirt);
  return encodePng(256, 256, (x, y) => {
    // Shoulders come first, then the face, then the neck, so both cover the neck's ends. The
    // shoulder circle reaches up to row 180, but the test on y cuts it flat below row 190.
    if (inCircle(x, y, 128, 300, 120) && y > 190) return mix(cloth, [20, 20, 20], (y - 190) / 300);
    if (inCircle(x, y, 128, 108, 52)) return y < 86 && inCircle(x, y, 128, 100, 54) ? hair : skin;
    if (x > 112 && x < 144 && y >= 150 && y <= 195) return mix(skin, [200, 160, 130], 0.3);
    return mix(bgTop, bgBottom, y / 256);
  });
}

/** A gradient with soft circles in the banner box's shape: the placeholder banner. */
export function bannerPng(
  from: string,
  to: string,
  width = bannerSize.width,
  height = bannerSize.height,
): Buffer {
  const a = hexRgb(from);
  const b = hexRgb(to);
  const circles = [
    [width * 0.78, height * 0.3, height * 0.45],
    [width * 0.92, height * 0.85, height * 0.35],
    [width * 0.12, height * 1.05, height * 0.5],
  ] as const;
  return encodePng(width, height, (x, y) => {
    // The weights add up to 1, so the blend runs from the first colour at the top left almost to
    // the second at the bottom right.
    let colour = mix(a, b, (x / width) * 0.7 + (y / height) * 0.3);
    for (const [cx, cy, r] of circles) {
      if (inCircle(x, y, cx, cy, r)) colour = mix(colour, [255, 255, 255], 0.12);
    }
    return colour;
  });
}

/** A building site under a sky: stands in for the photos partners take of their projects. */
export function sitePhotoPng(variant: number): Buffer {
  // Seeded by the variant, so the same number gives the same picture. The draws below share this
  // sequence: adding or reordering one changes the pictures.
  const random = new SeededRandom(1000 + variant);
  const width = 480;
  const height = 320;
  const skyTop = mix([90, 150, 220], [240, 160, 110], (variant % 4) / 6);
  const skyBottom: Rgb = [220, 235, 250];
  const ground: Rgb = [150, 130, 100];
  const horizon = 250;
  // Variant 5 gives 4 + 2 = 6 towers.
  const towers = Array.from({ length: 4 + (variant % 3) }, () => {
    const w = random.int(50, 110);
    const x = random.int(0, width - w);
    const top = random.int(60, 180);
    const tint = random.int(150, 215);
    return { x, w, top, colour: [tint, tint - 10, tint - 25] as Rgb };
  });
  const craneX = random.int(60, width - 60);
  return encodePng(width, height, (x, y) => {
    if (x >= craneX && x <= craneX + 4 && y > 40 && y < horizon) return [230, 170, 30];
    if (y >= 40 && y <= 44 && x > craneX - 120 && x < craneX + 60) return [230, 170, 30];
    // Runs backwards, so where towers overlap the later one is in front.
    for (let i = towers.length - 1; i >= 0; i--) {
      const t = towers[i];
      if (t && x >= t.x && x < t.x + t.w && y >= t.top && y < horizon) {
        // Windows repeat every 14 columns and 18 rows: columns 5 to 13 and rows 8 to 17 of each
        // cell are glass. The last two tests keep a strip of wall at both sides.
        const window = (x - t.x) % 14 > 4 && (y - t.top) % 18 > 7 && x - t.x > 4 && t.x + t.w - x > 4;
        return window ? [70, 90, 120] : t.colour;
      }
    }
    if (y >= horizon) return mix(ground, [110, 95, 75], (y - horizon) / (height - horizon));
    return mix(skyTop, skyBottom, y / horizon);
  });
}
