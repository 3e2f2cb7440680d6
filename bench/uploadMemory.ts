/**
 * Peak memory of the demo server while it receives large registration uploads at once: 8 creates of
 * 20 photos of almost 8 MB each (BENCH_UPLOADS and BENCH_PHOTOS change the counts), against a server
 * in its own process with a fresh file database. The uploads come from two customers, since one
 * customer holds at most half of the upload slots. Prints what it measured; asserts nothing.
 */
import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { fileURLToPath } from "node:url";

const uploads = Number(process.env.BENCH_UPLOADS ?? 8);
const photosPerUpload = Number(process.env.BENCH_PHOTOS ?? 20);
/**
 * One KiB short of 8 MiB, which gives 8,387,584 bytes for each photo.
 */
const photoBytes = 8 * 1024 * 1024 - 1024;
const api = "/QLXPartner/api/production/v2/api";
const boundary = "----bench-upload-boundary";
const root = fileURLToPath(new URL("..", import.meta.url));

/** Resident and peak resident memory of a process, in MB, from Linux's /proc. */
function memoryOf(pid: number): { rss: number; peak: number } | null {
  const status = `/proc/${pid}/status`;
  if (!existsSync(status)) return null;
  const text = readFileSync(status, "utf8");
  // Reads the number from a line such as "VmRSS:   51200 kB", here 50 MB after the division; a
  // field that is absent counts as 0.
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, "m").exec(text)?.[1] ?? 0);
  return { rss: kb("VmRSS") / 1024, peak: kb("VmHWM") / 1024 };
}

const dataDir = mkdtempSync(join(tmpdir(), "bench-uploads-"));
const port = 20000 + Math.floor(Math.random() * 20000);
/**
 * The inherited environment is spread first, so the values after it win. The photo allowance
 * covers the whole run: 8 × 20 photos come to 1279.84 MB, rounded up to 1280. Stdout is piped
 * because the wait below reads it.
 */
const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  cwd: root,
  env: {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: String(port),
    DB_PATH: join(dataDir, "demo.sqlite"),
    STATIC_DIR: dataDir,
    DEMO_CONTROL: "0",
    MAX_CONCURRENT_UPLOADS: String(uploads),
    MAX_PHOTO_MB_PER_CUSTOMER: String(Math.ceil((uploads * photosPerUpload * photoBytes) / 1024 / 1024)),
  },
  stdio: ["ignore", "pipe", "inherit"],
});
// The server counts as ready once its output contains a URL. An exit before that rejects; an exit
// later changes nothing, as the promise is settled by then.
await new Promise<void>((resolve, reject) => {
  server.stdout!.on("data", (chunk: Buffer) => {
    if (chunk.toString().includes("http://")) resolve();
  });
  server.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
});
const base = `http://127.0.0.1:${port}`;

