// Generates (first time) and updates the Android and iOS projects from the web build.
import { existsSync } from "node:fs";
import { spawnSync } from "node:child_process";

const run = (args) => {
  const result = spawnSync("npx", args, { stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run(["vite", "build"]);
for (const platform of ["android", "ios"]) {
  if (!existsSync(platform)) run(["cap", "add", platform]);
}
run(["cap", "sync"]);
