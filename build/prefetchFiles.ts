import { relative, sep } from "node:path";
import type { Plugin, Rolldown } from "vite";
import { startupChunks } from "./compileHints.ts";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The page's meta element that names the map (`src/toolkit/prefetch.ts` reads it). */
export const prefetchMetaName = "app-prefetch-files";

/** The page's meta element naming what a start that keeps a device sign-in asks for at once. */
export const keptSignInMetaName = "app-kept-sign-in-files";

/**
 * What a lazily loaded module needs fetched, so that the page can fetch it ahead without running it:
 * `modules` maps a module, by its path below src/ without extension ("views/ui/order/orderListView"),
 * to indexes into `files` (site paths of its chunk, the chunks it imports statically and their styles).
 * What the page loads at start is left out.
 */
export interface PrefetchMap {
  files: string[];
  modules: Record<string, number[]>;
}

export interface PrefetchOptions {
  /** Named chunks started at start-up (their files are never fetched ahead). */
  startChunks: readonly string[];
  /** Modules whose chunk's own lazy imports come along (Ionic's runtime loads some as it starts). */
  withLazyParts: readonly string[];
  /**
   * Modules a start that keeps a device sign-in needs soon after it (the sign-in's code, the home
   * screen's): the page names their files for the early page script, which asks for them at once.
   */
  keptSignInModules?: readonly string[];
  /** Named chunks that hold several lazily loaded modules: each of them is a key of the map. */
  sharedChunks?: readonly string[];
}

function staticFiles(bundle: OutputBundle, seed: OutputChunk, files: Set<string>, seen: Set<string>): void {
  if (seen.has(seed.fileName)) return;
  seen.add(seed.fileName);
  files.add(seed.fileName);
  for (const css of seed.viteMetadata?.importedCss ?? []) files.add(css);
  for (const name of seed.imports) {
    const imported = bundle[name];
    if (imported?.type === "chunk") staticFiles(bundle, imported, files, seen);
  }
}

/** The map of every lazily loaded module of `srcDir` in the bundle. */
export function prefetchMap(bundle: OutputBundle, srcDir: string, options: PrefetchOptions): PrefetchMap {
  const atStart = new Set<string>();
  for (const chunk of startupChunks(bundle, options.startChunks)) {
    atStart.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) atStart.add(css);
  }
  const files: string[] = [];
  const indexes = new Map<string, number>();
  const indexOf = (file: string): number => {
    let index = indexes.get(file);
    if (index === undefined) {
      index = files.push(`/${file}`) - 1;
      indexes.set(file, index);
    }
    return index;
  };
  const modules: Record<string, number[]> = {};
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === "chunk");
  for (const chunk of chunks.sort((a, b) => a.fileName.localeCompare(b.fileName))) {
    const facade = chunk.facadeModuleId;
    // A chunk that several lazily loaded modules share answers for each of them.
    const shared = (options.sharedChunks ?? []).includes(chunk.name);
    if (!chunk.isDynamicEntry && !shared) continue;
    const members = shared ? chunk.moduleIds : facade ? [facade] : [];
    const keys = members
      .map((id) => relative(srcDir, id).split(sep).join("/"))
      .filter((path) => !path.startsWith("..") && !path.includes("\0"))
      .map((path) => path.replace(/\.[^./]+$/, ""));
    for (const key of keys) {
      const needed = new Set<string>();
      const seen = new Set<string>();
      staticFiles(bundle, chunk, needed, seen);
      if (options.withLazyParts.includes(key)) {
        for (const name of chunk.dynamicImports) {
          const lazy = bundle[name];
          if (lazy?.type === "chunk") staticFiles(bundle, lazy, needed, seen);
        }
      }
      modules[key] = [...needed]
        .filter((file) => !atStart.has(file))
        .sort()
        .map(indexOf);
    }
  }
  return { files, modules };
}

/**
 * Writes the prefetch map as a file of its own (named by its content) and names it in the page, which
 * is never kept stale; a page script then fetches a screen's files ahead, while the page is idle,
 * without running them. Fails the build when a module named in `withLazyParts` has no lazy chunk or
 * the page has no head to name the map in.
 */
export function prefetchFiles(options: PrefetchOptions): Plugin {
  let srcDir = "";
  return {
    name: "prefetch-files",
    apply: "build",
    configResolved(config) {
      srcDir = `${config.root}/src`;
    },
    generateBundle: {
      // After the page (index.html) is written, before the service worker is built from it.
      order: "post",
      handler(_options, bundle) {
        const map = prefetchMap(bundle, srcDir, options);
        const missing = options.withLazyParts.filter((key) => !(key in map.modules));
        if (missing.length > 0)
          throw new Error(`prefetch-files: no lazily loaded module ${missing.join(", ")}`);
        const reference = this.emitFile({
          type: "asset",
          name: "prefetch.json",
          source: JSON.stringify(map),
        });
        const page = bundle["index.html"];
        if (page?.type !== "asset" || typeof page.source !== "string" || !page.source.includes("</head>"))
          throw new Error("prefetch-files: index.html has no </head> to name the map in");
        const meta = `<meta name="${prefetchMetaName}" content="/${this.getFileName(reference)}">`;
        const kept = options.keptSignInModules ?? [];
        const unknown = kept.filter((key) => !(key in map.modules));
        if (unknown.length > 0)
          throw new Error(`prefetch-files: no lazily loaded module ${unknown.join(", ")}`);
        const keptFiles = [
          ...new Set(kept.flatMap((key) => map.modules[key].map((index) => map.files[index]))),
        ];
        const keptMeta =
          keptFiles.length > 0
            ? `  <meta name="${keptSignInMetaName}" content="${keptFiles.join(" ")}">\n`
            : "";
        page.source = page.source.replace("</head>", `  ${meta}\n${keptMeta}  </head>`);
      },
    },
  };
}
