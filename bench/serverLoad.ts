/**
 * Load runs of the demo server, against an in-process server with a fresh in-memory database:
 * home record and order list, 50 connections for 20 s; then an authenticated photo read alone and
 * during a flood of 50 connections of wrong passwords (10 s each, BENCH_FLOOD_SECONDS); then one
 * customer's order list alone and while another customer, holding as many registrations as it may,
 * floods the registration search with 50 connections. Prints what it measured; asserts nothing.
 */
import { mkdtempSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../server/app.ts";
import { optionsFromEnv } from "../server/config.ts";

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
const line = (label: string, value: string | number) => console.log(`${label.padEnd(46)} ${value}`);

const server = await startServer({
  host: "127.0.0.1",
  port: 0,
  dbPath: ":memory:",
  tokenTtlSeconds: 3600,
  demoControl: false,
  staticDir: mkdtempSync(join(tmpdir(), "bench-static-")),
  // The searching customer fills its quota at once here, as a patient one would in a quarter of an hour.
  registrationWritesPerMinute: 1_000_000,
});
const { maxRegistrationsPerCustomer } = optionsFromEnv();

try {
  const signIn = async (customerNumber: string) => {
    const answer = await fetch(`${server.url}/QLXPartner/authenapi/production/v2/api/Account`, {
      method: "POST",
      headers: { "content-type": "application/json; charset=UTF-8" },
      body: JSON.stringify({
        customerNumber,
        userName: "",
        password: "Demo@123",
        logOnCoUser: false,
        tokenKey: null,
        appVersion: "bench",
      }),
    });
    const { data } = (await answer.json()) as { data: { tokenKey: string } };
    return {
      authorization: `Bearer ${data.tokenKey}`,
      accept: "application/json",
      "content-language": "vi-VN",
    };
  };
  const headers = await signIn("100001");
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

  // The other customer creates registrations until its quota refuses one.
  const searcher = await signIn("100002");
  const api = "/QLXPartner/api/production/v2/api";
  let created = 0;
  for (;;) {
    const form = new FormData();
    form.append(
      "ProjectRegistrationDTO",
      JSON.stringify({
        name: `Kho hàng Phường ${created} Đông Hòa`,
        projectTypeId: 1,
        projectStatusTypeId: 3,
        categories: [{ id: 1 }],
        province: "Thành phố Hồ Chí Minh",
        district: "Quận 7",
        ward: "Phường Tân Phong",
        address: `${created} Nguyễn Văn Linh`,
        estimatedTurnover: 1,
        contactPerson: "Nguyễn Văn Thử",
        phoneNumber: "0901234567",
        email: "thu@example.com",
        owner: "Công ty Thử",
        offeree: "Công ty Nhận",
      }),
    );
    const answer = await fetch(`${server.url}${api}/Project/Registration`, {
      method: "POST",
      headers: { authorization: searcher.authorization },
      body: form,
    });
    await answer.arrayBuffer();
    if (answer.status !== 200) break;
    created += 1;
    if (created > maxRegistrationsPerCustomer) break;
  }

  const orderReads = () =>
    autocannon({
      url: server.url,
      connections: 4,
      duration: floodSeconds,
      workers: 1,
      requests: [{ method: "GET", path: `${api}/Order/ALL/${fromDate}/${toDate}`, headers }],
    });
  // Full pages of searches that match most rows, through the index and (two letters) row by row.
  const searches = () =>
    autocannon({
      url: server.url,
      connections,
      duration: floodSeconds,
      workers: 2,
      requests: ["phuong", "dong hoa", "ng", "Nguyễn"].map((text) => ({
        method: "GET",
        path: `${api}/Project/Registration/1/100/${encodeURIComponent(text)}`,
        headers: searcher,
      })),
    });
  const alone = await orderReads();
  const [beside, searched] = await Promise.all([orderReads(), searches()]);
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(1) : "-");
  console.log("");
  line("searching customer's registrations", `${created} (quota ${maxRegistrationsPerCustomer})`);
  const figures = (r: LoadResult) =>
    `${r.latency.average.toFixed(1)} / ${r.latency.p50} / ${r.latency.p99} ms`;
  line("order list alone avg / p50 / p99", figures(alone));
  line("order list in a search flood avg / p50 / p99", figures(beside));
  line(
    "order list flood / alone avg / p99",
    `${ratio(beside.latency.average, alone.latency.average)} / ${ratio(beside.latency.p99, alone.latency.p99)}`,
  );
  line("searches per second", searched.requests.average.toFixed(0));
  line("search p50 / p99", `${searched.latency.p50} / ${searched.latency.p99} ms`);
  line(
    "search status codes",
    Object.entries(searched.statusCodeStats)
      .map(([code, s]) => `${code}: ${s.count}`)
      .join(", "),
  );
} finally {
  await server.close();
}
