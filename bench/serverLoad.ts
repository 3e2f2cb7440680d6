/**
 * Load run of the demo server: home record and order list, 50 connections for 20 s, against an
 * in-process server with a fresh in-memory database. Prints what it measured; asserts nothing.
 */
import { mkdtempSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../server/app.ts";

interface Histogram {
  average: number;
  p50: number;
  p99: number;
  max: number;
}
interface LoadResult {
  requests: Histogram & { total: number };
  latency: Histogram;
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats: Record<string, { count: number }>;
}
type Autocannon = (options: Record<string, unknown>) => Promise<LoadResult>;

// autocannon ships without type declarations; the shape used here is typed above.
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

const connections = 50;
const durationSeconds = Number(process.env.BENCH_SECONDS ?? 20);

const server = await startServer({
  host: "127.0.0.1",
  port: 0,
  dbPath: ":memory:",
  tokenTtlSeconds: 3600,
  demoControl: false,
  staticDir: mkdtempSync(join(tmpdir(), "bench-static-")),
});

try {
  const signIn = await fetch(`${server.url}/QLXPartner/authenapi/production/v2/api/Account`, {
    method: "POST",
    headers: { "content-type": "application/json; charset=UTF-8" },
    body: JSON.stringify({
      customerNumber: "100001",
      userName: "",
      password: "Demo@123",
      logOnCoUser: false,
      tokenKey: null,
      appVersion: "bench",
    }),
  });
  const { data } = (await signIn.json()) as { data: { tokenKey: string } };
  const headers = {
    authorization: `Bearer ${data.tokenKey}`,
    accept: "application/json",
    "content-language": "vi-VN",
  };
  const fromDate = encodeURI("2024-01-01 00:00:00.000");
  const toDate = encodeURI("2030-12-31 00:00:00.000");

  const result = await autocannon({
    url: server.url,
    connections,
    duration: durationSeconds,
    // The load generator runs in worker threads, so the server's event loop is its own.
    workers: 2,
    requests: [
      { method: "GET", path: "/QLXPartner/api/production/v2/api/Home", headers },
      { method: "GET", path: `/QLXPartner/api/production/v2/api/Order/ALL/${fromDate}/${toDate}`, headers },
    ],
  });

  const line = (label: string, value: string | number) => console.log(`${label.padEnd(22)} ${value}`);
  line("connections", connections);
  line("duration", `${durationSeconds} s`);
  line("requests", result.requests.total);
  line("requests per second", result.requests.average.toFixed(0));
  line("errors", result.errors);
  line("timeouts", result.timeouts);
  line("non-2xx answers", result.non2xx);
  line(
    "status codes",
    Object.entries(result.statusCodeStats)
      .map(([code, s]) => `${code}: ${s.count}`)
      .join(", "),
  );
  line("latency p50", `${result.latency.p50} ms`);
  line("latency p99", `${result.latency.p99} ms`);
  line("latency max", `${result.latency.max} ms`);
} finally {
  await server.close();
}
