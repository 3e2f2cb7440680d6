// Builds the web app and syncs it into the committed Android and iOS projects (`cap sync`), after
// writing the version from package.json and the app links host into them. The projects are source
// and never generated here. Usage: npm run native [-- --skip-build]   (--skip-build: sync dist/ as it is)
import { existsSync, readFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { join } from "node:path";
import { appLinksHost, writeNativeSettings } from "./nativeSettings.mjs";

const root = process.cwd();
const fail = (message) => {
  process.stderr.write(`native: ${message}\n`);
  process.exit(1);
};
const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: "inherit", cwd: root });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

for (const platform of ["android", "ios"]) {
  if (!existsSync(join(root, platform))) {
    fail(
      `${platform}/ is missing. The native projects are part of the repository (git checkout -- ${platform}); ` +
        `"npx cap add ${platform}" would make a bare project without the permissions, texts, icons and settings kept in it.`,
    );
  }
}

let changed;
try {
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  changed = await writeNativeSettings(root, {
    version,
    appLinksHost: appLinksHost(process.env.APP_LINKS_HOST),
  });
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
for (const file of changed) process.stdout.write(`native: updated ${file}\n`);

if (!process.argv.includes("--skip-build")) run("npx", ["vite", "build"]);
const cli = createRequire(join(root, "package.json")).resolve("@capacitor/cli/bin/capacitor");
run(process.execPath, [cli, "sync"]);
process.stdout.write('native: done; open a project with "npx cap open android" or "npx cap open ios"\n');
