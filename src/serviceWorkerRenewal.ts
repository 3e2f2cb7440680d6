// The service worker's renewal part, bundled on its own and appended to /sw.js by the build
// (build/serviceWorker.ts): a tab hands its token renewal to the worker, which sends it, stores the
// answer sealed as the tabs' store does, and so finishes it even when the tab is closed meanwhile.
import { answerRenewalAsk, isRenewalAsk, type WorkerRenewalPlace } from "./helpers/workerRenewal";
import { BrowserSecureStore, IndexedDbVault } from "./platform/secureStore/browserSecureStore";

/** The parts of the worker's global scope and its message event used here. */
interface RenewalMessageEvent {
  data: unknown;
  ports: readonly MessagePort[];
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  addEventListener(type: "message", listener: (event: RenewalMessageEvent) => void): void;
  navigator: { locks?: LockManager };
}

const scope = self as unknown as WorkerScope;
let place: WorkerRenewalPlace | null = null;

function renewalPlace(): WorkerRenewalPlace {
  place ??= {
    store: new BrowserSecureStore(new IndexedDbVault()),
    withLockAsync: (name, body) => {
      const locks = scope.navigator.locks;
      return locks ? locks.request(name, () => body()) : body();
    },
    fetch: (input, init) => fetch(input, init),
    now: () => Date.now(),
  };
  return place;
}

scope.addEventListener("message", (event) => {
  const port = event.ports[0];
  if (!port || !isRenewalAsk(event.data)) return;
  // Keeps the worker running until the answer is stored, whether or not the tab is still there.
  event.waitUntil(answerRenewalAsk(event.data, (reply) => port.postMessage(reply), renewalPlace()));
});
