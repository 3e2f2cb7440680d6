import type { Plugin } from "vite";

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; isEntry: boolean } | null;
}

/** Modules of the screen kit: Ionic's, the icons' and the shared screen elements. */
const isKitModule = (id: string): boolean =>
  /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/]/.test(id) || /[\\/]src[\\/]views[\\/]/.test(id);

/**
 * What the given screens' views share (Ionic's parts, icons, the shared screen elements) in one chunk
 * named "screenKit" instead of a dozen small common ones: a screen opened before its files were
 * fetched ahead then waits for a few files, not for a dozen round trips on the browser's six
 * connections. Left out: what the entries, the modules named in `keepOut` (the first screens) and any
 * binding reach, and what the modules named in `keepOutWithLazyParts` (Ionic's start and the dialogs)
 * reach with what they load later, so a binding still runs without Ionic, and neither the first
 * screens nor Ionic's start download more than before.
 */
export function screenKitChunk(
  screenModules: readonly string[],
  keepOut: readonly string[],
  keepOutWithLazyParts: readonly string[],
): Plugin {
  let known: string[] = [];
  let members: { ctx: ModuleGraph; ids: Set<string> } | null = null;
  const endsWithAny = (paths: readonly string[]) => (id: string) => paths.some((path) => id.endsWith(path));

  const closure = (from: readonly string[], ctx: ModuleGraph, withLazy = false): Set<string> => {
    const ids = new Set<string>();
    const pending = [...from];
    while (pending.length > 0) {
      const id = pending.pop()!;
      if (ids.has(id)) continue;
      ids.add(id);
      const info = ctx.getModuleInfo(id);
      pending.push(...(info?.importedIds ?? []), ...(withLazy ? (info?.dynamicallyImportedIds ?? []) : []));
    }
    return ids;
  };

  const membersOf = (ctx: ModuleGraph): Set<string> => {
    if (members?.ctx === ctx) return members.ids;
    const outside = closure(
      known.filter(
        (id) =>
          ctx.getModuleInfo(id)?.isEntry === true ||
          endsWithAny(keepOut)(id) ||
          /[\\/]src[\\/]bindings[\\/]/.test(id),
      ),
      ctx,
    );
    for (const id of closure(known.filter(endsWithAny(keepOutWithLazyParts)), ctx, true)) outside.add(id);
    const uses = new Map<string, number>();
    for (const screen of known.filter(endsWithAny(screenModules))) {
      for (const id of closure([screen], ctx)) uses.set(id, (uses.get(id) ?? 0) + 1);
    }
    const ids = new Set(
      [...uses].filter(([id, count]) => count >= 2 && isKitModule(id) && !outside.has(id)).map(([id]) => id),
    );
    members = { ctx, ids };
    return ids;
  };

  return {
    name: "screen-kit-chunk",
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
      const missing = [...screenModules, ...keepOut, ...keepOutWithLazyParts].filter(
        (path) => !known.some((id) => id.endsWith(path)),
      );
      if (missing.length > 0)
        throw new Error(`screen-kit-chunk: no module of the build is ${missing.join(", ")}`);
    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === "object" ? options.codeSplitting : {};
      return {
        ...options,
        codeSplitting: {
          ...splitting,
          groups: [
            ...(splitting.groups ?? []),
            {
              debugName: "screenKit",
              name: (id: string, ctx: ModuleGraph) => (membersOf(ctx).has(id) ? "screenKit" : null),
              includeDependenciesRecursively: false,
            },
          ],
        },
      };
    },
  };
}
