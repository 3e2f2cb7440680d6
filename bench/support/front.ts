// The web server in front of a build: files gzip-compressed as any production host serves them, the
// page for every other address, and the partner server's paths passed on to the demo server.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from "node:http";
import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * Compared as plain prefixes and before any file is looked up, so a build file whose path starts
 * with one of these is not served from here.
 */
const backendPrefixes = ["/QLXPartner", "/QLXSales", "/__demo", "/demo-site"];

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".map": "application/json",
};
/**
 * An extension missing here, such as .png or .woff2, whose format is already compressed, is sent
 * as it is on disk.
 */
const compressible = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg", ".map"]);

export interface Front {
  url: string;
  close(): Promise<void>;
}

interface StaticFile {
  body: Buffer;
  gzip: Buffer | null;
  type: string;
  immutable: boolean;
}

/**
 * Serves `staticDir` on localhost (WebAuthn refuses IP addresses) and passes the API to the address
 * `backendUrl` gives when the first request arrives (the server starts after the front, as its answers
 * name the front's address).
 */
export async function startFront(staticDir: string, backendUrl: () => string): Promise<Front> {
  const root = resolve(staticDir);
  // Misses are kept as null, which is why the lookup asks `has` first. A file is read and
  // compressed once, so a rebuild during the front's life does not show.
  const cache = new Map<string, StaticFile | null>();

  const fileFor = (pathname: string): StaticFile | null => {
    if (cache.has(pathname)) return cache.get(pathname)!;
    let found: StaticFile | null = null;
    const path = normalize(join(root, decodeURIComponent(pathname)));
    // The separator matters: with root /x/app, a path that normalizes to /x/app2/a.js shares the
    // bare prefix but fails the test. Directories fail `isFile` and count as misses.
    if ((path === root || path.startsWith(root + sep)) && existsSync(path) && statSync(path).isFile()) {
      const body = readFileSync(path);
      const extension = extname(path);
      found = {
        body,
        gzip: compressible.has(extension) ? gzipSync(body, { level: 9 }) : null,
        type: types[extension] ?? "application/octet-stream",
        immutable: pathname.startsWith("/assets/"),
      };
    }
    cache.set(pathname, found);
    return found;
  };

  // The compressed copy goes out only when there is one and the request accepts gzip. `noCache`
  // wins over `immutable`; otherwise files under /assets/ may be kept for a year and the rest for
  // an hour.
  const send = (req: IncomingMessage, res: ServerResponse, file: StaticFile, noCache: boolean): void => {
    const gzip = file.gzip !== null && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    const body = gzip ? file.gzip! : file.body;
    res.writeHead(200, {
      "content-type": file.type,
      "content-length": body.length,
      "cache-control": noCache ? "no-cache" : file.immutable ? "public, max-age=31536000, immutable" : "public, max-age=3600",
      vary: "accept-encoding",
      ...(gzip ? { "content-encoding": "gzip" } : {}),
    });
    // HEAD gets the same headers as GET, the length included, but no body.
    res.end(req.method === "HEAD" ? undefined : body);
  };

  // Streams both bodies without buffering them and leaves the request headers as they came, Host
  // included. `backendUrl` is called again for each request passed on.
  const pass = (req: IncomingMessage, res: ServerResponse): void => {
    const backend = new URL(backendUrl());
    const upstream = forward(
      { host: backend.hostname, port: backend.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Once the answer's headers are out the status can no longer change, so a late failure just
    // ends the response.
    upstream.on("error", () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  };

  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? "/", "http://localhost").pathname;
    // Must precede the method check, or the API's POST requests would be answered with 405.
    if (backendPrefixes.some((prefix) => pathname.startsWith(prefix))) return pass(req, res);
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405).end();
      return;
    }
    // The root and any path without a file, such as /order/list, fall through to index.html with
    // status 200, so the app's own routes can be opened directly.
    const file = pathname === "/" ? null : fileFor(pathname);
    if (file) return send(req, res, file, pathname.endsWith(".html") || pathname === "/sw.js");
    const page = fileFor("/index.html");
    if (!page) {
      res.writeHead(404).end();
      return;
    }
    send(req, res, page, true);
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((done) => {
        // Connections kept alive by the browser would otherwise hold up the callback of `close`.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
