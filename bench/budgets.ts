// The release budgets, measured in one run and printed as one table; asserts nothing.
//   - login screen: script and style bytes (gzip) and time until the form can be used, against the
//     plain React floor and the @ionic/react peer built in the same run (Chromium, CPU 4x, slow 4G);
//   - what each other screen loads beyond the login screen (gzip);
//   - Lighthouse performance and best practices on the login and the home screen;
//   - the JavaScript heap, DOM nodes and listeners after opening and closing each lazy screen.
// BENCH_RUNS (9), BENCH_LIGHTHOUSE_RUNS (5) and BENCH_HEAP_CYCLES (20) change the repetitions: a single
// cold visit under 4x CPU varies by a fifth from one to the next, so the medians take more than a few.
import { build } from "vite";
import { chunkFigures } from "./support/chunks";
import { heapFigures } from "./support/heap";
import { lighthouseHome, lighthouseLogin, type LighthouseScores } from "./support/lighthouse";
import { appSelectors, measureLoginScreens, median, printTable } from "./support/measure";
import { withSite } from "./support/site";

const runs = Number(process.env.BENCH_RUNS ?? 9);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const cycles = Number(process.env.BENCH_HEAP_CYCLES ?? 20);
const limits = {
  loginBytesRatio: 1.8,
  interactiveRatio: 1.2,
  // A task this long after the form still lets the first key through within a frame.
  taskAfterFormMs: 50,
  screenChunkBytes: 150 * 1024,
  lighthouse: 95,
  // A closed screen that stays reachable keeps its controller, state, closures and view: several KB.
  heapBytesPerCycle: 1024,
};

const appDir = "bench/out/app";
const log = (text: string) => process.stderr.write(`${text}\n`);

log("building the app and the two baselines");
await build({ logLevel: "warn", build: { outDir: appDir, emptyOutDir: true } });

log(`login screen: app, plain and @ionic/react, ${runs} cold visits each, in turn`);
const login = await measureLoginScreens(appDir, { cpu: 4, slow4g: true, runs });

const chunks = chunkFigures(appDir);

/** "total-blocking-time 250 ms / 310 ms": each audit once, with its figure from every run. */
function missesOf(all: LighthouseScores[]): string[] {
  const figures = new Map<string, string[]>();
  for (const miss of all.flatMap((scores) => scores.misses)) {
    const [id, ...value] = miss.split(" ");
    figures.set(id, [...(figures.get(id) ?? []), ...(value.length ? [value.join(" ")] : [])]);
  }
  return [...figures].map(([id, values]) => (values.length ? `${id} ${values.join(" / ")}` : id));
}

/** Each of Lighthouse's run warnings once, with the number of runs that gave it. */
function warningsOf(all: LighthouseScores[]): string[] {
  const counts = new Map<string, number>();
  for (const warning of all.flatMap((scores) => [...new Set(scores.warnings)]))
    counts.set(warning, (counts.get(warning) ?? 0) + 1);
  return [...counts].map(([warning, runs]) => `${warning} (${runs} of ${all.length} runs)`);
}

/** Median of the runs that gave a score; with none, the reasons the runs gave instead. */
function medianScores(all: LighthouseScores[]): LighthouseScores {
  const scored = all.filter((scores) => scores.failure === undefined);
  const failures = [
    ...new Set(all.flatMap((scores) => (scores.failure === undefined ? [] : [scores.failure]))),
  ];
  const medianOf = (pick: (scores: LighthouseScores) => number | null) => {
    const values = scored.map(pick).filter((value): value is number => value !== null);
    return values.length ? median(values) : null;
  };
  return {
    performance: medianOf((scores) => scores.performance),
    bestPractices: medianOf((scores) => scores.bestPractices),
    misses: missesOf(scored),
    warnings: warningsOf(scored),
    ...(failures.length
      ? { failure: `${all.length - scored.length} of ${all.length} runs unscored: ${failures.join("; ")}` }
      : {}),
  };
}
const lighthouse = await withSite(appDir, async (url) => {
  const loginRuns: LighthouseScores[] = [];
  const homeRuns: LighthouseScores[] = [];
  for (let i = 0; i < lighthouseRuns; i++) {
    log(`Lighthouse ${i + 1} of ${lighthouseRuns}`);
    loginRuns.push(await lighthouseLogin(url));
    homeRuns.push(
      await lighthouseHome(url, { customerNumber: "100001", password: "Demo@123" }, appSelectors),
    );
  }
  return { login: medianScores(loginRuns), home: medianScores(homeRuns) };
});

log(`heap: each lazy screen opened and closed ${cycles} times`);
const heap = await withSite(appDir, (url) => heapFigures(url, cycles, 2));

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const signedKb = (bytes: number) => `${bytes >= 0 ? "+" : ""}${(bytes / 1024).toFixed(1)} KB`;
const signed = (value: number) => `${value >= 0 ? "+" : ""}${value}`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const verdict = (inside: boolean) => (inside ? "inside" : "OVER");
const { app, plain, ionicReact } = login;

