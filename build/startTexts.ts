import type { Plugin } from "vite";

interface ModuleNode {
  code: string | null;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
  isEntry: boolean;
}

export interface ModuleGraph {
  getModuleIds(): Iterable<string>;
  getModuleInfo(id: string): ModuleNode | null;
}

export interface StartTextsOptions {
  /** The route table: of the screens it loads, only the start screen's modules belong to the start. */
  routeTable: string;
  /** The start screen's modules, as the route table loads them. */
  startScreen: readonly string[];
  /** The translation modules (files, or folders ending in "/"), whose keys are the tables, not texts in use. */
  tables: readonly string[];
  /** The keys held by the part of the tables that arrives with the later screens. */
  laterKeys: ReadonlySet<string>;
}

/** Whether `id` is the module at one of `paths`, or one inside a folder of them (a path ending in "/"). */
const isAny = (id: string, paths: readonly string[]) => {
  const file = id.split("?")[0];
  return paths.some((path) => (path.endsWith("/") ? file.includes(path) : file.endsWith(path)));
};

/**
 * The modules that can run before any screen but the start screen has opened: every module the entries
 * reach through static and dynamic imports, save the route table's loading of the other screens (which
 * brings the later texts along) and the later texts themselves.
 */
export function startModules(graph: ModuleGraph, options: StartTextsOptions): string[] {
  const ids = [...graph.getModuleIds()];
  const found = new Set<string>();
  const pending = ids.filter((id) => graph.getModuleInfo(id)?.isEntry);
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (found.has(id)) continue;
    found.add(id);
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    const dynamic = isAny(id, [options.routeTable])
      ? info.dynamicallyImportedIds.filter((target) => isAny(target, options.startScreen))
      : info.dynamicallyImportedIds;
    pending.push(...info.importedIds, ...dynamic);
  }
  return [...found].filter((id) => !isAny(id, options.tables));
}

/** The keys of `keys` that `code` names in quotes (`tr("str_Login")`, `label: "str_Name"`). */
export function keysNamedIn(code: string, keys: ReadonlySet<string>): string[] {
  const named = new Set<string>();
  for (const match of code.matchAll(/["'`]((?:str|vl)_\w+)["'`]/g))
    if (keys.has(match[1])) named.add(match[1]);
  return [...named];
}

/** Each later key that a module of the start names, with the modules naming it. */
export function laterKeysAtStart(graph: ModuleGraph, options: StartTextsOptions): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const id of startModules(graph, options)) {
    for (const key of keysNamedIn(graph.getModuleInfo(id)?.code ?? "", options.laterKeys))
      found.set(key, [...(found.get(key) ?? []), id]);
  }
  return found;
}

/**
 * Fails the build when a module that can run before the later texts have arrived (the login screen,
 * the start-up, the dialogs, the start-failure page...) names a key of the later part: the screen would
 * show the key itself. Such a key belongs to the start's part of the tables.
 */
export function startTexts(options: StartTextsOptions): Plugin {
  return {
    name: "start-texts",
    apply: "build",
    buildEnd(error) {
      if (error) return;
      const found = laterKeysAtStart(this, options);
      if (found.size === 0) return;
      const root = process.cwd();
      const lines = [...found]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([key, ids]) => `  ${key}: ${ids.map((id) => id.replace(`${root}/`, "")).join(", ")}`);
      this.error(
        `start-texts: the start names texts of the later part; move them to the start's part:\n${lines.join("\n")}`,
      );
    },
  };
}
