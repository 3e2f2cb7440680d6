import { ReloginException } from "../exceptions/reloginException";
import { connectivity, onConnectionBack } from "../helpers/offline/connectivity";
import { isConnectionFailure } from "../platform/http/http";
import { sessionGuard } from "../toolkit/sessionGuard";
import { reportFailureAsync, type GuardedCallHelpers } from "./guardedFailure";

/** The events that say the connection may be back: the platform's, and a request that reached the server. */
export interface ConnectionEvents {
  onBack(listener: () => void): () => void;
}

const browserEvents: ConnectionEvents = { onBack: onConnectionBack };

let ending: (() => void) | null = null;

/**
 * A sign-in that began without the server (the device check passed, the renewal could not be sent):
 * the renewal runs again each time the connection may be back, until it is answered. A refused renewal
 * ends the sign-in as every refused token does; sign-out or another account's sign-in ends the wait.
 */
export function renewWhenOnline(
  owner: GuardedCallHelpers,
  renewAsync: () => Promise<unknown>,
  events: ConnectionEvents = browserEvents,
): void {
  ending?.();
  connectivity.lost();
  let running = false;
  const end = (): void => {
    stopEvents();
    stopGuard();
    if (ending === end) ending = null;
  };
  const attempt = async (): Promise<void> => {
    if (running) return;
    running = true;
    try {
      await renewAsync();
      end();
    } catch (error) {
      if (isConnectionFailure(error)) return;
      end();
      if (error instanceof ReloginException) await reportFailureAsync(owner, error);
    } finally {
      running = false;
    }
  };
  const stopEvents = events.onBack(() => void attempt());
  const stopGuard = sessionGuard.onAccountChange(end);
  ending = end;
}

/** Whether a sign-in is waiting for the connection to renew. */
export function isWaitingToRenew(): boolean {
  return ending !== null;
}
