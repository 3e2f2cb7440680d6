import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const hint = "//# allFunctionsCalledOnLoad\n";

/** The entries, the named chunks and every chunk they import statically: what each start runs. */
export function startupChunks(bundle: OutputBundle, names: readonly string[]): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === "chunk") chunks.set(file.fileName, file);
  const found = new Map<string, OutputChunk>();
  const pending = [...chunks.values()].filter((chunk) => chunk.isEntry || names.includes(chunk.name));
  while (pending.length > 0) {
    const chunk = pending.pop()!;
    if (found.has(chunk.fileName)) continue;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = chunks.get(name);
      if (imported) pending.push(imported);
    }
  }
  return [...found.values()];
}

/**
 * Marks the chunks that every start runs for eager compilation: Chromium then compiles their
 * functions on the thread that streams the file in, instead of one at a time on the main thread as
 * each is first called, which on a slow phone holds the first screen back. Other browsers ignore the
 * comment. It only counts as the file's first line, so it goes in after the bundler's own additions.
 */
export function compileHints(chunkNames: readonly string[]): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of startupChunks(bundle, chunkNames)) {
          chunk.code = hint + chunk.code;
          // One more line at the top: the source map's lines move down by one.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          } else if (chunk.map) {
            chunk.map.mappings = `;${chunk.map.mappings}`;
          }
        }
      },
    },
  };
}
