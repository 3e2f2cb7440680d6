import { startServer } from "../../server/app.ts";
import { startFront } from "./front";

/**
 * A build served as in production (compressed, behind a web server) with the demo partner server
 * behind it, for the length of `run`.
 */
export async function withSite<T>(staticDir: string, run: (url: string) => Promise<T>): Promise<T> {
  // The web build without a push application id takes its pushes from the demo server's stream.
  const demoControl = true;
  const server = await startServer({ port: 0, dbPath: ":memory:", staticDir, demoControl });
  try {
    const front = await startFront(staticDir, server.url);
    try {
      return await run(front.url);
    } finally {
      await front.close();
    }
  } finally {
    await server.close();
  }
}
