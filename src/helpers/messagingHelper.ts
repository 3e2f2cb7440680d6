import { getIt } from "../injections/injection";

export const MessagingEvents = {
  updateUnreadNotification: "homeView_updateUnredNotification",
  hasNewNotification: "homeView_hasNewNotification",
} as const;

export type MessageHandler = (data: unknown) => void;

export interface IMessagingHelper {
  subscribe(subscriberName: string, handler: MessageHandler, eventName: string): void;
  send(eventName: string, data: unknown): void;
  /** Retires a subscriber's handlers (of one event, or of every event); called when it closes. */
  unsubscribe(subscriberName: string, eventName?: string): void;
}

export class MessagingHelper {
  readonly service = getIt.get<IMessagingHelper>("IMessagingHelper");
}

// One table for the process: every helper object shares it. Maps keep insertion order, which is the
// order of delivery.
const subscriptions = new Map<string, Map<string, MessageHandler>>();

/** The in-process channel: an event name and one datum, from a sender to that event's subscribers. */
export class MessagingHelperBusiness implements IMessagingHelper {
  /** A repeated subscription under the same subscriber name keeps the first handler. */
  subscribe(subscriberName: string, handler: MessageHandler, eventName: string): void {
    let handlers = subscriptions.get(eventName);
    if (!handlers) {
      handlers = new Map();
      subscriptions.set(eventName, handlers);
    }
    if (!handlers.has(subscriberName)) handlers.set(subscriberName, handler);
  }

  /** Calls every handler of the event in subscription order before returning; a handler's failure reaches the sender. */
  send(eventName: string, data: unknown): void {
    const handlers = subscriptions.get(eventName);
    if (!handlers) return;
    // Subscribers that join during delivery wait for the next send; one retired during it is skipped.
    for (const [name, handler] of [...handlers]) {
      if (handlers.get(name) === handler) handler(data);
    }
  }

  unsubscribe(subscriberName: string, eventName?: string): void {
    const events = eventName === undefined ? [...subscriptions.keys()] : [eventName];
    for (const name of events) {
      const handlers = subscriptions.get(name);
      if (!handlers) continue;
      handlers.delete(subscriberName);
      if (handlers.size === 0) subscriptions.delete(name);
    }
  }

  /** Forgets every subscription; for tests that need a clean channel. */
  static clearAll(): void {
    subscriptions.clear();
  }
}
