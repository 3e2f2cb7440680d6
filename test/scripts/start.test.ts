// @vitest-environment node
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

/** The processes below `pid`, read from /proc (Linux). */
function descendants(pid: number): number[] {
  // Maps each parent's pid to its children, since a process's stat names its parent but not its
  // children.
  const parents = new Map<number, number[]>();
  for (const name of readdirSync("/proc").filter((n) => /^\d+$/.test(n))) {
    try {
      // "pid (command) state ppid ...": the command may hold blanks, so read after its closing ")".
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // For "57 (npm start) S 41 57", skipping ") " leaves "S 41 57", and the second field, 41, is
      // the parent.
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(name)]);
    } catch {
      // Gone while reading.
    }
  }
  const found: number[] = [];
  // Walks down level by level, so grandchildren started through a shell or npm are found too;
  // `pid` itself is not in the result.
  const queue = [pid];
  while (queue.length) {
    for (const child of parents.get(queue.shift()!) ?? []) {
      queue.push(child);
      found.push(child);
    }
  }
  return found;
}

/** Running, not merely a zombie waiting to be reaped. */
function running(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2)[0] !== "Z";
  } catch {
    return false;
  }
}

const portFree = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    // Binding is the test: an error means the port is taken, and a successful probe is closed
    // before the promise answers, so it doesn't hold the port itself.
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    // The deadline is looked at only after a failed check, so a condition that already holds
    // passes even with no time left.
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.skipIf(!existsSync("/proc/self/stat"))("npm start", () => {
  it.each([
    ["node scripts/start.mjs", "SIGTERM"],
    ["node scripts/start.mjs", "SIGINT"],
    ["node scripts/start.mjs", "SIGKILL"],
    ["npm start", "SIGTERM"],
  ] as const)(
    "%s prints http://localhost:PORT, serves the app and leaves nothing running after %s",
    async (command, signal) => {
      const staticDir = mkdtempSync(join(tmpdir(), "start-static-"));
      writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>tiny build</title>");
      const [program, ...args] =
        command === "npm start" ? ["npm", "start"] : [process.execPath, "scripts/start.mjs"];
      // PORT 0 lets the system pick a free port, so the real one is known only from the printed
      // address.
      const start = spawn(program!, args, {
        env: { ...process.env, PORT: "0", HOST: "127.0.0.1", STATIC_DIR: staticDir, DB_PATH: ":memory:" },
        stdio: ["ignore", "pipe", "inherit"],
      });
      // Listening starts right after the spawn, so an early exit is not missed.
      const exited = new Promise((resolve) => start.once("exit", resolve));
      let output = "";
      start.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
      // Output arrives in chunks of any size. Waiting for the line break keeps the port from being
      // read with digits still to come.
      await until(() => /open http:\/\/localhost:\d+\n/.test(output), "the address is printed");
      const port = Number(/open http:\/\/localhost:(\d+)/.exec(output)![1]);
      // The demo accounts, then the address as the last line.
      const lines = output.trimEnd().split("\n");
      expect(lines.at(-1)).toMatch(/open http:\/\/localhost:\d+$/);
      expect(lines.slice(-6, -1).map((line) => line.trim().split(/\s+/).slice(0, 2).join(" "))).toEqual([
        "Customer User",
        "100001 (empty)",
        "100001 sales01",
        "100002 (empty)",
        "100009 (empty)",
      ]);
      expect(lines.at(-7)).toBe("Demo accounts, password Demo@123:");
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toContain("tiny build");

      // Collected while the parent still runs: once it dies its children get another parent and
      // can no longer be found from its pid.
      const tree = descendants(start.pid!);
      try {
        expect(tree.length).toBeGreaterThan(0);
        start.kill(signal);
        await exited;
        // SIGKILL can't be handled, so in that case the descendants have to end without any help
        // from the parent.
        await until(() => tree.every((pid) => !running(pid)), "every process of the tree is gone");
        await until(() => portFree(port), "the port is free");
      } finally {
        // A failed run must not leave a server behind for the next test.
        for (const pid of [start.pid!, ...tree].filter(running)) process.kill(pid, "SIGKILL");
      }
    },
  );
});
