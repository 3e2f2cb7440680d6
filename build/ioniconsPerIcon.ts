import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

const prefix = "\0ionicon:";

/**
 * Gives every ionicons icon a module of its own, so that a screen's chunk carries only the icons it
 * draws instead of one shared chunk with every icon of the app. Fails the build when it cannot read
 * the icons of the package, or meets an import of "ionicons/icons" in a form it does not rewrite (which
 * would bring every icon into the app).
 */
export function ioniconsPerIcon(): Plugin {
  let icons: Map<string, string> | null = null;
  const table = (): Map<string, string> => {
    if (icons) return icons;
    const file = new URL("../node_modules/ionicons/icons/index.mjs", import.meta.url);
    icons = new Map();
    for (const match of readFileSync(file, "utf8").matchAll(/export const (\w+) = ("(?:[^"\\]|\\.)*");?/g)) {
      icons.set(match[1], match[2]);
    }
    if (icons.size === 0) throw new Error(`ionicons-per-icon: found no icons in ${file.pathname}`);
    return icons;
  };
  return {
    name: "ionicons-per-icon",
    enforce: "pre",
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id) || !/["']ionicons\/icons["']/.test(code)) return null;
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g,
        (_, names: string) =>
          names
            .split(",")
            .map((name) => name.trim())
            .filter(Boolean)
            .map((name) => {
              const [icon, local = icon] = name.split(/\s+as\s+/);
              return `import ${local} from "${prefix}${icon}";`;
            })
            .join("\n"),
      );
      if (/["']ionicons\/icons["']/.test(rewritten)) {
        throw new Error(
          `ionicons-per-icon: ${id} imports "ionicons/icons" in a form other than import { name } from`,
        );
      }
      return rewritten;
    },
    resolveId(id) {
      return id.startsWith(prefix) ? id : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const value = table().get(id.slice(prefix.length));
      if (value === undefined) throw new Error(`No ionicon named ${id.slice(prefix.length)}`);
      return `export default ${value};`;
    },
  };
}
