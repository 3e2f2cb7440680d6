import { tr } from "../../helpers/languageHelper";

/** The translation lookup, kept under this name for the in-app web page's controls. */
export const kitLabel: (key: string) => string = tr;
