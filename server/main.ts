import { startServer } from "./app.ts";

const server = await startServer();
console.log(
  `Demo partner server (a stand-in for the distributor's server) listening on ${server.publicOrigin}`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
