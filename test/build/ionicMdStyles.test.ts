import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { stripIosStyles } from "../../build/ionicMdStyles";

describe("the ios look's styles are dropped from Ionic's components", () => {
  it.each([
    ["double quotes with an escaped quote", 'static get style(){return{ios:":host{content:\\"a\\"}",md:":host{x:1}"}}'],
    ["single quotes", "static get style(){return{ios:':host{a:1}',md:':host{x:1}'}}"],
    ["a template", "static get style(){return{ios:`:host{a:1}`,md:`:host{x:1}`}}"],
  ])("%s", (_, code) => {
    const stripped = stripIosStyles(code);
    expect(stripped).toMatch(/^static get style\(\)\{return\{ios:"",md:.:host\{x:1\}.\}\}$/);
  });

  it("keeps the md styles of a real component and leaves other code alone", () => {
    const require = createRequire(import.meta.url);
    const source = readFileSync(require.resolve("@ionic/core/components/ion-input.js"), "utf8");
    const stripped = stripIosStyles(source);
    expect(stripped).toContain('static get style(){return{ios:"",md:');
    expect(stripped).toContain(".sc-ion-input-md-h");
    expect(stripped).not.toContain(".sc-ion-input-ios-h");
    expect(stripped.replace(/static get style\(\)\{return\{[\s\S]*$/, "")).toBe(
      source.replace(/static get style\(\)\{return\{[\s\S]*$/, ""),
    );
  });
});
