import type { Plugin } from "vite";

// `static get style(){return{ios:"...",md:"..."}}` in Ionic's component modules.
const iosStyle = /(static get style\(\)\{return\{ios:)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|`(?:[^`\\]|\\.)*`)/g;

/** Drops the styles of Ionic's "ios" look from its components: the app always runs in the "md" mode. */
export function stripIosStyles(code: string): string {
  return code.replace(iosStyle, '$1""');
}

export function ionicMdStyles(): Plugin {
  return {
    name: "ionic-md-styles",
    apply: "build",
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(id) || !code.includes("static get style(){return{ios:"))
        return null;
      return { code: stripIosStyles(code), map: null };
    },
  };
}
