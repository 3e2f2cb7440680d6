// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { eye, refresh } from "ionicons/icons";
import {
  svgParts,
  SvgIconCustomWidget,
  SvgPictureCustomWidget,
} from "../../../src/views/customs/svgIconCustomWidget";
import { renderView, unmountViews } from "../../fixtures/reactRoot";

afterEach(unmountViews);

/**
 * Single quotes inside the markup are kept as they are in the results below: the body is passed on
 * as text and not written anew.
 */
const markup = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M0 0h24'/></svg>";

describe("icons drawn as SVG in the page", () => {
  // The same picture in three encodings must give one result, so the drawing code need not know
  // how an icon was packed.
  test.each([
    ["plain text", `data:image/svg+xml;utf8,${markup}`],
    ["percent-encoded", `data:image/svg+xml,${encodeURIComponent(markup)}`],
    ["base64", `data:image/svg+xml;base64,${btoa(markup)}`],
  ])("reads the view box and body of a %s address", (_, icon) => {
    // The outer `svg` tag is gone from the body; of its attributes the result carries the view box
    // alone.
    expect(svgParts(icon)).toEqual({ viewBox: "0 0 24 24", body: "<path d='M0 0h24'/>" });
  });

  test.each([
    ["no picture", "data:image/svg+xml;utf8,not a picture"],
    ["a broken escape", "data:image/svg+xml,%E0%A4%A"],
  ])("%s draws an empty icon instead of failing", (_, icon) => {
    // Both cases fall back to the same empty icon. The second ends in an incomplete UTF-8 escape,
    // on which `decodeURIComponent` throws, so the error has to be caught on the way.
    expect(svgParts(icon)).toEqual({ viewBox: "0 0 512 512", body: "" });
  });

  test("an ionicons picture keeps its outline classes and is hidden from screen readers", () => {
    const view = renderView(<SvgIconCustomWidget icon={refresh} className="big" />);
    expect(view.queryByRole("img")).toBeNull();
    const icon = view.host.querySelector("svg")!;
    expect([...icon.classList]).toEqual(["kit-svg-icon", "big"]);
    expect(icon.getAttribute("viewBox")).toBe("0 0 512 512");
    expect(icon.getAttribute("aria-hidden")).toBe("true");
    expect(icon.getAttribute("focusable")).toBe("false");
    // These classes belong to the inner shapes, and Ionic's styles draw outlines through them.
    // Without them the shapes would be filled.
    expect(icon.querySelector(".ionicon-fill-none.ionicon-stroke-width")).not.toBeNull();
    // A second icon, since a `circle` has to survive as well as a path.
    const eyeIcon = renderView(<SvgIconCustomWidget icon={eye} />).host.querySelector("svg circle");
    expect(eyeIcon?.getAttribute("cx")).toBe("256");
  });

  test("a picture is an image only when it has a label", () => {
    const named = renderView(<SvgPictureCustomWidget markup={markup} label="Logo" />).getByRole("img", {
      name: "Logo",
    });
    expect(named.querySelector("svg")).not.toBeNull();
    const plain = renderView(<SvgPictureCustomWidget markup={markup} />);
    expect(plain.queryByRole("img")).toBeNull();
    // Without a label the picture counts as decoration, so its wrapper is hidden from screen
    // readers, while the drawing itself is still there.
    expect(plain.host.firstElementChild?.getAttribute("aria-hidden")).toBe("true");
    expect(plain.host.querySelector("svg")).not.toBeNull();
  });
});
