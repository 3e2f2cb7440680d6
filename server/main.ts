import { startServer } from "./app.ts";
import { listeningOrigin } from "./config.ts";
import { demoAccountLines } from "./seed/accountData.ts";

const server = await startServer();
const address = listeningOrigin(server.host, server.port);
// The address comes last, where a person looks for it.
if (server.publicOrigin !== address)
  console.log(`Addresses in its answers start with ${server.publicOrigin}`);
console.log(demoAccountLines().join("\n"));
console.log(`Demo partner server (a stand-in for the distributor's server): open ${address}`);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
}
// A terminal's Ctrl-C reaches this process and `npm start` alike, which passes it on: once is enough.
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
// Started by `npm start` with a channel to it: its end (the script was killed) ends the server too.
if (process.send) process.on("disconnect", stop);
