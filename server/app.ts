/*
 * Assembles the HTTP server and runs it from start to close. startServer merges the options, opens
 * the storage, sweeps leftover uploads and builds one AppContext, which buildApp hands to the
 * sign-in, API and file routes; only then does the server listen. A request passes the optional
 * scripted-answer hook, then a body parser and its route, and whatever is thrown on the way
 * becomes an envelope in the error handler. The onSend hook puts the security headers on the
 * answer last. The port in the shared context is corrected after listening, and closing goes in
 * reverse, the app before its database.
 */
import fastifyCompress from "@fastify/compress";
import fastifyMultipart from "@fastify/multipart";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { resolve } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { constants as zlib } from "node:zlib";
import { TokenStore } from "./auth/tokens.ts";
import { optionsFromEnv, uploadLimits, type ServerOptions } from "./config.ts";
import { openStorage } from "./db/database.ts";
import { PushHub } from "./demo/pushHub.ts";
import { sweepUploads } from "./files/incoming.ts";
import { ScriptBook } from "./demo/scripts.ts";
import { registerApiRoutes } from "./http/apiRoutes.ts";
import { type AppContext, publicOrigin } from "./http/context.ts";
import { ApiError } from "./http/envelope.ts";
import { toApiError } from "./http/errors.ts";
import { langOf } from "./http/messages.ts";
import { validatorOptions } from "./http/schemas.ts";
import { closeStalledConnections, stallServerOptions } from "./http/stalls.ts";
import {
  appPagePolicyOf,
  commonSecurityHeaders,
  isAppPage,
  isDocumentType,
  sandboxed,
} from "./http/securityHeaders.ts";
import { accountRoutes } from "./routes/account.ts";
import { catalogueRoutes } from "./routes/catalogue.ts";
import { registerDemoRoutes } from "./routes/demo.ts";
import { registerFileRoutes } from "./routes/files.ts";
import { homeRoutes } from "./routes/home.ts";
import { MasterData, masterDataRoutes } from "./routes/masterData.ts";
import { notificationRoutes } from "./routes/notification.ts";
import { orderRoutes } from "./routes/order.ts";
import { productRoutes } from "./routes/product.ts";
import { registrationRoutes } from "./routes/registration.ts";
import { registerSignInRoutes } from "./routes/signIn.ts";
import { registerAppFiles } from "./routes/appFiles.ts";
import { registerSiteRoutes } from "./routes/site.ts";

export type { ServerOptions } from "./config.ts";

export const apiPrefix = "/QLXPartner/api/production/v2/api";

/**
 * Blank text is caught first because JSON.parse would throw on it, so a body of "" or spaces
 * reaches the route as undefined. Broken JSON becomes an ApiError with status 400, which the error
 * handler turns into an envelope.
 */
function parseJsonBody(body: string): unknown {
  if (body.trim() === "") return undefined;
  try {
    return JSON.parse(body);
  } catch {
    throw new ApiError(400, "malformedJson");
  }
}

/**
 * The compression plugin is awaited before any route is added, because it hooks into routes as
 * they are registered and would miss earlier ones.
 */
