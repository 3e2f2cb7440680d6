import type { Plugin } from "vite";

/** The start screen's modules, the entry's and the separate page scripts'. */
interface Members {
  ids: Set<string>;
  entry: Set<string>;
  separate: Set<string>;
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean } | null;
}

/** The page's meta element naming the start chunk's files, which the early page script asks for. */
export const startFilesMetaName = "app-start-files";

/**
 * The first screen's modules (its view, its binding and what they import statically, less what the
 * entry has already) in one chunk named "start", downloaded beside the entry instead of after it: the
 * app always opens on that screen, so nothing in it is loaded early, and one file compresses better
 * than twenty small ones. The page names the chunk and its styles, and the early page script asks for
 * them once it has begun the start-up (src/startEarly.ts): asked for with the page's other scripts,
 * they would share the connection with React's download and hold it back, while they are needed only
 * after React has started. Fails the build when a named module is not part of it, or when the chunk
 * or the page's head cannot be found: the app would then load its first screen late, with nothing
 * saying so.
 */
export function startChunk(
  screenModules: readonly string[],
  separateEntries: readonly string[] = [],
): {
  groups: {
    debugName: string;
    name: (id: string, ctx: ModuleGraph) => string | null;
    includeDependenciesRecursively: boolean;
  }[];
  preload: Plugin;
} {
  const roots = (ids: Iterable<string>): string[] =>
    [...ids].filter((id) => screenModules.some((path) => id.endsWith(path)));
  let members: (Members & { ctx: ModuleGraph }) | null = null;
  let known: string[] = [];

  const closure = (from: string[], ctx: ModuleGraph): Set<string> => {
    const ids = new Set<string>();
    const pending = [...from];
    while (pending.length > 0) {
      const id = pending.pop()!;
      if (ids.has(id)) continue;
      ids.add(id);
      pending.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
    }
    return ids;
  };

  // What the entry imports itself stays in the entry, so the chunk runs only when the screen opens.
  // Modules of a separate page script (shared with the app's entry) stay out of both, in one chunk of
  // their own that both page scripts import.
  const membersOf = (ctx: ModuleGraph): Members => {
    if (members?.ctx === ctx) return members;
    const isSeparate = (id: string) => separateEntries.some((path) => id.endsWith(path));
    const entries = known.filter((id) => ctx.getModuleInfo(id)?.isEntry);
    const separate = closure(entries.filter(isSeparate), ctx);
    const appEntries = entries.filter((id) => !isSeparate(id));
    const entry = new Set([...closure(appEntries, ctx)].filter((id) => !separate.has(id)));
    const ids = new Set([...closure(roots(known), ctx)].filter((id) => !entry.has(id) && !separate.has(id)));
    members = { ctx, ids, entry, separate };
    return members;
  };

  const preload: Plugin = {
    name: "start-chunk-preload",
    apply: "build",
    buildStart() {
      known = [];
      members = null;
    },
    moduleParsed(info) {
      known.push(info.id);
    },
    buildEnd(error) {
      if (error) return;
      const missing = [...screenModules, ...separateEntries].filter(
        (path) => !known.some((id) => id.endsWith(path)),
      );
      if (missing.length > 0) throw new Error(`start-chunk: no module of the build is ${missing.join(", ")}`);
    },
    // The entry fetches the chunk only after start-up has run; the early page script asks for it
    // sooner, by the names the page gives.
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === "chunk" && file.name === "start",
        );
        if (!chunk) throw new Error('start-chunk: the build has no chunk named "start"');
        // The screen's styles come after the global ones, as they would when the screen's chunk loads.
        const screenCss = [...(chunk.viteMetadata?.importedCss ?? new Set<string>())];
        const isScreenFile = (line: string) =>
          [chunk.fileName, ...screenCss].some((file) => line.includes(`href="/${file}"`));
        const lines = html.split("\n").filter((line) => !isScreenFile(line));
        const files = [chunk.fileName, ...screenCss].map((file) => `/${file}`).join(" ");
        const head = lines.findIndex((line) => line.includes("</head>"));
        if (head < 0) throw new Error("start-chunk: index.html has no </head> to name the chunk in");
        lines.splice(head, 0, `    <meta name="${startFilesMetaName}" content="${files}">`);
        return lines.join("\n");
      },
    },
  };

  return {
    // The groups keep the separate page script's modules in its chunk and the entry's in the entry
    // chunk; without them the bundler splits what they share with the screens into a dozen small
    // common chunks.
    groups: [
      {
        debugName: "early",
        name: (id, ctx) => (membersOf(ctx).separate.has(id) ? "early" : null),
        includeDependenciesRecursively: false,
      },
      {
        debugName: "app",
        name: (id, ctx) => (membersOf(ctx).entry.has(id) ? "app" : null),
        includeDependenciesRecursively: false,
      },
      {
        debugName: "start",
        name: (id, ctx) => (membersOf(ctx).ids.has(id) ? "start" : null),
        includeDependenciesRecursively: false,
      },
    ],
    preload,
  };
}
