/**
 * The app's theme: the one place of its font and colours. The build writes it out as the CSS custom
 * properties of the page (build/themeVariables.ts), the app's own ("--app-color-brand") and Ionic's
 * ("--ion-color-primary"), which every style sheet uses; code that draws or styles inline reads it here.
 * Every text/background pair meets WCAG AA (4.5:1 for body text, 3:1 for large or bold 14pt text and
 * for icons): white on brand red 5.5:1, black on white 21:1, secondary grey on white 5.1:1, action blue
 * with white 5.2:1, white 19px bold on the confirm green 3.1:1, error red on white 6.2:1.
 */
export interface MainThemeStyle {
  readonly fontFamily: string;
  readonly colors: {
    /** App bar, highlighted numbers, frames of date fields, the pull-to-refresh drop. */
    readonly brand: string;
    /** Text and icons on the brand red. */
    readonly onBrand: string;
    readonly text: string;
    /** Secondary texts (states, dates in rows) and grey icons on white. */
    readonly secondary: string;
    /** Filter buttons. */
    readonly action: string;
    /** The OK button of dialogs (white bold text on it). */
    readonly confirm: string;
    /** The confirm green as text on white. */
    readonly confirmText: string;
    /** The cancel button of dialogs. */
    readonly cancel: string;
    /** Outlines, labels and messages of input that failed its check. */
    readonly error: string;
    readonly surface: string;
    readonly cardShadow: string;
    /** The light rules between rows and around table cells. */
    readonly divider: string;
    /** Behind the cards of a screen. */
    readonly background: string;
    /** The outline of a box drawn to look like the toolkit's outlined inputs. */
    readonly fieldOutline: string;
    /** The light grey page behind a picture (or where one is still loading). */
    readonly pictureBackground: string;
    /** The dark button beside a brand-red one (white text on it). */
    readonly neutralAction: string;
    /** The panel of the loading overlay (white text on it). */
    readonly overlayPanel: string;
    /** The snack bar (white text on it), drawn nearly opaque. */
    readonly snackBar: string;
    /** Shadows, the dimming behind overlays and the picture viewer's backdrop. */
    readonly shadow: string;
    /** Marks of changes kept on the device until they reach the server, as text on white. */
    readonly waiting: string;
  };
  readonly appBar: { readonly background: string; readonly iconColor: string; readonly titleColor: string };
  readonly textTheme: Readonly<Record<TextRole, { readonly color: string; readonly fontFamily: string }>>;
}

export type TextRole =
  | "headline1"
  | "headline2"
  | "headline3"
  | "headline4"
  | "headline5"
  | "headline6"
  | "bodyText1"
  | "bodyText2"
  | "button"
  | "caption"
  | "overline";

const textRoles: readonly TextRole[] = [
  "headline1",
  "headline2",
  "headline3",
  "headline4",
  "headline5",
  "headline6",
  "bodyText1",
  "bodyText2",
  "button",
  "caption",
  "overline",
];

// After the brand font, the platform's own interface font by its generic name, not a list of each
// platform's names: every family a device lacks costs a font lookup per size and weight at the first
// layout, which held the first screen back wherever those lookups are slow (a busy machine).
const fontFamily = '"SF", system-ui, sans-serif';

function build(): MainThemeStyle {
  const colors = {
    brand: "#D20A28",
    onBrand: "#FFFFFF",
    text: "#000000",
    // Darker than a plain 0x969696 so that grey text and icons on white keep a 4.5:1 contrast.
    secondary: "#6E6E6E",
    // Darker than 0x007BFF so that white text on it keeps a 4.5:1 contrast.
    action: "#0069D9",
    confirm: "#28A745",
    // #28a745 gives only 3.1:1 on white below 18.66px bold; this one 5.1:1.
    confirmText: "#1E7E34",
    cancel: "#D20A28",
    // 6.2:1 on white, and apart from the brand red that the app bar and the date fields carry.
    error: "#C5000F",
    surface: "#FFFFFF",
    cardShadow: "#E0E0E0",
    divider: "#E0E0E0",
    background: "#FAFAFA",
    fieldOutline: "#B3B3B3",
    pictureBackground: "#F4F5F7",
    // White on it 11.6:1.
    neutralAction: "#35384B",
    overlayPanel: "#1F1F1F",
    snackBar: "#323232",
    shadow: "#000000",
    // Amber that keeps 5.9:1 on white.
    waiting: "#8A5A00",
  } as const;
  const role = { color: colors.text, fontFamily } as const;
  return Object.freeze({
    fontFamily,
    colors,
    appBar: { background: colors.brand, iconColor: colors.onBrand, titleColor: colors.onBrand },
    textTheme: Object.fromEntries(textRoles.map((name) => [name, role])) as Record<TextRole, typeof role>,
  });
}

let theme: MainThemeStyle | null = null;

/** Built once, on first use. */
export function getMainThemeStyle(): MainThemeStyle {
  return (theme ??= build());
}

export const mainThemeStyle: MainThemeStyle = getMainThemeStyle();
