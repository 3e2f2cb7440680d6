/*
 * Checks the two functions that remove Ionic's ios look: `stripIosStyles` empties the ios text in
 * a component's style getter, and `stripIosRules` removes ios rules from a plain style sheet.
 * Short hand-made inputs pin down the parsing, then the installed package's own files show that
 * nothing of the ios look is left and the rest is kept.
 */
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { iosScopedClass, iosSelector, stripIosRules, stripIosStyles } from "../../build/ionicMdStyles";

/**
 * An ES module has no `require` of its own; this one is used just to find files of the installed
 * package, not to load them.
 */
const require = createRequire(import.meta.url);
const components = dirname(require.resolve("@ionic/core/components/ion-input.js"));

describe("the ios look's styles are dropped from Ionic's components", () => {
  it.each([
    [
      "double quotes with an escaped quote",
      'static get style(){return{ios:":host{content:\\"a\\"}",md:":host{x:1}"}}',
    ],
    ["single quotes", "static get style(){return{ios:':host{a:1}',md:':host{x:1}'}}"],
    ["a template", "static get style(){return{ios:`:host{a:1}`,md:`:host{x:1}`}}"],
  ])("%s", (_, code) => {
    const stripped = stripIosStyles(code);
    // The dot before and after the md text stands for whichever quote the row uses, so one pattern
    // fits all three rows.
    expect(stripped).toMatch(/^static get style\(\)\{return\{ios:"",md:.:host\{x:1\}.\}\}$/);
  });

  it("finds the ios style wherever it stands among the others", () => {
    expect(stripIosStyles("static get style(){return{ionic:'.a{}',ios:'.b{}',md:'.c{}'}}")).toBe(
      "static get style(){return{ionic:'.a{}',ios:\"\",md:'.c{}'}}",
    );
    expect(stripIosStyles('x;static get style(){return{md:".c{}",ios:".b{}"}};y')).toBe(
      'x;static get style(){return{md:".c{}",ios:""}};y',
    );
  });

  it("keeps the md styles of a real component and leaves other code alone", () => {
    const source = readFileSync(require.resolve("@ionic/core/components/ion-input.js"), "utf8");
    const stripped = stripIosStyles(source);
    expect(stripped).toContain('static get style(){return{ios:"",md:');
    expect(stripped).toContain(".sc-ion-input-md-h");
    expect(stripped).not.toContain(".sc-ion-input-ios-h");
    // Everything from the style getter to the end is cut off on both sides, so what remains must
    // be identical: code before the getter is not touched.
    expect(stripped.replace(/static get style\(\)\{return\{[\s\S]*$/, "")).toBe(
      source.replace(/static get style\(\)\{return\{[\s\S]*$/, ""),
    );
  });

  it("leaves no style of the ios look in any of Ionic's component modules", () => {
    const left = readdirSync(components)
      .filter((file) => file.endsWith(".js"))
      .filter((file) => iosScopedClass.test(stripIosStyles(readFileSync(join(components, file), "utf8"))));
    expect(left).toEqual([]);
  });
});

describe("the ios look's rules are dropped from Ionic's global style sheets", () => {
  it("drops a rule whose selectors are all of the ios look, and only those selectors of a mixed one", () => {
    // `html.ios` goes with its whole rule, while the mixed rule loses only `html.ios c`. The comma
    // inside `:is(.x,.y)` does not separate selectors. The media block is dropped once its single
    // rule is gone, and `.iosx` stays because it is another class.
    expect(
      stripIosRules("html.ios{a:1}b,html.ios c,:is(.x,.y){c:1}@media (min-width:1px){.ios d{e:2}}.iosx{f:3}"),
    ).toBe("b,:is(.x,.y){c:1}.iosx{f:3}");
  });

  it("keeps at-rules, strings and the other rules as they are", () => {
    // Braces inside strings must not open or close a rule, and at-rules with no ios rule in them
    // come through unchanged.
    const css = '@charset "utf-8";@font-face{font-family:"a{b}"}@media (x){p{q:1}}s::after{content:"}"}';
    expect(stripIosRules(css)).toBe(css);
  });

  it("leaves Ionic's core sheet without any rule of the ios look, and every other rule in place", () => {
    const css = readFileSync(require.resolve("@ionic/core/css/core.css"), "utf8");
    const stripped = stripIosRules(css);
    expect(iosSelector.test(stripped)).toBe(false);
    const kept = new Set(stripped.split("}"));
    // Splitting at "}" gives roughly one piece per rule. A piece missing from the stripped sheet
    // was removed or altered, and each of those must match the ios selector, so a lost ordinary
    // rule would show up here.
    const dropped = css.split("}").filter((rule) => !kept.has(rule));
    expect(dropped.length).toBeGreaterThan(0);
    for (const rule of dropped) expect(rule).toMatch(iosSelector);
  });
});
