import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { ApiError } from "../http/envelope.ts";
import { langOf } from "../http/messages.ts";
import { markAppPage, type FrameAncestors } from "../http/securityHeaders.ts";
import { page, paragraphs } from "../site/layout.ts";
import { notFoundPage, sendHtml } from "./site.ts";

/** Paths that never fall back to the app's index page. */
const reservedPrefixes = [
  "/QLXPartner/",
  "/QLXSales/",
  "/__demo",
  "/demo-site/",
  "/wsp-live/",
  "/en/info/",
  "/vi/info/",
];
/**
 * The reserved paths that answer a failed read with an HTML page; the other reserved ones answer
 * with JSON.
 */
const sitePrefixes = ["/demo-site/", "/wsp-live/", "/en/info/", "/vi/info/"];

/** The built app: its files, and its index page for every other address the app may show. */
export function registerAppFiles(
  app: FastifyInstance,
  staticRoot: string,
  appPolicy: (ancestors?: FrameAncestors) => string,
): void {
  const appPage = resolve(staticRoot, "index.html");
  app.register(fastifyStatic, {
    root: staticRoot,
    prefix: "/",
    wildcard: true,
    // The build writes .br and .gz beside each text file; the one the browser accepts is sent as it is.
    preCompressed: true,
    setHeaders(reply, path) {
      const served = path.replace(/\.(br|gz)$/, "");
      // Only the build's own page is the app: an index.html elsewhere in the folder is a page beside it.
      if (resolve(served) === appPage) {
        markAppPage(reply).header("cache-control", "no-cache").header("content-security-policy", appPolicy());
      } else if (/[\\/]assets[\\/]/.test(served))
        reply.header("cache-control", "public, max-age=31536000, immutable");
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const path = (request.raw.url ?? "").split("?")[0] ?? "";
    const lang = langOf(request.headers["content-language"]);
    const isRead = request.method === "GET" || request.method === "HEAD";
    if (isRead && !reservedPrefixes.some((p) => path.startsWith(p))) {
      if (existsSync(resolve(staticRoot, "index.html"))) {
        return markAppPage(reply)
          .header("cache-control", "no-cache")
          .header("content-security-policy", appPolicy())
          .sendFile("index.html", staticRoot);
      }
      const hint =
        lang === "en"
          ? ["The app has not been built yet. Run npm run build, then reload this page."]
          : [
              "Ứng dụng chưa được build. Hãy chạy npm run build rồi tải lại trang.",
              "The app has not been built yet: run npm run build.",
            ];
      return sendHtml(reply, 200, page(lang, "CORVANE VELOSA", paragraphs(hint)));
    }
    if (isRead && sitePrefixes.some((p) => path.startsWith(p)))
      return sendHtml(reply, 404, notFoundPage(lang));
    return reply.code(404).send(
      new ApiError(404, "notFound", {
        detail: `no route ${request.method} ${path.slice(0, 200)}`,
      }).toEnvelope(lang),
    );
  });
}
