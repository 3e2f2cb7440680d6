/*
 * Calls the plugin's `generateBundle` hook on a small hand-made bundle and checks which chunks
 * receive the compile hint and how a source map follows. No real build runs: `chunk` supplies the
 * chunks and `run` hands the bundle to the hook, which changes it in place, so the test reads its
 * results from the same object.
 */
import { describe, expect, it } from "vitest";
import type { Rolldown } from "vite";
import { compileHints } from "../../build/compileHints";

const chunk = (fileName: string, name: string, isEntry: boolean, imports: string[] = []) => ({
  type: "chunk" as const,
  fileName,
  name,
  isEntry,
  imports,
  code: `/* ${name} */`,
  map: null,
});

function run(bundle: Record<string, unknown>): void {
  // "start" is the one chunk asked for by name; entries need no naming.
  const hook = compileHints(["start"]).generateBundle as {
    handler: (options: unknown, bundle: Rolldown.OutputBundle) => void;
  };
  hook.handler.call({}, {}, bundle as unknown as Rolldown.OutputBundle);
}

describe("eager compilation is asked for what every start runs", () => {
  it("marks the entries, the first screen's chunk and what they import, not the lazy screens", () => {
    const bundle: Record<
      string,
      ReturnType<typeof chunk> | { type: "asset"; fileName: string; source: string }
    > = {
      "index.js": chunk("index.js", "index", true, ["shared.js"]),
      "early.js": chunk("early.js", "early", true),
      "start.js": chunk("start.js", "start", false, ["ui.js"]),
      "shared.js": chunk("shared.js", "shared", false),
      "ui.js": chunk("ui.js", "ui", false),
      "orders.js": chunk("orders.js", "orders", false, ["shared.js"]),
      "index.js.map": {
        type: "asset",
        fileName: "index.js.map",
        source: JSON.stringify({ mappings: "AAAA" }),
      },
    };
    run(bundle);
    const marked = Object.values(bundle)
      .filter((file) => file.type === "chunk" && file.code.startsWith("//# allFunctionsCalledOnLoad\n"))
      .map((file) => file.fileName)
      .sort();
    // "index.js" and "early.js" are entries, "start.js" is named, and "shared.js" and "ui.js" are
    // their static imports. "orders.js" also imports "shared.js", but being an importer of a
    // marked chunk does not mark it.
    expect(marked).toEqual(["early.js", "index.js", "shared.js", "start.js", "ui.js"]);
    expect((bundle["orders.js"] as ReturnType<typeof chunk>).code).toBe("/* orders */");
    // The added line moves the mapped lines down by one.
    expect(JSON.parse((bundle["index.js.map"] as { source: string }).source).mappings).toBe(";AAAA");
  });
});
