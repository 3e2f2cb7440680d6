import type { Plugin } from "vite";

// Ionic's component modules carry one style text per look: `static get style(){return{ios:"...",md:"..."}}`,
// in any order and beside others (ion-select-modal has an "ionic" one first).
const styleObject = "static get style(){return{";
const literal = /^("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|`(?:[^`\\$]|\\.)*`)/;
const key = /^([A-Za-z_$][\w$]*):/;

/** Stencil's scoped classes of the "ios" look, which only its style texts hold. */
export const iosScopedClass = /\.sc-ion-[\w-]+-ios(?:-[hs])?(?![\w-])/;

/** A selector that applies in the "ios" look only: a scoped class of it, or the page's `.ios` class. */
export const iosSelector = /\.sc-ion-[\w-]+-ios(?:-[hs])?(?![\w-])|\.ios(?![\w-])/;

/** The index just past the string that opens at `start` (a backslash escapes the next character). */
function stringEnd(text: string, start: number): number {
  const quote = text[start];
  for (let i = start + 1; i < text.length; i++) {
    if (text[i] === "\\") i++;
    else if (text[i] === quote) return i + 1;
  }
  return text.length;
}

/**
 * Drops the styles of Ionic's "ios" look from a component module: the app always runs in the "md" mode.
 * Leaves every other style text and the rest of the code as they are.
 */
export function stripIosStyles(code: string): string {
  let out = "";
  let from = 0;
  for (let at = code.indexOf(styleObject); at >= 0; at = code.indexOf(styleObject, from)) {
    let index = at + styleObject.length;
    out += code.slice(from, index);
    for (;;) {
      const name = key.exec(code.slice(index));
      if (!name) break;
      const value = literal.exec(code.slice(index + name[0].length));
      if (!value) break;
      out += name[0] + (name[1] === "ios" ? '""' : value[0]);
      index += name[0].length + value[0].length;
      if (code[index] !== ",") break;
      out += ",";
      index++;
    }
    from = index;
  }
  return out + code.slice(from);
}

/** Splits `text` at `separator` where it stands outside brackets, strings and comments. */
function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = stringEnd(text, i) - 1;
    else if (c === "(" || c === "[") depth++;
    else if (c === ")" || c === "]") depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

/** The index of the brace that closes the one opened at `open`, skipping strings and comments. */
function closingBrace(css: string, open: number): number {
  let depth = 0;
  for (let i = open; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") i = stringEnd(css, i) - 1;
    else if (c === "/" && css[i + 1] === "*") {
      const end = css.indexOf("*/", i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === "{") depth++;
    else if (c === "}" && --depth === 0) return i;
  }
  throw new Error("ionic-md-styles: a style sheet of Ionic has an unclosed block");
}

/**
 * Drops the rules of Ionic's global style sheets that only apply in the "ios" look (selectors with the
 * `.ios` class, e.g. `html.ios ...`), inside @media and @supports blocks too; a rule whose other
 * selectors apply in "md" keeps those.
 */
export function stripIosRules(css: string): string {
  let out = "";
  let index = 0;
  while (index < css.length) {
    const open = css.indexOf("{", index);
    if (open < 0) return out + css.slice(index);
    // What stands before the block: statements ended by ";" (e.g. @charset, @import), then the prelude.
    const head = css.slice(index, open);
    const statementEnd = head.lastIndexOf(";") + 1;
    out += head.slice(0, statementEnd);
    const prelude = head.slice(statementEnd);
    const close = closingBrace(css, open);
    const body = css.slice(open + 1, close);
    index = close + 1;
    const trimmed = prelude.trim();
    if (/^@(media|supports)\b/i.test(trimmed)) {
      const inner = stripIosRules(body);
      if (inner.trim() !== "") out += `${prelude}{${inner}}`;
    } else if (trimmed.startsWith("@") || !iosSelector.test(prelude)) {
      out += `${prelude}{${body}}`;
    } else {
      const kept = splitTopLevel(prelude, ",").filter((selector) => !iosSelector.test(selector));
      if (kept.length > 0) out += `${kept.join(",")}{${body}}`;
    }
  }
  return out;
}

const componentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const globalSheet = /[\\/]@ionic[\\/]core[\\/]css[\\/][^\\/]+\.css$/;

/**
 * Drops the "ios" look from Ionic's components and global style sheets. Fails the build when a
 * component still carries it after the rewrite, or when no component had any to drop: either means
 * Ionic's files are laid out differently now, and the build would quietly ship both looks.
 */
export function ionicMdStyles(): Plugin {
  let stripped = 0;
  return {
    name: "ionic-md-styles",
    apply: "build",
    enforce: "pre",
    buildStart() {
      stripped = 0;
    },
    transform(code, id) {
      const file = id.split("?")[0];
      if (globalSheet.test(file)) {
        return iosSelector.test(code) ? { code: stripIosRules(code), map: null } : null;
      }
      if (!componentModule.test(file) || !code.includes("static get style()")) return null;
      const result = stripIosStyles(code);
      if (result !== code) stripped++;
      if (iosScopedClass.test(result)) {
        throw new Error(
          `ionic-md-styles: ${file} keeps styles of the ios look in a form this plugin does not know`,
        );
      }
      return result === code ? null : { code: result, map: null };
    },
    buildEnd(error) {
      if (!error && stripped === 0) {
        throw new Error("ionic-md-styles: no Ionic component with styles of the ios look was found to strip");
      }
    },
  };
}
