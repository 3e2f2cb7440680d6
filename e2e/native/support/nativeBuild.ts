import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  watch,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import { EventEmitter, once } from "node:events";

const root = new URL("../../../", import.meta.url).pathname;

/** The partner server and web site as a store build names them; the shell's network finds the demo server there. */
export const shellServerOrigin = "https://partner.velosa.test";
/** The push service's application id of the build (any id: the test plays the push SDK's native side). */
export const shellPushAppId = "5eb5a37e-b458-11e3-ac11-000c2940e62c";

const outDir = join(root, "test-results/native-dist");
const stamp = join(outDir, ".built");
const lock = join(root, "test-results/native-dist.lock");
const sources = ["src", "public", "build", "index.html", "vite.config.ts", "package.json"];

function newestSource(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

const isCurrent = (): boolean =>
  existsSync(stamp) &&
  statSync(stamp).mtimeMs >= Math.max(...sources.map((source) => newestSource(join(root, source))));

const owner = join(lock, "pid");

/** Whether the build that holds the lock still runs (a killed run leaves its lock behind). */
function lockHeld(): boolean {
  if (!existsSync(lock)) return false;
  let pid = 0;
  try {
    pid = Number(readFileSync(owner, "utf8"));
  } catch {
    return true; // taken a moment ago, its owner not yet written
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    rmSync(lock, { recursive: true, force: true });
    return false;
  }
}

/** Waits until the lock is given up: told by the folder's change, or found given up by a check each second. */
async function lockReleased(): Promise<void> {
  const watcher = watch(join(root, "test-results"));
  const changed = new EventEmitter();
  watcher.on("change", () => changed.emit("check"));
  const timer = setInterval(() => changed.emit("check"), 1000);
  try {
    while (lockHeld()) await once(changed, "check");
  } finally {
    clearInterval(timer);
    watcher.close();
  }
}

/**
 * The web app built as `npm run native` builds it for the shells (the server's address and a push
 * application id set), in test-results/native-dist; built again only when a source changed. Journey
 * files running at once share one build.
 */
export async function nativeBuild(): Promise<string> {
  mkdirSync(join(root, "test-results"), { recursive: true });
  for (;;) {
    if (isCurrent()) return outDir;
    try {
      mkdirSync(lock);
      writeFileSync(owner, String(process.pid));
    } catch {
      await lockReleased();
      continue;
    }
    try {
      if (isCurrent()) return outDir;
      const building = `${outDir}.building`;
      rmSync(building, { recursive: true, force: true });
      const result = spawnSync(
        "npx",
        ["vite", "build", "--logLevel", "warn", "--outDir", building, "--emptyOutDir"],
        {
          cwd: root,
          encoding: "utf8",
          env: {
            ...process.env,
            VITE_SERVER_BASE_URL: shellServerOrigin,
            VITE_WEBSITE_BASE_URL: shellServerOrigin,
            VITE_PUSH_APP_ID: shellPushAppId,
          },
        },
      );
      if (result.status !== 0)
        throw new Error(`The shell's web build failed:\n${result.stdout}${result.stderr}`);
      writeFileSync(join(building, ".built"), "");
      rmSync(outDir, { recursive: true, force: true });
      renameSync(building, outDir);
      return outDir;
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
}
