/*
 * Lets a local caller steer a running server: push a notification to an account, expire tokens,
 * register scripted responses and clear failed sign-in counts. An onRequest hook decides on access
 * first, the body schemas check the input next, and one error handler shapes the refusals. A push
 * is stored through insertNotification and then handed to the hub, which was given the open
 * streams by the events route. The hub and script book are passed in by the caller, so the changes
 * made here outlive the request.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import { controlRefusal, isLoopback } from "../demo/access.ts";
import { type AppContext, absoluteUrl, publicOrigin, requireSession } from "../http/context.ts";
import { formatDateTime } from "../http/dateTime.ts";
import { object, optionalText, refusalOf, requiredText, type SchemaError } from "../http/schemas.ts";
import { langOf } from "../http/messages.ts";
import type { PushHub } from "../demo/pushHub.ts";
import type { ScriptBook } from "../demo/scripts.ts";
import { insertNotification, notificationDto } from "./notification.ts";

/**
 * Carries an HTTP status from the hook or a handler to the error handler below, which sends the
 * message to the client as it stands.
 */
class DemoError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/**
 * Null is accepted beside integers so that a client may send the field empty; the handler's ??
 * then applies the same default as for an absent field.
 */
const wholeNumber = (minimum: number, maximum: number) => ({ type: ["integer", "null"], minimum, maximum });

const pushBody = object(
  {
    customerNumber: requiredText(50),
    userName: optionalText(100),
    title: optionalText(200),
    titleVN: optionalText(200),
    titleENG: optionalText(200),
    content: optionalText(20_000),
    url: optionalText(1000),
  },
  ["customerNumber"],
);
type PushBody = { customerNumber: string } & Partial<
  Record<"userName" | "title" | "titleVN" | "titleENG" | "content" | "url", string | null>
>;

const scriptBody = object(
  {
    path: requiredText(1000),
    status: { type: "integer", minimum: 100, maximum: 599 },
    method: optionalText(10),
    count: wholeNumber(1, 10_000),
    body: optionalText(1_000_000),
    contentType: optionalText(200),
    delayMs: wholeNumber(0, 120_000),
  },
  ["path", "status"],
);
type ScriptBody = { path: string; status: number } & Partial<
  Record<"method" | "body" | "contentType", string | null> & Record<"count" | "delayMs", number | null>
>;

/**
 * Tags become spaces before whitespace is collapsed, so "<p>a</p><p>b</p>" gives "a b" and not
 * "ab". The cut to 160 comes last, so it counts visible text and not markup. Entities other than
 * &nbsp; stay as written.
 */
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
  // Registering inside a plugin function gives these routes their own Fastify scope, so the hook
  // and error handler below do not touch the rest of the app.
  app.register(async (demo) => {
    demo.addHook("onRequest", async (request) => {
      const remoteAddress = request.socket.remoteAddress;
      // This compares the route's pattern, not the raw request URL, so a query string does not
      // change the outcome.
      if (request.routeOptions.url === eventsPath) {
        if (!isLoopback(remoteAddress))
          throw new DemoError(403, "the demo push stream answers loopback clients only");
        return;
      }
      const refusal = controlRefusal({ headers: request.headers, remoteAddress }, ctx.options.port);
      if (refusal) throw new DemoError(403, refusal);
    });
    demo.setErrorHandler((error: FastifyError, _request, reply: FastifyReply) => {
      if (error instanceof DemoError)
        return reply.code(error.status).send({ ok: false, error: error.message });
      // Fastify sets validation when a body fails its schema; that happens after onRequest, so a
      // refused caller never gets as far as schema details.
      if (error.validation)
        return reply
          .code(400)
          .send({ ok: false, error: refusalOf(error.validation as SchemaError[], "body").detail });
      // Throwing again passes the error on to the handler of the enclosing scope, which is how a
      // failed requireSession gets answered.
      throw error;
    });

    const findAccount = ctx.db.prepare(
      `SELECT a.id, a.groups_json FROM accounts a JOIN customers c ON c.id = a.customer_id
       WHERE c.customer_number = ? AND a.user_name = ? COLLATE NOCASE`,
    );

    demo.post("/__demo/push", { schema: { body: pushBody } }, async (request) => {
      const b = request.body as PushBody;
      const account = findAccount.get(b.customerNumber, b.userName ?? "") as
        { id: number; groups_json: string } | undefined;
      if (!account) throw new DemoError(404, "no account with that customer number and user name");
      // Each language falls back to the shared title, then to the other language, then to a fixed
      // text. With just titleENG "Sale", both titles become "Sale". The ?? operator skips null and
      // undefined, so an empty string is kept as a title.
      const titleVN = b.titleVN ?? b.title ?? b.titleENG ?? "Thông báo mới";
      const titleENG = b.titleENG ?? b.title ?? b.titleVN ?? "New notification";
      const content = b.content ?? null;
      const url = b.url ?? null;
      // An empty url skips this check and is stored as null further down.
      if (url && !/^https?:\/\/\S+$/i.test(url) && !/^\/\S*$/.test(url))
        throw new DemoError(400, "url must be http(s) or a path of this site");
      // Content made of tags alone yields an empty message, and the insert below then uses the
      // title of each language in its place.
      const message = content ? plainText(content) : "";
      // The row is written before delivery, so the notification can be read later through the
      // normal routes even if no stream is open. The account's groups_json is read here as a plain
      // list of names; insertNotification adds the ids.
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
      // The payload is built inside the callback because title, message and links depend on the
      // language and origin of the client it is given.
      const delivered = hub.deliver(account.id, (client) => {
        const dto = notificationDto(row, client.lang, client.origin);
        // This record travels as a JSON string inside additionalData.data, so a receiver has to
        // parse it a second time.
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
      // Hijacking stops Fastify from sending a reply of its own, leaving the raw response to the
      // hub. It must come after requireSession, since an error thrown later could no longer be
      // answered in the usual way.
      reply.hijack();
      hub.connect(session.accountId, {
        response: reply.raw,
        lang: langOf(request.headers["content-language"]),
        origin: publicOrigin(ctx.options),
      });
    });

    demo.post("/__demo/expire-tokens", async () => ({ ok: true, expired: ctx.tokens.revokeAll() }));

    demo.post("/__demo/script", { schema: { body: scriptBody } }, async (request) => {
      const b = request.body as ScriptBody;
      if (!b.path.startsWith("/")) throw new DemoError(400, "path must start with /");
      const isPrefix = b.path.endsWith("*");
      // Without a count the entry is added with remaining 1, and without a delay with 0 ms.
      scripts.add({
        method: b.method?.toUpperCase() ?? null,
        path: isPrefix ? b.path.slice(0, -1) : b.path,
        isPrefix,
        remaining: b.count ?? 1,
        status: b.status,
        body: b.body ?? "",
        contentType: b.contentType ?? "application/json; charset=utf-8",
        delayMs: b.delayMs ?? 0,
      });
      return { ok: true };
    });

    demo.post("/__demo/reset", async () => {
      scripts.reset();
      return { ok: true };
    });

    // The WHERE clause leaves rows already at zero alone, so the returned number counts accounts
    // that really had failed sign-ins.
    demo.post("/__demo/unlock", async () => ({
      ok: true,
      unlocked: ctx.db.prepare("UPDATE accounts SET failed_sign_ins = 0 WHERE failed_sign_ins > 0").run()
        .changes,
    }));
  });
}
