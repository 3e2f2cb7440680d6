import { describe, expect, test } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { eye, refresh } from "ionicons/icons";
import {
  svgParts,
  SvgIconCustomWidget,
  SvgPictureCustomWidget,
} from "../../../src/views/customs/svgIconCustomWidget";

const markup = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M0 0h24'/></svg>";

describe("icons drawn as SVG in the page", () => {
  test.each([
    ["plain text", `data:image/svg+xml;utf8,${markup}`],
    ["percent-encoded", `data:image/svg+xml,${encodeURIComponent(markup)}`],
    ["base64", `data:image/svg+xml;base64,${btoa(markup)}`],
  ])("reads the view box and body of a %s address", (_, icon) => {
    expect(svgParts(icon)).toEqual({ viewBox: "0 0 24 24", body: "<path d='M0 0h24'/>" });
  });

  test.each([
    ["no picture", "data:image/svg+xml;utf8,not a picture"],
    ["a broken escape", "data:image/svg+xml,%E0%A4%A"],
  ])("%s draws an empty icon instead of failing", (_, icon) => {
    expect(svgParts(icon)).toEqual({ viewBox: "0 0 512 512", body: "" });
  });

  test("an ionicons picture keeps its outline classes and is hidden from screen readers", () => {
    const html = renderToStaticMarkup(<SvgIconCustomWidget icon={refresh} className="big" />);
    expect(html).toMatch(
      /^<svg class="kit-svg-icon big" viewBox="0 0 512 512" aria-hidden="true" focusable="false">/,
    );
    expect(html).toContain("ionicon-fill-none ionicon-stroke-width");
    expect(renderToStaticMarkup(<SvgIconCustomWidget icon={eye} />)).toContain("<circle cx='256'");
  });

  test("a picture is an image only when it has a label", () => {
    expect(renderToStaticMarkup(<SvgPictureCustomWidget markup={markup} label="Logo" />)).toMatch(
      /^<span class="kit-svg-picture" role="img" aria-label="Logo"><svg/,
    );
    expect(renderToStaticMarkup(<SvgPictureCustomWidget markup={markup} />)).toMatch(
      /^<span class="kit-svg-picture" aria-hidden="true"><svg/,
    );
  });
});
