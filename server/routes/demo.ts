import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { controlRefusal, isLoopback } from "../demo/access.ts";
import { type AppContext, absoluteUrl, publicOrigin, requireSession } from "../http/context.ts";
import { formatDateTime } from "../http/dateTime.ts";
import { type JsonObject } from "../http/input.ts";
import { langOf } from "../http/messages.ts";
import type { PushHub } from "../demo/pushHub.ts";
import type { ScriptBook } from "../demo/scripts.ts";
import { insertNotification, notificationDto } from "./notification.ts";

class DemoError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

function body(request: FastifyRequest): JsonObject {
  const value = request.body;
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new DemoError(400, "body must be a JSON object");
  return value as JsonObject;
}

function optionalText(obj: JsonObject, key: string, max: number): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || value.length > max)
    throw new DemoError(400, `${key} must be a text of at most ${max} characters`);
  return value;
}

function optionalInt(obj: JsonObject, key: string, min: number, max: number): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new DemoError(400, `${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

const plainText = (html: string): string =>
  html
    .replace(/<[^>]*>/g, " ")
    .replace(/&nbsp;/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 160);

const eventsPath = "/__demo/push/events";

/**
 * The demo control surface: only when switched on, only from a program on this machine. The push
 * stream is the app's own (it carries the account's bearer token, from the page), so it needs
 * neither the control header nor a loopback Host, only a client on this machine.
 */
export function registerDemoRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  hub: PushHub,
  scripts: ScriptBook,
): void {
  app.register(async (demo) => {
    demo.addHook("onRequest", async (request) => {
      const remoteAddress = request.socket.remoteAddress;
      if (request.routeOptions.url === eventsPath) {
        if (!isLoopback(remoteAddress))
          throw new DemoError(403, "the demo push stream answers loopback clients only");
        return;
      }
      const refusal = controlRefusal({ headers: request.headers, remoteAddress }, ctx.options.port);
      if (refusal) throw new DemoError(403, refusal);
    });
    demo.setErrorHandler((error, _request, reply: FastifyReply) => {
      if (error instanceof DemoError)
        return reply.code(error.status).send({ ok: false, error: error.message });
      throw error;
    });

    const findAccount = ctx.db.prepare(
      `SELECT a.id, a.groups_json FROM accounts a JOIN customers c ON c.id = a.customer_id
       WHERE c.customer_number = ? AND a.user_name = ? COLLATE NOCASE`,
    );

    demo.post("/__demo/push", async (request) => {
      const b = body(request);
      const customerNumber = optionalText(b, "customerNumber", 50);
      if (!customerNumber) throw new DemoError(400, "customerNumber is required");
      const userName = optionalText(b, "userName", 100) ?? "";
      const account = findAccount.get(customerNumber, userName) as
        { id: number; groups_json: string } | undefined;
      if (!account) throw new DemoError(404, "no account with that customer number and user name");
      const title = optionalText(b, "title", 200);
      const titleVN =
        optionalText(b, "titleVN", 200) ?? title ?? optionalText(b, "titleENG", 200) ?? "Thông báo mới";
      const titleENG =
        optionalText(b, "titleENG", 200) ?? title ?? optionalText(b, "titleVN", 200) ?? "New notification";
      const content = optionalText(b, "content", 20_000);
      const url = optionalText(b, "url", 1000);
      if (url && !/^https?:\/\/\S+$/i.test(url) && !/^\/\S*$/.test(url))
        throw new DemoError(400, "url must be http(s) or a path of this site");
      const message = content ? plainText(content) : "";
      const row = insertNotification(ctx.db, {
        accountId: account.id,
        titleVN,
        titleENG,
        messageVN: message || titleVN,
        messageENG: message || titleENG,
        content,
        url: url || null,
        groups: JSON.parse(account.groups_json) as string[],
      });
      const delivered = hub.deliver(account.id, (client) => {
        const dto = notificationDto(row, client.lang, client.origin);
        const record = {
          guid: dto.guid,
          title: dto.title,
          message: dto.message,
          url: absoluteUrl(client.origin, client.lang, row.url),
          createdDate: formatDateTime(row.created_at),
          groups: dto.groups,
        };
        return {
          notificationId: row.guid,
          title: dto.title,
          body: dto.message,
          additionalData: { data: JSON.stringify(record) },
        };
      });
      return { ok: true, notificationGuid: row.guid, delivered };
    });

    demo.get(eventsPath, async (request, reply) => {
      const session = requireSession(ctx, request);
      reply.hijack();
      hub.connect(session.accountId, {
        response: reply.raw,
        lang: langOf(request.headers["content-language"]),
        origin: publicOrigin(ctx.options),
      });
    });

    demo.post("/__demo/expire-tokens", async () => ({ ok: true, expired: ctx.tokens.revokeAll() }));

    demo.post("/__demo/script", async (request) => {
      const b = body(request);
      const path = optionalText(b, "path", 1000);
      if (!path || !path.startsWith("/")) throw new DemoError(400, "path must start with /");
      const status = optionalInt(b, "status", 100, 599);
      if (status === null) throw new DemoError(400, "status is required");
      const method = optionalText(b, "method", 10)?.toUpperCase() ?? null;
      const isPrefix = path.endsWith("*");
      scripts.add({
        method,
        path: isPrefix ? path.slice(0, -1) : path,
        isPrefix,
        remaining: optionalInt(b, "count", 1, 10_000) ?? 1,
        status,
        body: optionalText(b, "body", 1_000_000) ?? "",
        contentType: optionalText(b, "contentType", 200) ?? "application/json; charset=utf-8",
        delayMs: optionalInt(b, "delayMs", 0, 120_000) ?? 0,
      });
      return { ok: true };
    });

    demo.post("/__demo/reset", async () => {
      scripts.reset();
      return { ok: true };
    });

    demo.post("/__demo/unlock", async () => ({
      ok: true,
      unlocked: ctx.db.prepare("UPDATE accounts SET failed_sign_ins = 0 WHERE failed_sign_ins > 0").run()
        .changes,
    }));
  });
}
