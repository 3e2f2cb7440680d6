import type { FastifyRequest } from "fastify";
import type { TokenStore, Session } from "../auth/tokens.ts";
import { listeningOrigin, type ServerOptions } from "../config.ts";
import type { Db } from "../db/database.ts";
import { ApiError } from "./envelope.ts";
import type { Lang } from "./messages.ts";

export interface AppContext {
  db: Db;
  uploadsDir: string;
  tokens: TokenStore;
  options: ServerOptions;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === "string" ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1] ?? null;
}

/** The signed-in account of a data request: 401 without a valid token, 403 for a deactivated account. */
export function requireSession(ctx: AppContext, request: FastifyRequest): Session {
  const token = bearerToken(request);
  const session = token ? ctx.tokens.authenticate(token) : null;
  if (!session)
    throw new ApiError(401, "vl_PleaseRelogin", { detail: "missing, unknown or expired bearer token" });
  if (!session.isActive) throw new ApiError(403, "vl_AccountIsDeactive");
  return session;
}

/**
 * What addresses in answers start with: the configured public origin, never the request's Host
 * (a page that reached us under another name must not steer where the app's pictures and links go).
 */
export function publicOrigin(options: ServerOptions): string {
  return options.publicOrigin ?? listeningOrigin(options.host, options.port);
}

/** Site paths become absolute and take the request's language; outside addresses and phone numbers stay. */
export function absoluteUrl(origin: string, lang: Lang, url: string | null): string | null {
  if (url === null || url === "") return url;
  return url.startsWith("/") ? origin + url.replaceAll("{lang}", lang) : url;
}

export const partnerFiles = "/QLXPartner/webapi/api/File/Show/";
export const salesFiles = "/QLXSales/webapi/api/File/Show/";

export function fileUrl(origin: string, name: string | null, base = partnerFiles): string | null {
  return name ? `${origin}${base}${name}` : null;
}
