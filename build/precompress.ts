import { readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text the browser fetches; pictures and fonts are compressed already. */
const compressible = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".svg",
  ".json",
  ".webmanifest",
  ".txt",
  ".xml",
  ".map",
]);

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      // The build's own bookkeeping (.vite/manifest.json) is never served.
      if (entry.name.startsWith(".")) return [];
      return entry.isDirectory() ? filesBelow(path) : [path];
    }),
  );
  return nested.flat();
}

/**
 * Writes each compressible file of `dir` once more beside itself as .br (brotli at its best) and .gz
 * (gzip level 9), so that the server sends them as they are instead of compressing on every request.
 * A variant that would not be smaller is not written. Returns the files written.
 */
export async function precompressFiles(dir: string): Promise<string[]> {
  const files = (await filesBelow(dir)).filter((path) => compressible.has(extname(path)));
  const written = await Promise.all(
    files.map(async (path) => {
      const body = await readFile(path);
      const variants: [string, Buffer][] = [
        [
          `${path}.br`,
          await brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
        ],
        [`${path}.gz`, await gzipAsync(body, { level: 9 })],
      ];
      const smaller = variants.filter(([, packed]) => packed.length < body.length);
      await Promise.all(smaller.map(([target, packed]) => writeFile(target, packed)));
      return smaller.map(([target]) => target);
    }),
  );
  return written.flat();
}

/** Precompresses the build's output once everything is written (the copied public files too). */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle(error?: Error) {
      // After a failed build there is nothing to compress, and a missing folder would hide its error.
      if (error) return;
      await precompressFiles(outDir);
    },
  };
}
