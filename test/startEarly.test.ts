// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { askForStartFiles } from "../src/startEarly";

/**
 * Uses getAttribute for the address because the href property would give it resolved to an
 * absolute one.
 */
const links = () =>
  [...document.head.querySelectorAll("link")].map((link) => [
    link.rel,
    link.getAttribute("href"),
    link.crossOrigin,
    link.getAttribute("as"),
  ]);

beforeEach(() => {
  document.head.innerHTML = "";
});

describe("the early script", () => {
  it("asks for the start chunk and its styles the page names, as the page itself would", () => {
    // Both files share one content attribute, separated by a space.
    document.head.innerHTML =
      '<meta name="app-start-files" content="/assets/start-1.js /assets/start-1.css">';
    askForStartFiles(document);
    // The script becomes a module preload and the styles a stylesheet, in the order named. Both
    // carry an empty crossOrigin, since a browser reuses a preloaded module only when the request
    // modes match.
    expect(links()).toEqual([
      ["modulepreload", "/assets/start-1.js", "", null],
      ["stylesheet", "/assets/start-1.css", "", null],
    ]);
  });

  it("asks for nothing on a page that names no start chunk (the dev server)", () => {
    askForStartFiles(document);
    expect(links()).toEqual([]);
  });
});
