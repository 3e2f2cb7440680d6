// Builds the app when its build is missing or older than its sources, then starts the demo server.
// Each step runs as one node process of its own (no npx or tsx launcher in between), so that
// SIGINT and SIGTERM reach it and nothing is left holding the port.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const sources = ["src", "assets", "public", "index.html", "vite.config.ts", "package.json"];

function newestTime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestTime(join(path, name)));
  return newest;
}

let child = null;
let stopping = false;
function stop(signal) {
  stopping = true;
  if (child) child.kill(signal);
  else process.exit(0);
}
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(signal));
// `npm start` runs this script through a shell, which dies of a SIGTERM sent to npm without passing it
// on: a new parent means whoever started this script is gone.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop("SIGTERM"), 500).unref();

/** Runs node with `args` in the project folder; resolves with its exit code. */
function node(args, env = process.env) {
  return new Promise((resolve) => {
    // The IPC channel lets the server notice when this script dies without passing a signal on.
    child = spawn(process.execPath, args, {
      cwd: root,
      env,
      stdio: ["inherit", "inherit", "inherit", "ipc"],
    });
    child.on("exit", (code, signal) => {
      child = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

// A STATIC_DIR of one's own is served as it is; the project's own build is brought up to date.
const staticDir = process.env.STATIC_DIR?.trim() || "dist";
const index = join(root, staticDir, "index.html");
if (staticDir === "dist") {
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  if (built < Math.max(...sources.map((source) => newestTime(join(root, source))))) {
    console.log("Building the app…");
    const started = Date.now();
    // Warnings and errors only: the list of every chunk it writes helps nobody who wants to try the app.
    const code = await node([
      join(root, "node_modules", "vite", "bin", "vite.js"),
      "build",
      "--logLevel",
      "warn",
    ]);
    if (code !== 0 || stopping) process.exit(code);
    console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
  }
}

const env = { DEMO_CONTROL: "1", ...process.env };
process.exit(await node(["--import", "tsx", "server/main.ts"], env));
