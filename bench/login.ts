// Login screen against the two baselines (plain React, @ionic/react), built and measured in one run.
import { build } from "vite";
import { buildBaseline, measure, printTable, type Figures, type Target } from "./support/measure";
import { withSite } from "./support/site";

const slow4g = process.argv.includes("--slow4g");
const runs = Number(process.env.BENCH_RUNS ?? 5);
const options = { cpu: 4, slow4g, runs };

await build({ logLevel: "warn", build: { outDir: "bench/out/app", emptyOutDir: true } });
const dirs = { app: "bench/out/app", plain: await buildBaseline("plain"), ionicReact: await buildBaseline("ionicReact") };

const baselineSelectors = {
  customer: '[data-testid="customer"] input, input[data-testid="customer"]',
  password: '[data-testid="password"] input, input[data-testid="password"]',
  submit: '[data-testid="submit"]',
  tiles: '[data-testid="home-tiles"] > *',
};

const figures: Record<string, Figures> = {};
for (const [name, staticDir] of Object.entries(dirs)) {
  figures[name] = await withSite(staticDir, (url) => {
    const target: Target =
      name === "app"
        ? {
            name,
            url,
            customer: '[data-testid="login-customer-number"] input',
            password: '[data-testid="login-password"] input',
            submit: '[data-testid="login-submit"]',
            tiles: '[data-testid="home-menu-0"]',
          }
        : { name, url, ...baselineSelectors };
    return measure(target, options);
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const { app, plain, ionicReact } = figures;
process.stdout.write(`\nLogin screen, Chromium, CPU 4x${slow4g ? ", slow 4G" : ""}, median of ${runs}\n`);
printTable([
  ["figure", "app", "plain React", "@ionic/react", "app / plain", "app / @ionic/react"],
  ["JS + CSS (gzip)", kb(app.bytes), kb(plain.bytes), kb(ionicReact.bytes), ratio(app.bytes, plain.bytes), ratio(app.bytes, ionicReact.bytes)],
  ["form interactive", ms(app.interactiveMs), ms(plain.interactiveMs), ms(ionicReact.interactiveMs), ratio(app.interactiveMs, plain.interactiveMs), ratio(app.interactiveMs, ionicReact.interactiveMs)],
  ["Login to tiles", ms(app.loginToTilesMs), ms(plain.loginToTilesMs), ms(ionicReact.loginToTilesMs), ratio(app.loginToTilesMs, plain.loginToTilesMs), ratio(app.loginToTilesMs, ionicReact.loginToTilesMs)],
]);
