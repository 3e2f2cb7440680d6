interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; importers: readonly string[]; isEntry: boolean } | null;
}

type Group = {
  debugName: string;
  name: (id: string, ctx: ModuleGraph) => string | null;
  includeDependenciesRecursively: boolean;
};

/**
 * One chunk, named "signIn", for the code every sign-in runs before home opens (the REST client, the
 * device check, the drafts, the kept answers, the outbox, the push client) and what it imports that
 * the start does not carry and nothing else imports: each of those is loaded by every session, so
 * one file costs nobody anything, and a returning start fetches it in one request instead of a dozen. `atStart` are the
 * groups that keep the start's own chunks; what they hold stays with them. None of these modules
 * imports styles: a chunk that did would apply them on the login screen.
 */
export function signInChunk(modules: readonly string[], atStart: readonly Group[]): Group {
  let members: { ctx: ModuleGraph; ids: Set<string> } | null = null;
  const membersOf = (ctx: ModuleGraph): Set<string> => {
    if (members?.ctx === ctx) return members.ids;
    const ids = new Set<string>();
    const started = (id: string) => atStart.some((group) => group.name(id, ctx) !== null);
    const pending = [...modules];
    while (pending.length > 0) {
      const id = pending.pop()!;
      if (ids.has(id) || started(id) || id.endsWith(".css") || id.includes("?")) continue;
      const info = ctx.getModuleInfo(id);
      if (!info) continue;
      ids.add(id);
      pending.push(...info.importedIds);
    }
    // What a screen imports as well stays out: the screen would otherwise bring all of this along.
    const roots = new Set(modules);
    let changed = true;
    while (changed) {
      changed = false;
      for (const id of ids) {
        if (roots.has(id)) continue;
        if ((ctx.getModuleInfo(id)?.importers ?? []).every((importer) => ids.has(importer))) continue;
        ids.delete(id);
        changed = true;
      }
    }
    members = { ctx, ids };
    return ids;
  };
  return {
    debugName: "signIn",
    name: (id, ctx) => (membersOf(ctx).has(id) ? "signIn" : null),
    includeDependenciesRecursively: false,
  };
}
