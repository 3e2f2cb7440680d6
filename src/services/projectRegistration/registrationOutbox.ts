import { getIt } from "../../injections/injection";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import type { ProjectRegistrationDTO } from "../../dtos/projectRegistrationDTO";

export type OutboxKind = "create" | "update" | "delete";

/**
 * A change waiting for the connection. "waiting": not sent yet. "sending": a send began and its answer
 * never came, so whether the server took it is found out before it goes again. "refused": the server
 * refused it with `message`; it stays until the partner edits, sends again or discards it.
 */
export interface OutboxItem {
  id: string;
  kind: OutboxKind;
  /** The registration's own identifier; null for one not created yet. */
  guid: string | null;
  name: string | null;
  state: "waiting" | "sending" | "refused";
  message: string | null;
  /** The identifiers of the photos the change uploads, which the app made. */
  photoGuids: string[];
}

/**
 * Whether the server may have done the change already, so that it must be looked for before it goes
 * again: a change whose send is unsure, unless it changes the fields alone, which sent twice leaves the
 * same registration (such a change may be edited and replaced while unsure).
 */
export function mayBeOnServer(item: OutboxItem): boolean {
  return item.state === "sending" && (item.kind !== "update" || item.photoGuids.length > 0);
}

/** What the outbox sends through and checks with: the registration service's requests, as they are. */
export interface OutboxRequests {
  sendAsync(kind: OutboxKind, record: ProjectRegistrationDTO): Promise<ApiResponseResultDTO>;
  /** Whether the server holds the change already (its answer was lost); failures pass. */
  isOnServerAsync(item: OutboxItem, record: ProjectRegistrationDTO): Promise<boolean>;
}

/**
 * Registrations created, changed or deleted without a connection, kept sealed for the account that
 * wrote them (photos included) and sent in order, each once, when the connection is back.
 */
export interface IRegistrationOutbox {
  /**
   * Keeps the change; `unsure` when it may have reached the server (its answer was lost). A change of a
   * registration that has one waiting takes that one's place in the order (one per registration waits),
   * unless that one may be on the server already and the new one does not delete.
   */
  keepAsync(kind: OutboxKind, record: ProjectRegistrationDTO, unsure: boolean): Promise<void>;
  itemsAsync(): Promise<OutboxItem[]>;
  /** The change that waits for the stored registration `guid`, if one does. */
  waitingForAsync(guid: string | null): Promise<OutboxItem | null>;
  /** A refused change goes again: its message goes, and it is sent with the next attempt. */
  retryAsync(id: string): Promise<void>;
  /** The kept change's record, its photos' files back in place; null when it is gone. */
  recordAsync(id: string): Promise<ProjectRegistrationDTO | null>;
  discardAsync(id: string): Promise<void>;
  /** Sends what waits, in order, one at a time; stops at the first change that finds no connection. */
  sendAsync(): Promise<void>;
  /** `listener` runs after every change of the items. Gives the unsubscribe. */
  onChange(listener: () => void): () => void;
  removeAllAsync(): Promise<void>;
  keepOwnAsync(): Promise<void>;
}

export class RegistrationOutbox {
  readonly service = getIt.get<IRegistrationOutbox>("IRegistrationOutbox");
}
