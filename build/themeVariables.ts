import type { Plugin } from "vite";
import type { MainThemeStyle } from "../src/styles/mainThemeStyle.ts";

/** What the app imports to get the theme's custom properties. */
export const themeModuleId = "virtual:theme.css";
/**
 * The leading null byte is the bundler convention for virtual modules: it keeps other plugins from
 * treating the id as a file on disk.
 */
const resolvedThemeModuleId = `\0${themeModuleId}`;

type Rgb = readonly [number, number, number];

function rgbOf(hex: string): Rgb {
  const digits = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (!digits) throw new Error(`theme colour ${hex} is not #rrggbb`);
  const value = Number.parseInt(digits, 16);
  // For #1a2b3c the shifts and masks give 26, 43 and 60.
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * Padding keeps two digits for each part: 5 must become "05", or the colour would come out a digit
 * short.
 */
const hexOf = (rgb: Rgb): string => `#${rgb.map((part) => part.toString(16).padStart(2, "0")).join("")}`;
const listOf = (rgb: Rgb): string => rgb.join(", ");
/**
 * Moves each part by the fraction `weight` of its distance to `toward`: 100 toward 0 by 0.12 gives
 * 88, and 55 toward 255 by 0.1 gives 75.
 */
const mix = (rgb: Rgb, toward: number, weight: number): Rgb =>
  rgb.map((part) => Math.round(part + (toward - part) * weight)) as unknown as Rgb;

/** A Material elevation: three shadows of `base` at 20 %, 14 % and 12 %, at the offsets given. */
function elevation(base: string, offsets: [string, string, string]): string {
  const rgb = listOf(rgbOf(base));
  return offsets.map((offset, i) => `${offset} rgba(${rgb}, ${[0.2, 0.14, 0.12][i]})`).join(", ");
}

/** One of Ionic's named colours with the variants it derives itself: shade 12 % darker, tint 10 % lighter. */
function ionicColor(name: string, base: string, contrast: string): [string, string][] {
  const rgb = rgbOf(base);
  const on = rgbOf(contrast);
  return [
    [`--ion-color-${name}`, hexOf(rgb)],
    [`--ion-color-${name}-rgb`, listOf(rgb)],
    [`--ion-color-${name}-contrast`, hexOf(on)],
    [`--ion-color-${name}-contrast-rgb`, listOf(on)],
    [`--ion-color-${name}-shade`, hexOf(mix(rgb, 0, 0.12))],
    [`--ion-color-${name}-tint`, hexOf(mix(rgb, 255, 0.1))],
  ];
}

/** The page's custom properties: the app's own, then Ionic's, all from the theme. */
export function themeCustomProperties(theme: MainThemeStyle): [string, string][] {
  const { colors } = theme;
  const color = (hex: string) => hexOf(rgbOf(hex));
  return [
    ["--app-font-family", theme.fontFamily],
    ["--app-color-brand", color(colors.brand)],
    ["--app-color-brand-rgb", listOf(rgbOf(colors.brand))],
    ["--app-color-on-brand", color(colors.onBrand)],
    ["--app-color-text", color(colors.text)],
    ["--app-color-secondary", color(colors.secondary)],
    ["--app-color-action", color(colors.action)],
    ["--app-color-confirm", color(colors.confirm)],
    ["--app-color-confirm-text", color(colors.confirmText)],
    ["--app-color-cancel", color(colors.cancel)],
    ["--app-color-error", color(colors.error)],
    ["--app-color-card-shadow", color(colors.cardShadow)],
    ["--app-color-surface", color(colors.surface)],
    ["--app-color-divider", color(colors.divider)],
    ["--app-color-text-rgb", listOf(rgbOf(colors.text))],
    ["--app-color-surface-rgb", listOf(rgbOf(colors.surface))],
    ["--app-color-background", color(colors.background)],
    ["--app-color-field-outline", color(colors.fieldOutline)],
    ["--app-color-picture-background", color(colors.pictureBackground)],
    ["--app-color-neutral-action", color(colors.neutralAction)],
    ["--app-color-overlay-panel", color(colors.overlayPanel)],
    ["--app-color-snack-bar-rgb", listOf(rgbOf(colors.snackBar))],
    ["--app-color-shadow", color(colors.shadow)],
    ["--app-color-shadow-rgb", listOf(rgbOf(colors.shadow))],
    ["--app-color-waiting", color(colors.waiting)],
    // The toolkit's raised elevations: a button, the app bar, a floating overlay.
    ["--app-shadow-raised", elevation(colors.shadow, ["0 3px 1px -2px", "0 2px 2px 0", "0 1px 5px 0"])],
    ["--app-shadow-bar", elevation(colors.shadow, ["0 2px 4px -1px", "0 4px 5px 0", "0 1px 10px 0"])],
    ["--app-shadow-overlay", elevation(colors.shadow, ["0 3px 5px -1px", "0 6px 10px 0", "0 1px 18px 0"])],

    ["--ion-font-family", "var(--app-font-family)"],
    ["--ion-text-color", color(colors.text)],
    ["--ion-text-color-rgb", listOf(rgbOf(colors.text))],
    ["--ion-background-color", color(colors.surface)],
    ["--ion-background-color-rgb", listOf(rgbOf(colors.surface))],
    ...ionicColor("primary", colors.brand, colors.onBrand),
    ...ionicColor("success", colors.confirm, colors.onBrand),
    ...ionicColor("danger", colors.cancel, colors.onBrand),
    ...ionicColor("medium", colors.secondary, colors.onBrand),
    ["--ion-toolbar-background", color(theme.appBar.background)],
    ["--ion-toolbar-color", color(theme.appBar.titleColor)],
    ["--ion-toolbar-border-color", "transparent"],
  ];
}

export function themeCss(theme: MainThemeStyle): string {
  const lines = themeCustomProperties(theme).map(([name, value]) => `  ${name}: ${value};`);
  // Above Ionic's own :root defaults whichever sheet comes last: Ionic's loads with its runtime, after
  // the first screen.
  return `html:root {\n${lines.join("\n")}\n}\n`;
}

/**
 * Serves the theme's custom properties as the style module `virtual:theme.css`, written from
 * `mainThemeStyle` when the app is built or served, so that no style sheet holds a copy of a value.
 */
export function themeVariables(theme: MainThemeStyle): Plugin {
  return {
    name: "theme-variables",
    resolveId(source) {
      // Null leaves any other import to the remaining resolvers.
      return source === themeModuleId ? resolvedThemeModuleId : null;
    },
    load(id) {
      return id === resolvedThemeModuleId ? themeCss(theme) : null;
    },
  };
}
