/*
 * Lists the seeded public pictures by file name and hands them out. At load, one builder per
 * picture goes into a map; nothing is drawn then. publicPicture looks a name up, runs its builder
 * on the first request and keeps the result, so later requests share one body and ETag.
 */
import { createHash } from "node:crypto";
import { customerSeeds } from "../seed/accountData.ts";
import { catalogueSeeds } from "../seed/catalogueData.ts";
import { newsSeeds, placeholderBanner, placeholderContactPhoto } from "../seed/homeData.ts";
import { productSeeds } from "../seed/productData.ts";
import { avatarPng, bannerPng } from "./raster.ts";
import { bannerSvg, catalogueCoverSvg, iconKinds, iconSvg, productSvg } from "./svg.ts";

export interface Picture {
  contentType: string;
  body: Buffer;
  /** A strong validator of the body, quoted as the ETag header wants it. */
  etag: string;
}

/**
 * The tag is the first 27 characters of the body's SHA-256, 162 bits, so it changes when the bytes
 * do.
 */
const picture = (contentType: string, body: Buffer): Picture => ({
  contentType,
  body,
  etag: `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`,
});
const svgPicture = (text: string): Picture => picture("image/svg+xml", Buffer.from(text));
const pngPicture = (body: Buffer): Picture => picture("image/png", body);

export const pictureNames = {
  icon: (kind: string) => `icon-${kind}.svg`,
  news: (index: number) => `news-${index + 1}.svg`,
  // Views count from 0 in code and from 1 in names: article "12.34.567", view 0, becomes
  // "product-12-34-567-1.svg".
  product: (articleNumber: string, view: number) =>
    `product-${articleNumber.replaceAll(".", "-")}-${view + 1}.svg`,
  catalogue: (slug: string) => `catalogue-${slug}.svg`,
};

const builders = new Map<string, () => Picture>();

for (const kind of iconKinds)
  builders.set(pictureNames.icon(kind), () => svgPicture(iconSvg(kind, "#d20a28")));
newsSeeds.forEach((n, i) =>
  builders.set(pictureNames.news(i), () => svgPicture(bannerSvg(n.headline, n.subline, n.from, n.to))),
);
for (const p of productSeeds) {
  for (let view = 0; view < p.pictures; view++) {
    builders.set(pictureNames.product(p.articleNumber, view), () =>
      svgPicture(productSvg(p.kind, p.articleNumber, view)),
    );
  }
}
for (const c of catalogueSeeds) {
  // A four-digit number at the end of the title is dropped from the cover, which shows the edition
  // separately.
  const cover = c.titleVN.replace(/ \d{4}$/, "");
  builders.set(pictureNames.catalogue(c.slug), () =>
    svgPicture(catalogueCoverSvg(cover, c.edition ?? "", c.hue)),
  );
}
builders.set(placeholderBanner, () => pngPicture(bannerPng("#d20a28", "#35384b")));
builders.set(placeholderContactPhoto, () => pngPicture(avatarPng("#c5ccd6", "#6d7580")));
const shirts = ["#1f4e8c", "#d20a28", "#2c7a4b", "#8a5a2b"];
let shirt = 0;
for (const contact of customerSeeds.flatMap((c) => [c.adma, c.idma])) {
  // An image name shared by several contacts, or already taken above, keeps its first builder and
  // uses up no shirt colour.
  if (builders.has(contact.image)) continue;
  const colour = shirts[shirt++ % shirts.length] as string;
  builders.set(contact.image, () => pngPicture(avatarPng("#dfe6ee", colour)));
}

/**
 * Never emptied, but it cannot outgrow the builders, since unknown names are not stored.
 */
const cache = new Map<string, Picture>();

/** A seeded public picture by its exact name, drawn on first request. */
export function publicPicture(name: string): Picture | null {
  const cached = cache.get(name);
  if (cached) return cached;
  const build = builders.get(name);
  if (!build) return null;
  const built = build();
  cache.set(name, built);
  return built;
}
