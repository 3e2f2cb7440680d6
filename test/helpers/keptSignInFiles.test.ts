// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Reduces the head's links to comparable rows in document order. The href is read as an attribute
 * to get the path as written, since the property would give a resolved address.
 */
const links = () =>
  [...document.head.querySelectorAll("link")].map((link) => [
    link.rel,
    link.getAttribute("href"),
    link.crossOrigin,
    link.getAttribute("as"),
  ]);

// The module remembers whether it asked: each test starts from a fresh copy.
const freshModule = async () => {
  // Clears the module cache, so the import below evaluates the module anew and its flag starts
  // unset.
  vi.resetModules();
  return import("../../src/helpers/keptSignInFiles");
};

beforeEach(() => {
  // The document is shared by the tests, so links added by one would otherwise show up in the
  // next.
  document.head.innerHTML = "";
});

describe("a kept sign-in's files", () => {
  it("are asked for as the page names them, none run or applied", async () => {
    const { askForKeptSignInFiles, keptSignInFilesAsked } = await freshModule();
    document.head.innerHTML =
      '<meta name="app-kept-sign-in-files" content="/assets/rest-1.js /assets/home-1.css /assets/home-1.js">';
    expect(keptSignInFilesAsked()).toBe(false);
    askForKeptSignInFiles(document);
    // Order follows the page's list; the extension picks the kind, with scripts as modulepreload
    // and the stylesheet as preload with `as` set to style.
    expect(links()).toEqual([
      ["modulepreload", "/assets/rest-1.js", "", null],
      ["preload", "/assets/home-1.css", "", "style"],
      ["modulepreload", "/assets/home-1.js", "", null],
    ]);
    // A preloaded stylesheet is only fetched, so the document must not count it among its sheets.
    expect(document.styleSheets).toHaveLength(0);
    expect(keptSignInFilesAsked()).toBe(true);
  });

  it("are not asked for on a page that names none (the dev server), which then loads them as it goes", async () => {
    const { askForKeptSignInFiles, keptSignInFilesAsked } = await freshModule();
    // A meta tag of another name is present, so the lookup has to go by the exact name.
    document.head.innerHTML = '<meta name="app-start-files" content="/assets/start-1.js">';
    askForKeptSignInFiles(document);
    expect(links()).toEqual([]);
    expect(keptSignInFilesAsked()).toBe(false);
  });
});
