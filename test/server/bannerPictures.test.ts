// @vitest-environment node
import { describe, expect, it } from "vitest";
import { publicPicture, pictureNames } from "../../server/pictures/registry.ts";
import { bannerSvg } from "../../server/pictures/svg.ts";
import { newsSeeds, placeholderBanner } from "../../server/seed/homeData.ts";

const sizeOf = (svg: string) => {
  // Without a match both sizes become NaN, so the expectations fail instead of the destructuring
  // throwing.
  const [, width, height] = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
  return { width: Number(width), height: Number(height) };
};
/**
 * Finds the first text element of the given class and turns its tspans into numbers and text; a
 * missing element gives an empty list.
 */
const linesOf = (svg: string, kind: string) =>
  [
    ...(new RegExp(`<text class="${kind}"[^>]*>(.*?)</text>`).exec(svg)?.[1] ?? "").matchAll(
      /<tspan x="(\d+)" y="([\d.]+)">(.*?)<\/tspan>/g,
    ),
  ].map(([, x, y, text]) => ({ x: Number(x), y: Number(y), text }));

describe("banner pictures", () => {
  it("every seeded banner and the placeholder are drawn in the app's 2 : 1 banner box", () => {
    for (const [index] of newsSeeds.entries()) {
      const picture = publicPicture(pictureNames.news(index));
      expect(picture?.contentType).toBe("image/svg+xml");
      const { width, height } = sizeOf(picture!.body.toString());
      expect(width / height).toBe(2);
    }
    const png = publicPicture(placeholderBanner)!.body;
    // The PNG header's width and height.
    expect(png.readUInt32BE(16) / png.readUInt32BE(20)).toBe(2);
  });

  it.each([
    ["a seeded banner", newsSeeds[0]!.headline, newsSeeds[0]!.subline, 1, 1],
    [
      "texts too long for two lines",
      "Một tiêu đề rất dài để thử việc xuống dòng của banner demo hôm nay và ngày mai nữa",
      "Dòng phụ cũng dài hơn bình thường để xem nó xuống dòng như thế nào trong khung an toàn của ảnh",
      2,
      2,
    ],
  ])(
    "%s: headline and subline start inside the safe margin, at most two lines each",
    (_, headline, subline, heads, subs) => {
      const svg = bannerSvg(headline, subline, "#000000", "#ffffff");
      const { width, height } = sizeOf(svg);
      const head = linesOf(svg, "headline");
      const sub = linesOf(svg, "subline");
      expect([head.length, sub.length]).toEqual([heads, subs]);
      for (const line of [...head, ...sub]) {
        // In a picture of 1000 by 500, x must be at least 100 and y must lie between 75 and 425.
        expect(line.x).toBeGreaterThanOrEqual(width * 0.1);
        expect(line.y).toBeGreaterThan(height * 0.15);
        expect(line.y).toBeLessThan(height * 0.85);
      }
      // The ellipsis shows that the surplus words were cut off and not squeezed into the second
      // line.
      if (heads === 2) expect(head[1]!.text.endsWith("…")).toBe(true);
    },
  );
});
