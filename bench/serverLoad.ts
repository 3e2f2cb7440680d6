/**
 * Load runs of the demo server, against an in-process server with a fresh in-memory database:
 * home record and order list, 50 connections for 20 s; then an authenticated photo read alone and
 * during a flood of 50 connections of wrong passwords (10 s each, BENCH_FLOOD_SECONDS). Prints what
 * it measured; asserts nothing.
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
const floodSeconds = Number(process.env.BENCH_FLOOD_SECONDS ?? 10);
const line = (label: string, value: string | number) => console.log(`${label.padEnd(34)} ${value}`);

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

  // A stored photo: read from disk on each request, on the thread pool that password hashing uses too.
  const registrations = await fetch(
    `${server.url}/QLXPartner/api/production/v2/api/Project/Registration/1/1`,
    {
      headers,
    },
  );
  const photoUrl = new URL(
    (
      (await registrations.json()) as {
        data: { dataList: { projectRegistrationPhotos: { photoUrl: string }[] }[] };
      }
    ).data.dataList[0]!.projectRegistrationPhotos[0]!.photoUrl,
  );
  const photoReads = () =>
    autocannon({
      url: server.url,
      connections: 4,
      duration: floodSeconds,
      workers: 1,
      requests: [{ method: "GET", path: photoUrl.pathname, headers }],
    });
  // Unknown customer numbers: every attempt costs a full password check, and no account locks.
  const flood = () =>
    autocannon({
      url: server.url,
      connections,
      duration: floodSeconds,
      workers: 2,
      requests: [
        {
          method: "POST",
          path: "/QLXPartner/authenapi/production/v2/api/Account",
          headers: { "content-type": "application/json; charset=UTF-8" },
          body: JSON.stringify({
            customerNumber: "999999",
            userName: "",
            password: "wrong",
            logOnCoUser: false,
          }),
        },
      ],
    });

  const quiet = await photoReads();
  const [during, signIns] = await Promise.all([photoReads(), flood()]);
  console.log("");
  line("photo reads alone p50 / p99", `${quiet.latency.p50} / ${quiet.latency.p99} ms`);
  line("photo reads in a flood p50 / p99", `${during.latency.p50} / ${during.latency.p99} ms`);
  line(
    "photo reads per second",
    `${quiet.requests.average.toFixed(0)} alone, ${during.requests.average.toFixed(0)} in the flood`,
  );
  line("flood sign-ins per second", signIns.requests.average.toFixed(0));
  line("flood sign-in p99", `${signIns.latency.p99} ms`);
  line("flood errors / timeouts", `${signIns.errors} / ${signIns.timeouts}`);
} finally {
  await server.close();
}
