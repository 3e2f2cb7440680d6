import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Session } from "../auth/tokens.ts";
import { type AppContext, publicOrigin, requireSession } from "./context.ts";
import { ApiError, type Envelope } from "./envelope.ts";
import { langOf, type Lang } from "./messages.ts";

type Method = "GET" | "POST" | "PUT" | "DELETE";
const methods: Method[] = ["GET", "POST", "PUT", "DELETE"];

export interface ApiCall {
  ctx: AppContext;
  request: FastifyRequest;
  session: Session;
  lang: Lang;
  origin: string;
  /** The path segments after the resource, by the names the route gives them (decoded). */
  params: Record<string, string>;
}

export interface ApiRoute {
  method: Method;
  /** The resource path under the API prefix, e.g. "Order/Shipment". */
  resource: string;
  /** Names of the path segments the client appends, in order; "*" takes the rest of the path. */
  segments?: string[];
  schema?: { params?: object; body?: object };
  handle(call: ApiCall): Envelope | Promise<Envelope>;
}

const shapeOf = (route: ApiRoute): string =>
  (route.segments ?? []).map((name) => (name === "*" ? "/*" : `/:${name}`)).join("");

/**
 * Registers the data API on Fastify's router (paths match in any letter case). Every call needs a
 * signed-in account; a resource asked for with the wrong number of segments is refused with 400,
 * and with a method it does not have with 405, before the token is looked at.
 */
export function registerApiRoutes(app: FastifyInstance, ctx: AppContext, prefix: string, routes: ApiRoute[]) {
  const sessions = new WeakMap<FastifyRequest, Session>();
  for (const route of routes) {
    app.route({
      method: route.method,
      url: `${prefix}/${route.resource}${shapeOf(route)}`,
      schema: route.schema ?? {},
      // After the body is read (a malformed body is refused first), before it is checked.
      preValidation: async (request, reply) => {
        if (Object.values(request.params as Record<string, string>).includes(""))
          throw new ApiError(400, "vl_InvalidRequest", { detail: "empty path segment" });
        sessions.set(request, requireSession(ctx, request));
        reply.header("cache-control", "no-store");
      },
      handler: (request) =>
        route.handle({
          ctx,
          request,
          session: sessions.get(request) as Session,
          lang: langOf(request.headers["content-language"]),
          origin: publicOrigin(ctx.options),
          params: request.params as Record<string, string>,
        }),
    });
  }

  const resources = new Set(routes.map((route) => route.resource));
  for (const resource of resources) {
    for (const method of methods) {
      const own = routes.filter((r) => r.resource === resource && r.method === method);
      const shapes = new Set(own.map(shapeOf));
      const refuse =
        own.length === 0
          ? () => new ApiError(405, "methodNotAllowed", { detail: `${method} ${prefix}/${resource}` })
          : () => {
              const counts = [...new Set(own.map((r) => r.segments?.length ?? 0))].join(" or ");
              return new ApiError(400, "vl_InvalidRequest", { detail: `expected ${counts} path parameters` });
            };
      for (const shape of ["", "/*"].filter((s) => !shapes.has(s)))
        app.route({
          method,
          url: `${prefix}/${resource}${shape}`,
          handler: async () => {
            throw refuse();
          },
        });
    }
  }
  app.route({
    method: methods,
    url: `${prefix}/*`,
    handler: async (request) => {
      throw new ApiError(404, "notFound", {
        detail: `no resource at ${request.url.split("?")[0]?.slice(0, 200)}`,
      });
    },
  });
}