/** The multipart body of one create, generated while it is sent: the client holds no photo whole. */
function createBody(): { length: number; stream: Readable } {
  // Drawn once and used three times: the record's photo names, the part heads and the length must
  // agree on them.
  const guids = Array.from({ length: photosPerUpload }, () => randomUUID());
  const record = {
    name: "Bench upload",
    projectTypeId: 1,
    projectStatusTypeId: 3,
    categories: [{ id: 1 }],
    province: "Thành phố Hồ Chí Minh",
    district: "Quận 7",
    ward: "Phường Tân Phong",
    address: "1 Bench",
    estimatedTurnover: 1,
    contactPerson: "Bench",
    phoneNumber: "0901234567",
    email: "bench@example.com",
    owner: "Bench",
    offeree: "Bench",
    projectRegistrationPhotos: guids.map((guid) => ({ guid, photo: `${guid}.png`, fileStatus: 1 })),
  };
  // Made a buffer so that its length counts bytes; the Vietnamese letters in the record take more
  // than one byte each in UTF-8.
  const field = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="ProjectRegistrationDTO"\r\n\r\n${JSON.stringify(record)}\r\n`,
  );
  const partHead = (guid: string) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${guid}.png"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\n",
    );
  const tail = Buffer.from(`--${boundary}--\r\n`);
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // A single filler block serves every photo: subarray returns views of it, so the client's own
  // memory stays small.
  const chunk = Buffer.alloc(64 * 1024, 0x5a);
  // Has to equal what parts() yields to the byte, since it becomes the content-length header. The
  // 2 is the line break after each photo; the png bytes are already within photoBytes.
  const length =
    field.length + guids.reduce((sum, guid) => sum + partHead(guid).length + photoBytes + 2, 0) + tail.length;
  function* parts(): Generator<Buffer> {
    yield field;
    for (const guid of guids) {
      yield partHead(guid);
      yield png;
      // With the sizes above, a photo is the 8 leading bytes, 127 full pieces of 65,536 and a last
      // one of 64,504.
      let left = photoBytes - png.length;
      while (left > 0) {
        const piece = chunk.subarray(0, Math.min(left, chunk.length));
        left -= piece.length;
        yield piece;
      }
      yield Buffer.from("\r\n");
    }
    yield tail;
  }
  return { length, stream: Readable.from(parts()) };
}

/**
 * Resolves with the status code whatever it is, so a refused upload shows up in the printed list;
 * only a failed request rejects.
 */
function upload(token: string): Promise<number> {
  const body = createBody();
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${api}/Project/Registration`,
      {
        method: "POST",
        headers: {
          authorization: `Bearer ${token}`,
          "content-type": `multipart/form-data; boundary=${boundary}`,
          "content-length": String(body.length),
        },
      },
      (response) => {
        // The body is discarded, but it has to be read, or "end" would never fire.
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    // Pipe waits when the socket is full, so pieces are generated at the pace they are sent, and
    // it ends the request after the last one.
    body.stream.pipe(req);
  });
}

try {
  const signIn = async (customerNumber: string) => {
    const answer = await fetch(`${base}/QLXPartner/authenapi/production/v2/api/Account`, {
      method: "POST",
      headers: { "content-type": "application/json; charset=UTF-8" },
      body: JSON.stringify({ customerNumber, userName: "", password: "Demo@123", logOnCoUser: false }),
    });
    return ((await answer.json()) as { data: { tokenKey: string } }).data.tokenKey;
  };
  const tokens = [await signIn("100001"), await signIn("100002")];
  // Taken after both sign-ins, so their cost belongs to the baseline and not to the uploads.
  const before = memoryOf(server.pid!);
  const started = Date.now();
  // Even indexes use the first customer's token and odd ones the second's: 8 uploads split 4 and
  // 4.
  const statuses = await Promise.all(Array.from({ length: uploads }, (_, i) => upload(tokens[i % 2]!)));
  const seconds = (Date.now() - started) / 1000;
  // The kernel keeps the peak as a high-water mark over the process's life, so one reading
  // afterwards is enough, with no sampling during the uploads.
  const after = memoryOf(server.pid!);

  const line = (label: string, value: string | number) => console.log(`${label.padEnd(28)} ${value}`);
  const megabytes = (uploads * photosPerUpload * photoBytes) / 1024 / 1024;
  line(
    "uploads at once",
    `${uploads} × ${photosPerUpload} photos of ${(photoBytes / 1024 / 1024).toFixed(2)} MB`,
  );
  line("data sent", `${megabytes.toFixed(0)} MB in ${seconds.toFixed(1)} s`);
  line("status codes", statuses.join(", "));
  if (before && after) {
    line("server resident before", `${before.rss.toFixed(0)} MB`);
    line("server resident peak", `${after.peak.toFixed(0)} MB`);
  } else {
    line("server memory", "not measured (no /proc on this system)");
  }
} finally {
  server.kill("SIGTERM");
  // The folder holds the server's open database, so it is removed only after the process has gone.
  await new Promise((resolve) => server.once("exit", resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
