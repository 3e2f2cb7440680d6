// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { expect, it } from "vitest";

/**
 * Resolved against the working directory, so the test has to be run from the folder that holds
 * src.
 */
const root = resolve("src");

/**
 * Goes down through subfolders and returns the full paths of .ts and .tsx files; flatMap drops
 * other files through their empty lists.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The project files a source imports, type-only imports and re-exports included. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  // Matches only specifiers that start with a dot, so packages are left out.
  const targets = [...text.matchAll(/(?:import|export)[^'"]*?from\s+["'](\.[^"']+)["']/g)].map((m) => m[1]!);
  return targets.flatMap((target) => {
    const base = resolve(dirname(file), target);
    // Tries the path as written, then with each extension, then as a folder's index. The extension
    // test keeps a bare folder such as "views/home" from matching before its index.ts.
    const found = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")].find(
      (path) => existsSync(path) && /\.tsx?$/.test(path),
    );
    return found ? [found] : [];
  });
}

// The screens' layers; the platform's interfaces and their adapters name each other's types.
const checked = ["controllers", "views", "bindings", "routes"];

it("no two modules of the screens import each other, however far round", () => {
  const graph = new Map(
    checked.flatMap((dir) => sources(join(root, dir))).map((file) => [file, importsOf(file)]),
  );
  const cycles: string[] = [];
  // A file without a state is unvisited, an open one is on the current trail, and a done one has
  // had its imports followed and needs no second visit.
  const state = new Map<string, "open" | "done">();
  const trail: string[] = [];
  const visit = (file: string): void => {
    state.set(file, "open");
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      // An open file is already on the trail, so importing it closes a loop. With the trail a, b,
      // c and c importing b, the slice from b gives "b → c → b".
      if (state.get(next) === "open")
        cycles.push(
          [...trail.slice(trail.indexOf(next)), next].map((path) => relative(root, path)).join(" → "),
        );
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, "done");
  };
  // Starts from each file not yet reached, since one walk covers only what its first file leads
  // to.
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  expect(cycles).toEqual([]);
});
