// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TaskQueue } from "../../server/auth/passwords.ts";
import { signInAnswer, startTestServer, type TestServer } from "./fixtures.ts";

// Counts the password hashes that run at the same time; each still computes for real.
const hashes = vi.hoisted(() => ({ running: 0, most: 0 }));
vi.mock("node:crypto", async (importOriginal) => {
  const crypto = await importOriginal<typeof import("node:crypto")>();
  const scrypt = (...args: unknown[]) => {
    const done = args.pop() as (error: Error | null, key: Buffer) => void;
    hashes.running += 1;
    hashes.most = Math.max(hashes.most, hashes.running);
    (crypto.scrypt as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
      hashes.running -= 1;
      done(error, key);
    });
  };
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("password hashing under a flood of sign-ins", () => {
  it("runs at most two hashes at a time, so the thread pool keeps room for file reads", async () => {
    hashes.most = 0;
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        signInAnswer(server, { customerNumber: i % 2 ? "999999" : "100002", password: "wrong" }),
      ),
    );
    expect(answers.every((a) => a.status === 400 || a.status === 403)).toBe(true);
    expect(hashes.most).toBeGreaterThan(0);
    expect(hashes.most).toBeLessThanOrEqual(2);
    // The queue drains: a right password signs in afterwards.
    expect((await signInAnswer(server)).status).toBe(200);
  });
});

describe("TaskQueue", () => {
  it("runs tasks in order, never more than its limit at once, and goes on after a failure", async () => {
    const queue = new TaskQueue(2);
    const log: string[] = [];
    let running = 0;
    let most = 0;
    const task = (name: string, fail = false) =>
      queue.run(async () => {
        running += 1;
        most = Math.max(most, running);
        log.push(`start ${name}`);
        await new Promise((r) => setImmediate(r));
        running -= 1;
        if (fail) throw new Error(name);
        return name;
      });
    const results = await Promise.allSettled([task("a"), task("b", true), task("c"), task("d")]);
    expect(results.map((r) => (r.status === "fulfilled" ? r.value : "failed"))).toEqual([
      "a",
      "failed",
      "c",
      "d",
    ]);
    expect(log).toEqual(["start a", "start b", "start c", "start d"]);
    expect(most).toBe(2);
  });
});
