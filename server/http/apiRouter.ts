/*
 * Turns a request path into a route and its parameters: the path is decoded into segments, the
 * longest matching resource is chosen, then its method, and the session is checked last before the
 * route's handler runs.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Session } from "../auth/tokens.ts";
import { type AppContext, publicOrigin, requireSession } from "./context.ts";
import { ApiError, type Envelope } from "./envelope.ts";
import { langOf, type Lang } from "./messages.ts";

export interface ApiCall {
  ctx: AppContext;
  request: FastifyRequest;
  session: Session;
  lang: Lang;
  origin: string;
  /** The percent-decoded path segments after the resource. */
  params: string[];
}

export interface ApiRoute {
  method: "GET" | "POST" | "PUT" | "DELETE";
  resource: string;
  handle(call: ApiCall): Envelope | Promise<Envelope>;
}

export function decodeSegments(path: string): string[] {
  // One trailing slash is tolerated, while an empty segment inside the path is refused below.
  const trimmed = path.replace(/^\/+/, "").replace(/\/$/, "");
  if (trimmed === "") return [];
  // Splitting comes before decoding, so an encoded slash stays inside its segment: "A%2FB" gives
  // one segment, "A/B".
  return trimmed.split("/").map((segment) => {
    if (segment === "") throw new ApiError(400, "vl_InvalidRequest", { detail: "empty path segment" });
    try {
      return decodeURIComponent(segment);
    } catch {
      throw new ApiError(400, "vl_InvalidRequest", { detail: "malformed percent-encoding" });
    }
  });
}

/**
 * Routes the data API by resource path (case-insensitive, longest first); the rest of the path
 * arrives as parameters, exactly as the client appends them.
 */
export function createApiHandler(ctx: AppContext, prefix: string, routes: ApiRoute[]) {
  const table = routes
    .map((route) => ({ route, parts: route.resource.toLowerCase().split("/") }))
    .sort((a, b) => b.parts.length - a.parts.length);

  return async (request: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
    const rawPath = (request.raw.url ?? "").split("?")[0] ?? "";
    const segments = decodeSegments(rawPath.slice(prefix.length));
    const lower = segments.map((s) => s.toLowerCase());
    // Whole segments are compared, so "Orders" does not match "order"; a path shorter than the
    // resource fails on undefined.
    const matching = table.filter(({ parts }) => parts.every((p, i) => lower[i] === p));
    if (matching.length === 0)
      throw new ApiError(404, "notFound", { detail: `no resource at ${rawPath.slice(0, 200)}` });
    const longest = matching[0]?.parts.length ?? 0;
    // Only the longest resource counts. With "order" and "order/shipment", the path
    // Order/Shipment/5 selects the second with params ["5"], and a method found only on "order"
    // gives 405.
    const candidates = matching.filter(({ parts }) => parts.length === longest);
    const hit = candidates.find(({ route }) => route.method === request.method);
    if (!hit)
      throw new ApiError(405, "methodNotAllowed", { detail: `${request.method} ${rawPath.slice(0, 200)}` });
    // Runs after routing, so 404 and 405 are answered even without a token.
    const session = requireSession(ctx, request);
    reply.header("cache-control", "no-store");
    return hit.route.handle({
      ctx,
      request,
      session,
      lang: langOf(request.headers["content-language"]),
      origin: publicOrigin(ctx.options),
      params: segments.slice(longest),
    });
  };
}

/**
 * Checks the number of parameters, not their content; handlers call it with each count they
 * accept.
 */
export function expectParams(call: ApiCall, ...allowed: number[]): void {
  if (!allowed.includes(call.params.length)) {
    throw new ApiError(400, "vl_InvalidRequest", {
      detail: `expected ${allowed.join(" or ")} path parameters`,
    });
  }
}
