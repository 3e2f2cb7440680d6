import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

const barrel = "@ionic/core/components";

/** Where each name of the barrel comes from: `{ initialize: ["./p-DF5FRPZh.js", "i"] }`. */
export function barrelExports(source: string): Map<string, { file: string; name: string }> {
  const found = new Map<string, { file: string; name: string }>();
  for (const match of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*"(\.\/[^"]+)"/g)) {
    for (const specifier of match[1].split(",")) {
      const [name, alias = name] = specifier.trim().split(/\s+as\s+/);
      if (name) found.set(alias, { file: match[2], name });
    }
  }
  return found;
}

/** Rewrites `import { a, b as c } from "@ionic/core/components"` to imports of the defining modules. */
export function rewriteBarrelImports(
  code: string,
  exports: Map<string, { file: string; name: string }>,
): string {
  return code.replace(
    /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/core\/components["'];?/g,
    (_statement, list: string) => {
      const direct: string[] = [];
      const rest: string[] = [];
      for (const raw of list
        .split(",")
        .map((part) => part.trim())
        .filter(Boolean)) {
        if (raw.startsWith("type ")) {
          rest.push(raw);
          continue;
        }
        const [name, local = name] = raw.split(/\s+as\s+/);
        const origin = exports.get(name);
        if (origin)
          direct.push(`import { ${origin.name} as ${local} } from "${barrel}/${origin.file.slice(2)}";`);
        else rest.push(raw);
      }
      // Types alone become a type import, which leaves nothing behind at run time.
      if (rest.length > 0 && rest.every((name) => name.startsWith("type "))) {
        direct.push(`import type { ${rest.map((name) => name.slice(5)).join(", ")} } from "${barrel}";`);
      } else if (rest.length > 0) direct.push(`import { ${rest.join(", ")} } from "${barrel}";`);
      return direct.join("\n");
    },
  );
}

/**
 * Imports from Ionic's components barrel go straight to the module that defines each name. The barrel
 * declares no side-effect-free modules, so importing one name from it keeps every module it re-exports
 * (overlay controllers, gestures, transitions, menus) in the importing chunk. Build only: the dev server
 * serves Ionic pre-bundled, where a second copy of its runtime must not appear.
 */
export function ionicDirectImports(): Plugin {
  let exports: Map<string, { file: string; name: string }> | null = null;
  return {
    name: "ionic-direct-imports",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id) || !code.includes(barrel)) return null;
      exports ??= barrelExports(
        readFileSync(new URL("../node_modules/@ionic/core/components/index.js", import.meta.url), "utf8"),
      );
      const rewritten = rewriteBarrelImports(code, exports);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
