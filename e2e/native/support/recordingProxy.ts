import { createServer, request as forward, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

/** A request as it passed on its way to the server, body and all. */
export interface PassedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface RecordingProxy {
  url: string;
  passed: PassedRequest[];
  /** Where requests go from now on (the server can start once it knows the proxy's address). */
  forwardTo(target: string): void;
  close(): Promise<void>;
}

/**
 * A pass-through in front of the demo server that keeps every request body it forwards: what the
 * server receives from a browser, which the browser's own tools do not show for a form with files.
 */
export async function recordingProxy(): Promise<RecordingProxy> {
  let upstream: URL | null = null;
  const passed: PassedRequest[] = [];
  const proxy = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const body = Buffer.concat(chunks);
      passed.push({
        method: incoming.method ?? "GET",
        path: incoming.url ?? "/",
        headers: incoming.headers,
        body,
      });
      if (!upstream) {
        outgoing.writeHead(503).end();
        return;
      }
      const onward = forward(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: incoming.method,
          path: incoming.url,
          headers: incoming.headers,
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      onward.on("error", () => outgoing.destroy());
      onward.end(body);
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    passed,
    forwardTo: (target) => {
      upstream = new URL(target);
    },
    close: () =>
      new Promise<void>((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}
