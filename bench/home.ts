// Lighthouse on the login and the home screen with the figures behind the home score: largest paint,
// blocking time and the longest main-thread tasks, beside the floor's login page measured in the same
// run. Asserts nothing.
//   npx tsx bench/home.ts                    builds the app and measures it
//   BENCH_COMPARE=dir npx tsx bench/home.ts  also measures another build (e.g. of the main branch),
//                                            one visit of each in turn, so the machine's load weighs
//                                            on both alike
// BENCH_LIGHTHOUSE_RUNS (5) sets the number of visits of each screen and build; BENCH_REPORTS=dir
// keeps every Lighthouse report there as JSON.
import { mkdirSync, writeFileSync } from "node:fs";
import { build } from "vite";
import type { Result } from "lighthouse";
import { lighthouseHome, lighthouseLogin, type LighthouseScores } from "./support/lighthouse";
import { buildBaseline, median, printTable } from "./support/measure";
import { withSite } from "./support/site";

const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const compareDir = process.env.BENCH_COMPARE;
const reportsDir = process.env.BENCH_REPORTS;
if (reportsDir) mkdirSync(reportsDir, { recursive: true });
const appDir = "bench/out/home";
const log = (text: string) => process.stderr.write(`${text}\n`);

const selectors = {
  customer: '[data-testid="login-customer-number"] input',
  password: '[data-testid="login-password"] input',
  submit: '[data-testid="login-submit"]',
  tiles: '[data-testid="home-menu-0"]',
};

interface Visit {
  performance: number | null;
  fcpMs: number | null;
  lcpMs: number | null;
  tbtMs: number | null;
  siMs: number | null;
  /** The three longest main-thread tasks, in ms, with the script they ran. */
  longTasks: string[];
}

const numeric = (lhr: Result, id: string): number | null => lhr.audits[id]?.numericValue ?? null;

function longTasksOf(lhr: Result): string[] {
  const items = (lhr.audits["long-tasks"]?.details as { items?: { url?: string; duration?: number }[] })
    ?.items;
  return (items ?? [])
    .slice()
    .sort((a, b) => (b.duration ?? 0) - (a.duration ?? 0))
    .slice(0, 3)
    .map((task) => `${Math.round(task.duration ?? 0)} ${(task.url ?? "").split("/").pop() || "?"}`);
}

async function visit(
  label: string,
  measure: (sink: (lhr: Result) => void) => Promise<LighthouseScores>,
): Promise<Visit> {
  // A retried run reports twice; the last report is the one scored.
  let last: Result | null = null;
  const scores = await measure((lhr) => (last = lhr));
  const lhr = last as Result | null;
  if (reportsDir && lhr) writeFileSync(`${reportsDir}/${label}.json`, JSON.stringify(lhr));
  return {
    performance: scores.performance,
    fcpMs: lhr ? numeric(lhr, "first-contentful-paint") : null,
    lcpMs: lhr ? numeric(lhr, "largest-contentful-paint") : null,
    tbtMs: lhr ? numeric(lhr, "total-blocking-time") : null,
    siMs: lhr ? numeric(lhr, "speed-index") : null,
    longTasks: lhr ? longTasksOf(lhr) : [],
  };
}

log("building the app and the floor");
await build({ logLevel: "warn", build: { outDir: appDir, emptyOutDir: true } });
// The floor, the login page in plain React with native inputs, has a login screen only.
const floor = "floor (plain React)";
const builds: Record<string, string> = {
  app: appDir,
  ...(compareDir ? { compared: compareDir } : {}),
  [floor]: await buildBaseline("plain"),
};

const visits: Record<string, { login: Visit[]; home: Visit[] }> = {};
for (const name of Object.keys(builds)) visits[name] = { login: [], home: [] };

// Each build behind its own server for the whole run, visited in turn.
async function serveAll(names: string[], urls: Record<string, string>): Promise<void> {
  const [first, ...rest] = names;
  if (first === undefined) {
    for (let i = 0; i < runs; i++) {
      for (const name of Object.keys(builds)) {
        log(`${name}: Lighthouse ${i + 1} of ${runs}`);
        const url = urls[name] as string;
        visits[name]?.login.push(await visit(`${name}-login-${i + 1}`, (sink) => lighthouseLogin(url, sink)));
        if (name === floor) continue;
        visits[name]?.home.push(
          await visit(`${name}-home-${i + 1}`, (sink) =>
            lighthouseHome(url, { customerNumber: "100001", password: "Demo@123" }, selectors, sink),
          ),
        );
      }
    }
    return;
  }
  await withSite(builds[first] as string, (url) => serveAll(rest, { ...urls, [first]: url }));
}
await serveAll(Object.keys(builds), {});

const medianOf = (all: Visit[], pick: (v: Visit) => number | null): string => {
  const values = all.map(pick).filter((value): value is number => value !== null);
  return values.length ? String(Math.round(median(values))) : "none";
};
const each = (all: Visit[], pick: (v: Visit) => number | null): string =>
  all.map((v) => (pick(v) === null ? "-" : String(Math.round(pick(v) as number)))).join(" ");

const floorLogin = visits[floor]?.login ?? [];
const middle = (all: Visit[], pick: (v: Visit) => number | null): number | null => {
  const values = all.map(pick).filter((value): value is number => value !== null);
  return values.length ? median(values) : null;
};
/** A screen's median beside the floor's login screen: LCP as a ratio, TBT as a difference. */
const besideFloor = (all: Visit[]): string => {
  const lcp = middle(all, (v) => v.lcpMs);
  const floorLcp = middle(floorLogin, (v) => v.lcpMs);
  const tbt = middle(all, (v) => v.tbtMs);
  const floorTbt = middle(floorLogin, (v) => v.tbtMs);
  const ratio = lcp !== null && floorLcp ? `${(lcp / floorLcp).toFixed(2)}x` : "-";
  const more =
    tbt !== null && floorTbt !== null
      ? `${tbt - floorTbt >= 0 ? "+" : ""}${Math.round(tbt - floorTbt)} ms`
      : "-";
  return `${ratio} / ${more}`;
};
const rows: string[][] = [
  [
    "build, screen",
    "performance",
    "FCP ms",
    "LCP ms",
    "TBT ms",
    "SI ms",
    "LCP / TBT beside the floor",
    "each run: score / LCP / TBT",
  ],
];
for (const [name, screens] of Object.entries(visits)) {
  for (const [screen, all] of Object.entries(screens)) {
    if (all.length === 0) continue;
    rows.push([
      `${name}, ${screen}`,
      medianOf(all, (v) => v.performance),
      medianOf(all, (v) => v.fcpMs),
      medianOf(all, (v) => v.lcpMs),
      medianOf(all, (v) => v.tbtMs),
      medianOf(all, (v) => v.siMs),
      name === floor ? "-" : besideFloor(all),
      `${each(all, (v) => v.performance)} / ${each(all, (v) => v.lcpMs)} / ${each(all, (v) => v.tbtMs)}`,
    ]);
  }
}
process.stdout.write(`\nLighthouse, median of ${runs}, mobile, simulated slow 4G and 4x CPU\n`);
printTable(rows);
process.stdout.write(
  "- Beside the floor: the screen's median LCP over the floor's login screen's, and its median TBT less the floor's (the floor has no home screen of its own).\n",
);
for (const [name, screens] of Object.entries(visits)) {
  if (screens.home.length === 0) continue;
  const tasks = screens.home.map((v) => v.longTasks.join(", ") || "none");
  process.stdout.write(`- ${name}, home, longest tasks (ms, script) per run: ${tasks.join(" | ")}\n`);
}
