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
