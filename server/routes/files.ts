import { readFile } from "node:fs/promises";
import type { FastifyInstance } from "fastify";
import { bearerToken, type AppContext, partnerFiles, salesFiles } from "../http/context.ts";
import { ApiError } from "../http/envelope.ts";
import { fileServerName, storedPath } from "../files/uploads.ts";
import { publicPicture } from "../pictures/registry.ts";

/** If-None-Match holds a list of validators, or "*"; weak ones compare by their opaque part. */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  // The etag argument must be in its strong form: listed tags lose their W/ prefix, so an etag
  // that kept one would match nothing but "*".
  if (header === undefined) return false;
  const listed = (Array.isArray(header) ? header.join(",") : header).split(",").map((tag) => tag.trim());
  return listed.some((tag) => tag === "*" || tag.replace(/^W\//, "") === etag);
}

/**
 * Opened directly as a document, a file gets no scripts and loads no other resources, while inline
 * styles still apply.
 */
const fileCsp = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** Seeded pictures are public; a registration photo only goes to a token of the customer that owns it. */
export function registerFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const photo = ctx.db.prepare(
    `SELECT p.stored_name, p.content_type, r.customer_id FROM registration_photos p JOIN registrations r ON r.id = p.registration_id
     WHERE p.stored_name = ?`,
  );

  for (const base of [partnerFiles, salesFiles]) {
    app.get<{ Params: { name: string } }>(`${base}:name`, async (request, reply) => {
      const { name } = request.params;
      if (!fileServerName.test(name)) throw new ApiError(404, "vl_FileIsNotExist");
      reply.header("content-security-policy", fileCsp);
      const picture = publicPicture(name);
      if (picture) {
        // A day from the cache, then a revalidation that costs no body while the picture is the same.
        reply.header("cache-control", "public, max-age=86400").header("etag", picture.etag);
        if (matchesEtag(request.headers["if-none-match"], picture.etag)) return reply.code(304).send();
        return reply.header("content-type", picture.contentType).send(picture.body);
      }
      const row = photo.get(name) as
        { stored_name: string; content_type: string; customer_id: number } | undefined;
      if (!row) throw new ApiError(404, "vl_FileIsNotExist");
      const token = bearerToken(request);
      const session = token ? ctx.tokens.authenticate(token) : null;
      // As the REST interface does: no valid token is 401 (the app renews and asks again), another
      // customer's photo 403.
      if (!session)
        throw new ApiError(401, "vl_PleaseRelogin", { detail: "missing, unknown or expired bearer token" });
      if (!session.isActive || session.customerId !== row.customer_id) {
        throw new ApiError(403, "vl_YouCannotPerformThisAction", {
          detail: "photo of another customer or no valid token",
        });
      }
      let body: Buffer;
      try {
        body = await readFile(storedPath(ctx.uploadsDir, row.stored_name));
      } catch {
        throw new ApiError(404, "vl_FileIsNotExist");
      }
      return reply
        .header("content-type", row.content_type)
        .header("cache-control", "private, no-store")
        .send(body);
    });
  }
}