const rows: string[][] = [["budget", "measured", "limit", "inside / OVER"]];
const bytesRatio = app.gzipBytes / plain.gzipBytes;
rows.push([
  "login screen JS + CSS (gzip)",
  `${kb(app.gzipBytes)} = ${bytesRatio.toFixed(2)}x plain React ${kb(plain.gzipBytes)} (${(app.gzipBytes / ionicReact.gzipBytes).toFixed(2)}x @ionic/react ${kb(ionicReact.gzipBytes)}); as served (${app.encodings}) ${kb(app.bytes)} against ${kb(plain.bytes)}`,
  `<= ${limits.loginBytesRatio}x plain`,
  verdict(bytesRatio <= limits.loginBytesRatio),
]);
const timeRatio = app.interactiveMs / plain.interactiveMs;
rows.push([
  "login form interactive (in-page clock)",
  `${ms(app.interactiveMs)} = ${timeRatio.toFixed(2)}x plain React ${ms(plain.interactiveMs)} (@ionic/react ${ms(ionicReact.interactiveMs)})`,
  `<= ${limits.interactiveRatio}x plain`,
  verdict(timeRatio <= limits.interactiveRatio),
]);
rows.push([
  "longest task in the second after the form",
  `${ms(app.longestTaskAfterMs)} (plain React ${ms(plain.longestTaskAfterMs)})`,
  `<= ${limits.taskAfterFormMs} ms`,
  verdict(app.longestTaskAfterMs <= limits.taskAfterFormMs),
]);
rows.push([
  "first key's input delay",
  `${ms(app.firstKeyDelayMs)} (plain React ${ms(plain.firstKeyDelayMs)}); slowest of 6: ${ms(app.slowestKeyDelayMs)} (${ms(plain.slowestKeyDelayMs)})`,
  "<= plain",
  verdict(app.firstKeyDelayMs <= Math.max(plain.firstKeyDelayMs, 1)),
]);
for (const { screen, bytes } of chunks.screens) {
  rows.push([
    `own chunk: ${screen.replace(/\.tsx$/, "")}`,
    kb(bytes),
    `<= ${kb(limits.screenChunkBytes)}`,
    verdict(bytes <= limits.screenChunkBytes),
  ]);
}
const lighthouseRow = (label: string, score: number | null, failure: string | undefined): string[] =>
  score === null
    ? [label, `no score (${failure ?? "no run scored"})`, `>= ${limits.lighthouse}`, "no score"]
    : [label, String(score), `>= ${limits.lighthouse}`, verdict(score >= limits.lighthouse)];
for (const [name, scores] of Object.entries(lighthouse)) {
  rows.push(lighthouseRow(`Lighthouse ${name}: performance`, scores.performance, scores.failure));
  rows.push(lighthouseRow(`Lighthouse ${name}: best practices`, scores.bestPractices, scores.failure));
}
for (const figure of heap) {
  const growth = figure.heapAfter - figure.heapBefore;
  const nodes = figure.nodesAfter - figure.nodesBefore;
  const listeners = figure.listenersAfter - figure.listenersBefore;
  rows.push([
    `heap after ${figure.cycles} x ${figure.screen}`,
    `${signedKb(growth)} of ${kb(figure.heapBefore)}; nodes ${signed(nodes)}, listeners ${signed(listeners)}`,
    `< ${kb(limits.heapBytesPerCycle * figure.cycles)}; < ${figure.cycles} each`,
    verdict(
      growth < limits.heapBytesPerCycle * figure.cycles && nodes < figure.cycles && listeners < figure.cycles,
    ),
  ]);
}

process.stdout.write(`\nBudgets, one run, Chromium ${new Date().toISOString().slice(0, 10)}\n`);
printTable(rows);
const notes = [
  `Login figures: median of ${runs} cold visits each, taken in turn (app, plain, @ionic/react, app, ...), CPU 4x and slow 4G (150 ms, 1.6 Mbit/s down), phone viewport; all three builds served by the demo server as npm start serves the app (the build's brotli and gzip copies). Interactive is read in the page (bench/support/measure.ts): when the customer field and the Login button are there and enabled; the longest task comes from a trace; keys are typed right after a tap on the field as soon as it is usable. Bytes are every script and style answer until the form can be used. bench/login.ts prints every login figure.`,
  `Screen chunks: files a screen's route loads that the login screen has not loaded already (production manifest, gzip).`,
  `Lighthouse ${lighthouseRuns} runs, median of the scored ones (a run without a score is tried once more), mobile with simulated slow 4G and 4x CPU. Home: one password sign-in enrols a virtual platform authenticator, then a measured cold load of "/" (HTTP cache and service worker caches emptied, stored sign-in kept) in which the login screen signs in with the device check and gives way to the home screen: start-up, sign-in and the home screen's data and pictures all count.`,
  `Lighthouse audits below 0.9: login ${lighthouse.login.misses.join(", ") || "none"}; home ${lighthouse.home.misses.join(", ") || "none"}.`,
  ...Object.entries(lighthouse).flatMap(([name, scores]) => [
    ...(scores.warnings.length ? [`Lighthouse ${name} warned: ${scores.warnings.join("; ")}.`] : []),
    ...(scores.failure ? [`Lighthouse ${name}, each unscored run retried once: ${scores.failure}.`] : []),
  ]),
  `Heap: signed in, each screen opened and closed 2 times to warm up, then ${cycles} times; each reading the smallest of three taken right after a garbage collection (HeapProfiler.collectGarbage, Runtime.getHeapUsage; Memory.getDOMCounters for nodes and listeners). V8 runs without its JIT and with eager feedback allocation, so compiled code and inline-cache metadata, which share the heap, do not read as growth.`,
];
for (const note of notes) process.stdout.write(`- ${note}\n`);
