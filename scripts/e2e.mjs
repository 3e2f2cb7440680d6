// Builds the app, then runs the browser journeys against the demo server they start.
import { spawnSync } from "node:child_process";

const run = (args) => spawnSync("npx", args, { stdio: "inherit" }).status ?? 1;

const built = run(["vite", "build", "--logLevel", "warn"]);
if (built !== 0) process.exit(built);
process.exit(
  run([
    "vitest",
    "run",
    "--config",
    "vitest.e2e.config.ts",
    "--reporter=default",
    "--reporter=json",
    "--outputFile.json=test-results/e2e.json",
    ...process.argv.slice(2),
  ]),
);
