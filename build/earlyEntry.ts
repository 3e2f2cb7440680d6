import type { Plugin } from "vite";

/**
 * Runs one module as a page script of its own, ahead of the app's entry: the entry (React and the
 * views) is large and arrives late on a slow network, while this one, with the services it imports,
 * starts the work that the start-up waits for. The app's entry imports the same module, so it is
 * evaluated once, by whichever script comes first (and the dev server, which serves modules one by
 * one, needs nothing else). Fails the build when the entry's chunk or the page's module script to put
 * it before cannot be found.
 */
export function earlyEntry(module: string): Plugin {
  const name = "early";
  return {
    name: "early-entry",
    apply: "build",
    config: () => ({ build: { rolldownOptions: { input: { index: "index.html", [name]: module } } } }),
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (file) => file.type === "chunk" && file.isEntry && file.name === name,
        );
        if (!chunk) throw new Error(`early-entry: the build has no entry chunk named "${name}"`);
        const entryScript = /(\s*<script type="module")/;
        if (!entryScript.test(html))
          throw new Error("early-entry: index.html has no module script to run before");
        const tag = `    <script type="module" crossorigin src="/${chunk.fileName}"></script>`;
        return html.replace(entryScript, `\n${tag}$1`);
      },
    },
  };
}
