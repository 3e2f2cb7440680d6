/*
 * Puts the modules of a small import graph through the name function of the group that signInChunk
 * returns, and checks which ids get the chunk's name and which get null. The graph supplies the
 * getModuleInfo used for lookups, and atStart is another group with first claim on a module.
 */
import { describe, expect, it } from "vitest";
import { signInChunk } from "../../build/signInChunk";

// A small module graph: each module with what it imports; importers are worked out from it.
const graph = (imports: Record<string, string[]>) => {
  // Scans the import lists on each call, so the two directions cannot disagree: dto.ts gets
  // rest.ts and orderView.tsx as its importers.
  const importers = (id: string) => Object.keys(imports).filter((other) => imports[other].includes(id));
  return {
    getModuleInfo: (id: string) =>
      id in imports ? { importedIds: imports[id], importers: importers(id), isEntry: false } : null,
  };
};

describe("the sign-in chunk", () => {
  it("takes the sign-in's modules and what only they import, leaving what the start holds or a screen imports", () => {
    const ctx = graph({
      "/src/rest.ts": ["/src/transport.ts", "/src/dto.ts", "/src/locale.ts"],
      "/src/drafts.ts": ["/src/sealed.ts"],
      "/src/transport.ts": ["/src/tokens.ts"],
      "/src/tokens.ts": [],
      "/src/sealed.ts": [],
      "/src/dto.ts": [],
      "/src/locale.ts": [],
      "/src/orderView.tsx": ["/src/dto.ts"],
      "/src/styles.css": [],
    });
    const atStart = [
      {
        debugName: "start",
        name: (id: string) => (id === "/src/locale.ts" ? "start" : null),
        includeDependenciesRecursively: false,
      },
    ];
    const group = signInChunk(["/src/rest.ts", "/src/drafts.ts"], atStart);
    const named = Object.fromEntries(
      ["rest", "drafts", "transport", "tokens", "sealed", "dto", "locale", "orderView"].map((name) => [
        name,
        group.name(`/src/${name}${name === "orderView" ? ".tsx" : ".ts"}`, ctx),
      ]),
    );
    // tokens.ts joins through transport.ts, whose sole importer is rest.ts. dto.ts stays out
    // because orderView.tsx imports it too, and locale.ts because the start group names it,
    // although rest.ts alone imports it.
    expect(named).toEqual({
      rest: "signIn",
      drafts: "signIn",
      transport: "signIn",
      tokens: "signIn",
      sealed: "signIn",
      dto: null,
      locale: null,
      orderView: null,
    });
  });
});
