import type { IncomingMessage, Server, ServerOptions as HttpServerOptions, ServerResponse } from "node:http";
import type { Socket } from "node:net";

export interface StallLimits {
  /** No byte of a request's headers or body (nor of an answer the client should be taking) for this long. */
  idleMs: number;
  /** The whole request, headers and body. */
  requestMs: number;
}

/**
 * Options of the HTTP server itself: headers must be complete within the idle time and the whole
 * request within its own limit, checked often enough for short limits to be kept.
 */
export function stallServerOptions(limits: StallLimits): HttpServerOptions {
  return {
    headersTimeout: Math.min(limits.idleMs, limits.requestMs),
    requestTimeout: limits.requestMs,
    connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(limits.idleMs / 4))),
  };
}

/**
 * Closes a connection that has moved no byte for the idle time, unless it holds a request that has
 * arrived whole and waits for its answer: a slow answer (a scripted delay, a held event stream) is
 * never cut, a stalled header, body or idle keep-alive connection always is. A client that takes no
 * byte of its answer is dropped too. The server's socket timeout must be set to the idle time.
 */
export function closeStalledConnections(server: Server): void {
  const current = new WeakMap<Socket, { request: IncomingMessage; response: ServerResponse }>();
  // The latest exchange of each connection; no listener is added to the answer, which has many.
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    current.set(request.socket, { request, response });
  });
  // A listener here replaces the server's own reaction, which closes every idle socket alike.
  server.on("timeout", (socket: Socket) => {
    const exchange = current.get(socket);
    const awaitingAnswer =
      exchange !== undefined &&
      exchange.request.complete &&
      !exchange.response.writableEnded &&
      !exchange.response.writableNeedDrain;
    if (!awaitingAnswer) socket.destroy();
  });
}
