import { startServer } from "../../server/app.ts";
import { startFront } from "./front";

/**
 * A build served as in production (compressed, behind a web server) with the demo partner server
 * behind it, for the length of `run`.
 */
export async function withSite<T>(staticDir: string, run: (url: string) => Promise<T>): Promise<T> {
  // The web build without a push application id takes its pushes from the demo server's stream.
  const demoControl = true;
  let backendUrl = "";
  const front = await startFront(staticDir, () => backendUrl);
  try {
    // The addresses the server writes into its answers point at the front, as they would in production.
    const server = await startServer({
      port: 0,
      dbPath: ":memory:",
      staticDir,
      demoControl,
      publicOrigin: front.url,
    });
    backendUrl = server.url;
    try {
      return await run(front.url);
    } finally {
      await server.close();
    }
  } finally {
    await front.close();
  }
}