async function buildApp(ctx: AppContext, hub: PushHub, scripts: ScriptBook): Promise<FastifyInstance> {
  const { options } = ctx;
  const limits = {
    idleMs: options.idleTimeoutSeconds * 1000,
    requestMs: options.requestTimeoutSeconds * 1000,
  };
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    http: stallServerOptions(limits),
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    // The data API's paths match in any letter case, with or without a closing "/".
    routerOptions: { maxParamLength: 2000, caseSensitive: false, ignoreTrailingSlash: true },
    ajv: validatorOptions,
    // Errors Fastify meets before a route is chosen, such as a badly encoded address, do not reach
    // the error handler below, so they get their envelope here.
    frameworkErrors: (error, request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .send(toApiError(error).toEnvelope(langOf(request.headers["content-language"])));
    },
  });

  closeStalledConnections(app.server);

  // Answers are compressed for browsers that accept it (built files come compressed already, and
  // pictures that are compressed in themselves are sent as they are). Request bodies are never
  // inflated: a small compressed upload could otherwise unpack into gigabytes.
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  // An empty body with the JSON content type is what the app sends for PUT and DELETE without data.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    try {
      // A throw from parseJsonBody has to go through done; that is how it reaches the error
      // handler.
      done(null, parseJsonBody(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  // The 16 KiB limit replaces the general 1 MiB for forms. A repeated field keeps its last value:
  // "a=1&a=2" gives { a: "2" }.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 16 * 1024 },
    (_r, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  // With throwFileSizeLimit an oversized file raises an error instead of arriving cut short.
  app.register(fastifyMultipart, {
    preservePath: true,
    throwFileSizeLimit: true,
    limits: {
      fileSize: uploadLimits.fileBytes,
      files: uploadLimits.files,
      fieldSize: uploadLimits.fieldBytes,
    },
  });

  app.setErrorHandler((error, request, reply) => {
    const lang = langOf(request.headers["content-language"]);
    const refusal = toApiError(error);
    // Only null leaves the header out; a wait of 0 seconds would still be sent.
    if (refusal.retryAfterSeconds !== null) reply.header("retry-after", String(refusal.retryAfterSeconds));
    return reply.code(refusal.status).header("cache-control", "no-store").send(refusal.toEnvelope(lang));
  });
  const staticRoot = resolve(options.staticDir);
  const appPolicy = appPagePolicyOf(resolve(staticRoot, "index.html"));
  // Returning nothing from this hook leaves the payload as it is; only headers change.
  app.addHook("onSend", async (_request, reply) => {
    reply.headers(commonSecurityHeaders);
    // The app's page is marked where it is sent. Any other page gets the sandbox; one without a policy
    // of its own (a file served beside the app, a scripted answer) may be framed by the app only.
    if (isAppPage(reply) || !isDocumentType(String(reply.getHeader("content-type") ?? ""))) return;
    const policy = reply.getHeader("content-security-policy");
    reply.header("content-security-policy", sandboxed(policy ? String(policy) : appPolicy("'self'")));
  });

  if (options.demoControl) {
    app.addHook("onRequest", async (request, reply) => {
      const path = (request.raw.url ?? "").split("?")[0] ?? "";
      if (path.startsWith("/__demo")) return;
      let decoded = path;
      try {
        // Scripts are looked up under both forms, so "/a%20b" is tried as sent and as "/a b". A
        // stray "%" makes decodeURIComponent throw, and then both entries are the raw path.
        decoded = decodeURIComponent(path);
      } catch {
        // keep the raw form only
      }
      const script = scripts.take(request.method, [path, decoded]);
      if (!script) return;
      if (script.delayMs > 0) await sleep(script.delayMs);
      // Sending from an onRequest hook ends the request here: the body is not parsed and no route
      // handler runs.
      return reply.code(script.status).header("content-type", script.contentType).send(script.body);
    });
    registerDemoRoutes(app, ctx, hub, scripts);
  }
  app.addHook("preClose", async () => hub.closeAll());

  registerSignInRoutes(app, ctx);
  // One instance serves both the master data routes and the registration routes.
  const master = new MasterData(ctx.db);
  const routes = [
    ...homeRoutes(ctx.db),
    ...notificationRoutes(ctx.db),
    ...accountRoutes(ctx.db),
    ...orderRoutes(ctx.db),
    ...productRoutes(ctx.db),
    ...catalogueRoutes(ctx.db),
    ...masterDataRoutes(master),
    ...registrationRoutes(ctx, master),
  ];
  registerApiRoutes(app, ctx, apiPrefix, routes);
  registerFileRoutes(app, ctx);
  registerSiteRoutes(app);

  registerAppFiles(app, staticRoot, appPolicy);

  return app;
}

export async function startServer(
  overrides: Partial<ServerOptions> = {},
): Promise<{ url: string; host: string; port: number; publicOrigin: string; close(): Promise<void> }> {
  // Overrides win over the environment, even a key that is present with the value undefined.
  const options: ServerOptions = { ...optionsFromEnv(), ...overrides };
  const storage = await openStorage(options.dbPath);
  const recorded = storage.db
    .prepare("SELECT stored_name FROM registration_photos")
    .pluck()
    .all() as string[];
  // This has to finish before the server listens: it deletes the whole incoming folder, which
  // would take the temporary files of running uploads with it.
  sweepUploads(storage.uploadsDir, new Set(recorded));
  const ctx: AppContext = {
    db: storage.db,
    uploadsDir: storage.uploadsDir,
    tokens: new TokenStore(storage.db, options.tokenTtlSeconds),
    options: { ...options },
  };
  const app = await buildApp(ctx, new PushHub(), new ScriptBook());
  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    // A failed listen, for example on a port already in use, must not leave the database open; the
    // caller still gets the original error.
    await app.close();
    storage.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  // With port 0 the system picks a free one, so the real number is stored before publicOrigin
  // reads it below.
  ctx.options.port = port;
  const host = options.host.includes(":")
    ? `[${options.host}]`
    : options.host === "0.0.0.0"
      ? "127.0.0.1"
      : options.host;
  let closed = false;
  return {
    url: `http://${host}:${port}`,
    host: options.host,
    port,
    publicOrigin: publicOrigin(ctx.options),
    async close() {
      if (closed) return;
      // Set before the first await, so a second call returns at once, even while the first is
      // still closing. The database closes last because running requests may still use it.
      closed = true;
      await app.close();
      storage.close();
    },
  };
}
