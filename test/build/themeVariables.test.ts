/*
 * Checks the custom properties worked out from the theme, and then that the style sheets under src
 * leave those values to the theme. The first group compares single properties, feeds in changed
 * themes and calls the plugin's hooks directly. The second group searches the text of the sheets
 * with regular expressions and collects each hit as path and match, so that a failure shows where
 * to look. Both groups share the property map and the sheets, which are read once when the module
 * loads.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { themeCss, themeCustomProperties, themeModuleId, themeVariables } from "../../build/themeVariables";
import { mainThemeStyle, type MainThemeStyle } from "../../src/styles/mainThemeStyle";

const properties = new Map(themeCustomProperties(mainThemeStyle));

/**
 * Walks the folders below dir and flattens the results into one list of .css paths, so a new sheet
 * in a nested folder is checked without being registered.
 */
function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root.
 */
const sheets = styleSheets("src").map((path) => ({
  path: relative("src", path),
  text: readFileSync(path, "utf8"),
}));

describe("the theme's custom properties", () => {
  // Worked through for the brand colour 210, 10, 40: the shade multiplies by 0.88 to 184.8, 8.8,
  // 35.2, rounded to 185, 9, 35, which is #b90923. The tint adds a tenth of the distance to 255,
  // giving 214.5, 34.5, 61.5, rounded up to 215, 35, 62, which is #d7233e.
  it.each([
    ["--app-color-brand", "#d20a28"],
    ["--app-color-brand-rgb", "210, 10, 40"],
    ["--app-color-secondary", "#6e6e6e"],
    ["--app-color-action", "#0069d9"],
    ["--app-color-confirm-text", "#1e7e34"],
    ["--app-color-error", "#c5000f"],
    ["--app-font-family", mainThemeStyle.fontFamily],
    // Ionic's own derivations of a named colour: 12 % towards black, 10 % towards white.
    ["--ion-color-primary-shade", "#b90923"],
    ["--ion-color-primary-tint", "#d7233e"],
    ["--ion-color-success-shade", "#23933d"],
    ["--ion-color-success-tint", "#3eb058"],
    ["--ion-color-medium-shade", "#616161"],
    ["--ion-color-medium-tint", "#7d7d7d"],
    ["--ion-color-danger-contrast-rgb", "255, 255, 255"],
    ["--ion-toolbar-background", "#d20a28"],
    ["--ion-toolbar-color", "#ffffff"],
    ["--app-color-divider", "#e0e0e0"],
    ["--app-color-shadow-rgb", "0, 0, 0"],
    [
      "--app-shadow-raised",
      "0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12)",
    ],
  ])("%s is %s", (name, value) => {
    expect(properties.get(name)).toBe(value);
  });

  it("follow a changed theme", () => {
    // The brand colour and the bar's background are separate fields of the theme, so both are
    // changed. Upper-case digits go in to show that the written CSS is in lower case.
    const green: MainThemeStyle = {
      ...mainThemeStyle,
      colors: { ...mainThemeStyle.colors, brand: "#00A000" },
      appBar: { ...mainThemeStyle.appBar, background: "#00A000" },
    };
    const css = themeCss(green);
    expect(css).toContain("  --app-color-brand: #00a000;\n");
    expect(css).toContain("  --ion-color-primary-rgb: 0, 160, 0;\n");
    expect(css).toContain("  --ion-toolbar-background: #00a000;\n");
    // Looks for the old brand colour on the line directly before the primary rgb line, since the
    // same hex could rightly occur elsewhere in the CSS.
    expect(css).not.toContain("#d20a28;\n  --ion-color-primary-rgb");
  });

  it("refuse a colour that is not #rrggbb", () => {
    const bad = { ...mainThemeStyle, colors: { ...mainThemeStyle.colors, action: "blue" } };
    expect(() => themeCss(bad)).toThrow("theme colour blue");
  });

  it("are what the app's style module serves", async () => {
    const plugin = themeVariables(mainThemeStyle);
    // Hooks are called with an empty object as this, so they have to work without the bundler's
    // plugin context.
    const call = <A extends unknown[]>(hook: unknown, ...args: A) =>
      (hook as (this: unknown, ...rest: A) => unknown).call({}, ...args);
    const resolved = call(plugin.resolveId, themeModuleId, undefined, {});
    expect(resolved).toEqual(expect.any(String));
    expect(await call(plugin.load, resolved)).toBe(themeCss(mainThemeStyle));
    // Null for another id leaves it to the other resolvers; answering here would take over
    // ordinary style imports.
    expect(call(plugin.resolveId, "./theme.css", undefined, {})).toBeNull();
    expect(readFileSync("src/main.tsx", "utf8")).toContain(`import "${themeModuleId}";`);
  });
});

describe("no style sheet holds a second copy of the theme", () => {
  it("none declares a property the theme writes", () => {
    // The colon after the name tells a declaration from a use: var(--app-color-brand) has a
    // bracket there and does not match.
    const declared = sheets.flatMap(({ path, text }) =>
      [...text.matchAll(/(--[a-z0-9-]+)\s*:/g)]
        .filter((match) => properties.has(match[1]))
        .map((match) => `${path}: ${match[1]}`),
    );
    expect(declared).toEqual([]);
  });

  it("none gives one of its properties a fallback value (a keyword such as inherit aside)", () => {
    // For var(--app-color-brand, #d20a28) the first group is the name and the second the fallback.
    // The second group ends at the first closing bracket, so a fallback such as rgba(0, 0, 0, 0.2)
    // is still caught, though cut short.
    const fallbacks = sheets.flatMap(({ path, text }) =>
      [...text.matchAll(/var\(\s*(--[a-z0-9-]+)\s*,([^)]*)\)/g)]
        .filter((match) => properties.has(match[1]) && !/^\s*(inherit|initial|unset)\s*$/.test(match[2]))
        .map((match) => `${path}: ${match[0]}`),
    );
    expect(fallbacks).toEqual([]);
  });

  // The page shown when the app could not start draws without the app's modules, the theme's included.
  it("none but the start-failure page writes a colour as a value: every colour comes from the theme", () => {
    // The rgb and hsl forms need a digit after the bracket, so rgba(var(--app-color-shadow-rgb),
    // 0.2) passes. The guards around the colour words keep out longer names such as white-space.
    const literal =
      /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(\s*[0-9]|(?<![-\w])(?:white|black|gr[ae]y|red|green|blue)(?![-\w])/gi;
    const found = sheets
      .filter(({ path }) => path !== "startFailure.css")
      .flatMap(({ path, text }) =>
        text
          .replace(/\/\*[\s\S]*?\*\//g, "")
          .split("\n")
          .flatMap((line, index) =>
            [...line.matchAll(literal)].map((match) => `${path}:${index + 1}: ${match[0]}`),
          ),
      );
    expect(found).toEqual([]);
  });

  it("none writes one of the theme's colours of meaning as a value", () => {
    // Unlike the test above, this one has no exempt sheet: the start-failure page may write
    // colours, but not these seven.
    const { brand, secondary, action, confirm, confirmText, cancel, error } = mainThemeStyle.colors;
    const colours = [brand, secondary, action, confirm, confirmText, cancel, error].map((hex) =>
      hex.toLowerCase(),
    );
    const copies = sheets.flatMap(({ path, text }) =>
      [...text.toLowerCase().matchAll(/#[0-9a-f]{6}\b/g)]
        .filter((match) => colours.includes(match[0]))
        .map((match) => `${path}: ${match[0]}`),
    );
    expect(copies).toEqual([]);
  });
});
