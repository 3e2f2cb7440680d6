import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { build as viteBuild, type Plugin, type Rolldown } from "vite";
import { startupChunks } from "./compileHints.ts";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** What the service worker is built with; see the head of `src/serviceWorker.js`. */
export interface ServiceWorkerBuild {
  version: string;
  shell: string;
  precache: string[];
  files: string[];
  appRoutes: string[];
  pictureCache: string;
}

export interface ServiceWorkerOptions {
  /** The worker's source, with `__SERVICE_WORKER_BUILD__` where the build goes. */
  source: string;
  /** Named chunks an offline start needs, with everything they import statically. */
  offlineChunks: readonly string[];
  /** Named chunks whose lazily loaded parts are needed too (Ionic's runtime loads some at start). */
  withLazyParts: readonly string[];
  appRoutes: readonly string[];
  pictureCache: string;
  /** A module bundled on its own (no imports left) and appended to the worker: its token renewal. */
  renewalEntry?: string;
}

const placeholder = "__SERVICE_WORKER_BUILD__";

/** The worker's text for one build. */
export function serviceWorkerSource(source: string, build: ServiceWorkerBuild): string {
  if (!source.includes(placeholder)) throw new Error(`the service worker's source has no ${placeholder}`);
  return source.replace(`const build = ${placeholder};`, `const build = ${JSON.stringify(build)};`);
}

/** `entry` with everything it imports, as one classic script that runs in the worker's scope. */
export async function workerPartSource(entry: string, root: string): Promise<string> {
  const result = await viteBuild({
    configFile: false,
    root,
    logLevel: "warn",
    publicDir: false,
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ["iife"], name: "workerPart" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = outputs.flatMap((output) => output.output).filter((file) => file.type === "chunk");
  if (chunks.length !== 1) throw new Error(`${entry} did not bundle into one script`);
  return chunks[0].code;
}

/** Every chunk reachable from `seeds` through static imports. */
function staticClosure(bundle: OutputBundle, seeds: readonly OutputChunk[]): OutputChunk[] {
  const found = new Map<string, OutputChunk>();
  const pending = [...seeds];
  while (pending.length > 0) {
    const chunk = pending.pop()!;
    if (found.has(chunk.fileName)) continue;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === "chunk") pending.push(imported);
    }
  }
  return [...found.values()];
}

/** The chunks and styles an offline start needs, as paths of the site. */
export function offlineStartFiles(
  bundle: OutputBundle,
  options: Pick<ServiceWorkerOptions, "offlineChunks" | "withLazyParts">,
): string[] {
  const start = startupChunks(bundle, options.offlineChunks);
  const lazy = start
    .filter((chunk) => options.withLazyParts.includes(chunk.name))
    .flatMap((chunk) => chunk.dynamicImports)
    .map((name) => bundle[name])
    .filter((file): file is OutputChunk => file?.type === "chunk");
  const chunks = staticClosure(bundle, [...start, ...lazy]);
  const files = new Set<string>();
  for (const chunk of chunks) {
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
  }
  return [...files].map((file) => `/${file}`).sort();
}

function publicFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? publicFiles(path) : [path];
  });
}

/**
 * Writes the service worker as `/sw.js`, with the build's files in it: the worker changes, and so
 * updates, whenever a file of the build does.
 */
export function serviceWorker(options: ServiceWorkerOptions): Plugin {
  let publicDir = "";
  let root = process.cwd();
  return {
    name: "service-worker",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
    },
    generateBundle: {
      // After the page itself (index.html) has been emitted.
      order: "post",
      async handler(_options, bundle) {
        const shell = "/index.html";
        const index = bundle["index.html"];
        const statics = publicFiles(publicDir).map((path) => ({
          url: `/${relative(publicDir, path).split(sep).join("/")}`,
          body: readFileSync(path),
        }));
        const emitted = Object.values(bundle)
          .map((file) => file.fileName)
          .filter((name) => name !== "index.html" && !name.startsWith(".vite/") && !name.endsWith(".map"))
          .map((name) => `/${name}`);
        const precache = [
          ...new Set([...offlineStartFiles(bundle, options), ...statics.map((file) => file.url)]),
        ].sort();
        const files = emitted.filter((file) => !precache.includes(file)).sort();
        const hash = createHash("sha256");
        if (index?.type === "asset") hash.update(index.source);
        for (const file of [...precache, ...files]) hash.update(`${file}\n`);
        for (const file of statics) hash.update(file.body);
        const build: ServiceWorkerBuild = {
          version: hash.digest("hex").slice(0, 16),
          shell,
          precache,
          files,
          appRoutes: ["/", shell, ...options.appRoutes],
          pictureCache: options.pictureCache,
        };
        const renewal = options.renewalEntry ? await workerPartSource(options.renewalEntry, root) : "";
        this.emitFile({
          type: "asset",
          fileName: "sw.js",
          source: serviceWorkerSource(options.source, build) + (renewal ? `\n${renewal}` : ""),
        });
      },
    },
  };
}
