import { startServer } from "../../server/app.ts";

/**
 * A build served as `npm start` serves it, by the demo server itself (the build's brotli and gzip
 * copies, JSON answers compressed), on a fresh in-memory database, for the length of `run`.
 */
export async function withSite<T>(staticDir: string, run: (url: string) => Promise<T>): Promise<T> {
  // The web build without a push application id takes its pushes from the demo server's stream.
  const server = await startServer({ port: 0, dbPath: ":memory:", staticDir, demoControl: true });
  try {
    // localhost, not the IP address: WebAuthn refuses IP addresses.
    return await run(`http://localhost:${server.port}`);
  } finally {
    await server.close();
  }
}
