/**
 * Background sync, where the browser has it: the service worker is woken once the connection is back
 * and tells the app's open windows, which then send what waits. Elsewhere (the shells, browsers
 * without it) both calls do nothing and the online event alone brings the sending.
 */
export const outboxSyncTag = "registration-outbox";

type SyncRegistration = ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } };

/** Asks the browser to wake the worker when the connection is back. */
export function requestBackgroundSend(): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  void container.ready
    .then((registration) => (registration as SyncRegistration).sync?.register(outboxSyncTag))
    .catch(() => undefined);
}

/** `listener` runs when the worker says the connection is back. Gives the unsubscribe. */
export function onBackgroundSend(listener: () => void): () => void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return () => undefined;
  const onMessage = (event: MessageEvent): void => {
    if ((event.data as { type?: unknown } | null)?.type === outboxSyncTag) listener();
  };
  container.addEventListener("message", onMessage);
  return () => container.removeEventListener("message", onMessage);
}
