// What each screen loads beyond the login screen, from the production build's manifest (gzip).
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { printTable } from "./support/measure";

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

await build({ logLevel: "warn" });
const manifest = JSON.parse(readFileSync("dist/.vite/manifest.json", "utf8")) as Record<string, ManifestChunk>;
const gzipSize = (file: string) => gzipSync(readFileSync(`dist/${file}`)).length;

/** Every file a chunk needs when it is loaded: its own, its static imports' and their styles. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const css of chunk.css ?? []) seen.add(css);
  for (const imported of chunk.imports ?? []) closure(imported, seen);
  return seen;
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)!;
const loginKey = Object.keys(manifest).find((key) => key.endsWith("views/ui/login/loginView.tsx"));
const loginFiles = new Set([...closure(entryKey), ...(loginKey ? closure(loginKey) : [])]);
const loginBytes = [...loginFiles].reduce((sum, file) => sum + gzipSize(file), 0);

const rows: string[][] = [["screen (view module)", "own chunk gzip", "budget 150 KB"]];
rows.push(["login screen (everything at start)", `${(loginBytes / 1024).toFixed(1)} KB`, "-"]);
let largest = 0;
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry || !key.includes("/views/ui/") || key === loginKey) continue;
  const own = [...closure(key)].filter((file) => !loginFiles.has(file));
  const bytes = own.reduce((sum, file) => sum + gzipSize(file), 0);
  largest = Math.max(largest, bytes);
  rows.push([key.replace(/^src\/views\/ui\//, ""), `${(bytes / 1024).toFixed(1)} KB`, bytes <= 150 * 1024 ? "inside" : "OVER"]);
}
printTable(rows);
process.stdout.write(`largest screen chunk: ${(largest / 1024).toFixed(1)} KB\n`);
