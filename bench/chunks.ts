// What each screen loads beyond the login screen, from the production build's manifest (gzip).
import { build } from "vite";
import { chunkFigures } from "./support/chunks";
import { printTable } from "./support/measure";

const outDir = "bench/out/app";
// Must finish before chunkFigures reads the folder; emptying it first keeps files of an earlier
// build out.
await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
const { loginBytes, screens } = chunkFigures(outDir);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const rows: string[][] = [["screen (view module)", "own chunk gzip", "budget 150 KB"]];
rows.push(["login screen (everything at start)", kb(loginBytes), "-"]);
// The verdict compares raw bytes, not the rounded text: 153600 bytes is inside, while 153601 also
// prints as 150.0 KB but is OVER.
for (const { screen, bytes } of screens)
  rows.push([screen, kb(bytes), bytes <= 150 * 1024 ? "inside" : "OVER"]);
printTable(rows);
const largest = Math.max(...screens.map((screen) => screen.bytes));
process.stdout.write(`largest screen chunk: ${kb(largest)}\n`);
