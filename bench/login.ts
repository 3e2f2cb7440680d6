// Login screen against the two baselines (plain React, @ionic/react), built and measured in one run,
// each served by the demo server as `npm start` serves the app, in two conditions: the files at hand
// (as in the shells, where they are on the device: no network throttle) and over slow 4G; both with
// the CPU slowed 4x and the browser's cache empty. Prints; asserts nothing.
//   BENCH_RUNS (9): cold visits of each page per condition, taken in turn;
//   --fast-network / --slow-network: that condition only.
import { build } from "vite";
import { measureLoginScreens, printTable, type Figures } from "./support/measure";

const conditions = [
  { slow4g: false, label: "files at hand (no network throttle)" },
  { slow4g: true, label: "slow 4G" },
].filter(({ slow4g }) =>
  slow4g ? !process.argv.includes("--fast-network") : !process.argv.includes("--slow-network"),
);
const runs = Number(process.env.BENCH_RUNS ?? 9);

await build({ logLevel: "warn", build: { outDir: "bench/out/app", emptyOutDir: true } });
for (const { slow4g, label } of conditions)
  printFigures(await measureLoginScreens("bench/out/app", { cpu: 4, slow4g, runs }), label);

function printFigures(figures: Record<"app" | "plain" | "ionicReact", Figures>, condition: string): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const { app, plain, ionicReact } = figures;
  const row = (
    label: string,
    pick: (figures: Figures) => number,
    show: (value: number) => string,
  ): string[] => [
    label,
    show(pick(app)),
    show(pick(plain)),
    show(pick(ionicReact)),
    ratio(pick(app), pick(plain)),
    ratio(pick(app), pick(ionicReact)),
  ];
  process.stdout.write(
    `\nLogin screen, Chromium, CPU 4x, ${condition}, cache empty, median of ${runs} cold visits each, in turn\n`,
  );
  printTable([
    ["figure", "app", "plain React", "@ionic/react", "app / plain", "app / @ionic/react"],
    row(`JS + CSS as served (${app.encodings} / ${plain.encodings})`, (f) => f.bytes, kb),
    row("JS + CSS gzip", (f) => f.gzipBytes, kb),
    row("JS + CSS brotli", (f) => f.brotliBytes, kb),
    row("form interactive (in-page clock)", (f) => f.interactiveMs, ms),
    row("longest task, 1 s after the form", (f) => f.longestTaskAfterMs, ms),
    row("first key's input delay", (f) => f.firstKeyDelayMs, ms),
    row("slowest of 6 keys' input delay", (f) => f.slowestKeyDelayMs, ms),
    row("Login to tiles", (f) => f.loginToTilesMs, ms),
  ]);
}
const notes = [
  "Files at hand: no network throttle, as in the shells, whose files are on the device; the cost is the CPU's. Slow 4G: 150 ms round trip, 1.6 Mbit/s down, as a visit of the web app.",
  "Form interactive: performance.now() in the page when the customer field and the Login button are there, enabled and outside any inert part (a MutationObserver installed before the page's scripts); no load event or round trip counted.",
  "Longest task: from a trace of the page's main thread, the longest top-level task that starts in the second after that moment (not the one that drew the form); the tap on the field and the keys below fall in that second.",
  "Keys: a tap on the customer field as soon as the form is usable, then the six digits of the customer number, 100 ms after the tap and 100 ms apart; a key's input delay is its event's time stamp to the page's first listener.",
  "Bytes: every script and style answered until the form is usable, counted as the server sent them, and as the build's gzip and brotli copies of the same files. The service worker is not blocked: it registers after the load event and serves none of the first visit.",
];
for (const note of notes) process.stdout.write(`- ${note}\n`);
