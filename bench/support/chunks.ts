// What the login screen loads at start and what each other screen loads beyond it, from a production
// build's manifest (gzip).
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface ScreenChunk {
  /** The view module, relative to src/views/ui/. */
  screen: string;
  bytes: number;
}

export interface ChunkFigures {
  loginBytes: number;
  screens: ScreenChunk[];
}

export function chunkFigures(outDir: string): ChunkFigures {
  const manifest = JSON.parse(readFileSync(`${outDir}/.vite/manifest.json`, "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const sizes = new Map<string, number>();
  const gzipSize = (file: string) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(`${outDir}/${file}`)).length);
    return sizes.get(file)!;
  };

  /** Every file a chunk needs when it is loaded: its own, its static imports' and their styles. */
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return seen;
    seen.add(chunk.file);
    for (const css of chunk.css ?? []) seen.add(css);
    for (const imported of chunk.imports ?? []) closure(imported, seen);
    return seen;
  };

  const keys = Object.keys(manifest);
  const loginView = (key: string) => key.endsWith("views/ui/login/loginView.tsx");
  // The login screen's modules sit in the "start" chunk (build/startChunk.ts), or in their own chunk
  // when that chunk is not made.
  const startKeys = keys.filter(
    (key) => manifest[key].isEntry || manifest[key].name === "start" || loginView(key),
  );
  const loginFiles = new Set(startKeys.flatMap((key) => [...closure(key)]));
  const loginBytes = [...loginFiles].reduce((sum, file) => sum + gzipSize(file), 0);

  const screens: ScreenChunk[] = [];
  for (const key of keys) {
    if (!manifest[key].isDynamicEntry || !key.includes("/views/ui/") || loginView(key)) continue;
    const own = [...closure(key)].filter((file) => !loginFiles.has(file));
    screens.push({
      screen: key.replace(/^.*src\/views\/ui\//, ""),
      bytes: own.reduce((sum, file) => sum + gzipSize(file), 0),
    });
  }
  screens.sort((a, b) => a.screen.localeCompare(b.screen));
  return { loginBytes, screens };
}
