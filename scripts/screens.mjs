// Builds the app, then takes the screen atlas (test-results/screens/) against demo servers it starts.
import { spawnSync } from "node:child_process";

const run = (args) => spawnSync("npx", args, { stdio: "inherit" }).status ?? 1;

const built = run(["vite", "build", "--logLevel", "warn"]);
if (built !== 0) process.exit(built);
process.exit(run(["tsx", "e2e/atlas/screens.ts", ...process.argv.slice(2)]));
