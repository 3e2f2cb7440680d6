/*
 * Turns the results of the columns into one static HTML page. writeSheet builds the failure list,
 * the header and the rows as strings, asks cell for each picture, and writes the lot in one go.
 * Pictures are linked and not embedded, so the page works only beside the column folders. Text
 * from shots and failures passes through escape exactly once on its way into the markup.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Column } from "./columns";
import { shotKeys, shots, type ShotKey } from "./shots";

/** Why a step stopped, and what the screen showed then (a path relative to the sheet). */
export interface Failure {
  text: string;
  /**
   * Absent when the column could not start or the screenshot itself failed; the sheet then shows
   * the text without a link.
   */
  picture?: string;
}

/** What one column brought back: its pictures (relative paths) and why steps stopped. */
export interface ColumnResult {
  column: Column;
  /**
   * A key without an entry means that the picture was not reached.
   */
  taken: ReadonlyMap<ShotKey, string>;
  failures: readonly Failure[];
}

/**
 * Replaces in a single pass, so the ampersands of inserted entities are not escaped again. Both
 * quote characters are covered because the result also goes into attributes.
 */
const escape = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

const style = `
  body { font: 14px/1.4 system-ui, sans-serif; margin: 16px; color: #222; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  .failures { color: #a00; }
  table { border-collapse: collapse; }
  th, td { border-top: 1px solid #ddd; padding: 8px; vertical-align: top; text-align: left; }
  thead th { position: sticky; top: 0; background: #fff; z-index: 1; }
  th.name { width: 180px; }
  th.name small { display: block; color: #777; font-weight: normal; }
  td img { display: block; height: 400px; border: 1px solid #ccc; }
  td.missing { color: #a00; width: 185px; }
`;

function cell(result: ColumnResult, key: ShotKey): string {
  const file = result.taken.get(key);
  if (!file) return `<td class="missing">not reached</td>`;
  const name = escape(`${shots[key].name} (${result.column.id})`);
  return `<td><a href="${escape(file)}"><img src="${escape(file)}" alt="${name}" title="${name}" loading="lazy"></a></td>`;
}

/** Writes `index.html` into `outDir`: one row per screen or state, one column per device and language. */
export function writeSheet(outDir: string, results: readonly ColumnResult[], startedAt: Date): void {
  // These strings are finished HTML, escaped piece by piece, so the list below inserts them as
  // they are.
  const failures = results.flatMap((result) =>
    result.failures.map((failure) => {
      const text = escape(`${result.column.id}: ${failure.text}`);
      return failure.picture ? `${text} (<a href="${escape(failure.picture)}">the screen then</a>)` : text;
    }),
  );
  const header = results.map((result) => `<th>${escape(result.column.id)}</th>`).join("");
  const rows = shotKeys
    .map((key) => {
      const caption = `<th class="name">${escape(shots[key].name)}<small>${escape(shots[key].route)}</small></th>`;
      // Cells follow the same results order as the header, which keeps each picture under its own
      // column.
      return `<tr>${caption}${results.map((result) => cell(result, key)).join("")}</tr>`;
    })
    .join("\n");
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Screen atlas</title>
<style>${style}</style>
</head>
<body>
<h1>Screen atlas</h1>
<p>Taken ${escape(startedAt.toISOString())} against the demo server. Phone: 390 × 844 at scale 2, touch;
desktop: 1280 × 800. Click a picture for its full size.</p>
${failures.length === 0 ? "" : `<ul class="failures">${failures.map((f) => `<li>${f}</li>`).join("")}</ul>`}
<table>
<thead><tr><th class="name">Screen</th>${header}</tr></thead>
<tbody>
${rows}
</tbody>
</table>
</body>
</html>
`;
  writeFileSync(join(outDir, "index.html"), html);
}
