import { isNativePlatform, platformSlot } from "../registry";

/** Hands a message to the service worker that controls the page and waits for its outcome. */
export interface WorkerRelay {
  /**
   * Posts `message` with a reply port. The worker answers `{ kind: "accepted" }` first and the outcome
   * after; null when no worker controls the page, or none accepted within `acceptWithinMs`.
   */
  askAsync(message: object, acceptWithinMs: number): Promise<unknown>;
}

class ServiceWorkerRelay implements WorkerRelay {
  askAsync(message: object, acceptWithinMs: number): Promise<unknown> {
    const worker = navigator.serviceWorker?.controller;
    if (!worker) return Promise.resolve(null);
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      let accepted = false;
      const finish = (outcome: unknown) => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(outcome);
      };
      const timer = setTimeout(() => {
        if (!accepted) finish(null);
      }, acceptWithinMs);
      channel.port1.onmessage = (event: MessageEvent<unknown>) => {
        const kind = (event.data as { kind?: unknown } | null)?.kind;
        if (kind === "accepted") accepted = true;
        else finish(kind === "late" ? null : event.data);
      };
      worker.postMessage(message, [channel.port2]);
    });
  }
}

/** The page's service worker; none in the phone shells or where the browser has none. */
export const workerRelay = platformSlot<WorkerRelay | null>(() =>
  !isNativePlatform() && typeof navigator !== "undefined" && "serviceWorker" in navigator
    ? new ServiceWorkerRelay()
    : null,
);
