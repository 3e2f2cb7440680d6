/*
 * Keeps open event-stream responses grouped by account id and writes messages to them. A response
 * joins its account's set on connect and leaves it when it closes; delivery walks that set, and
 * shutdown ends the responses still held.
 */
import type { ServerResponse } from "node:http";
import type { Lang } from "../http/messages.ts";
import { commonSecurityHeaders } from "../http/securityHeaders.ts";

export interface PushClient {
  response: ServerResponse;
  lang: Lang;
  origin: string;
}

export interface PushMessage {
  notificationId: string;
  title: string;
  body: string;
  additionalData: { data: string };
}

const keepAliveMs = 15_000;

/** The development push clients connected per account, fed as server-sent events. */
export class PushHub {
  private readonly clients = new Map<number, Set<PushClient>>();

  connect(accountId: number, client: PushClient): void {
    const { response } = client;
    response.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache, no-transform",
      connection: "keep-alive",
      "x-accel-buffering": "no",
      ...commonSecurityHeaders,
    });
    response.write(": connected\n\n");
    let set = this.clients.get(accountId);
    if (!set) this.clients.set(accountId, (set = new Set()));
    set.add(client);
    const timer = setInterval(() => response.write(": keep-alive\n\n"), keepAliveMs);
    // Without unref, the timer of an open stream would by itself keep the process from exiting.
    timer.unref();
    response.on("close", () => {
      clearInterval(timer);
      set.delete(client);
      if (set.size === 0) this.clients.delete(accountId);
    });
  }

  /** Delivers one message to every client of the account; returns how many got it. */
  deliver(accountId: number, build: (client: PushClient) => PushMessage): number {
    const set = this.clients.get(accountId);
    if (!set) return 0;
    // Built per client because language and origin can differ within one account. JSON.stringify
    // escapes line breaks, so the payload stays on one data line and the blank line ends the
    // event.
    for (const client of set) client.response.write(`data: ${JSON.stringify(build(client))}\n\n`);
    return set.size;
  }

  closeAll(): void {
    for (const set of this.clients.values()) for (const client of set) client.response.end();
    this.clients.clear();
  }
}
