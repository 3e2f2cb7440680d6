import { asMap, type JsonMap } from "../../dtos/json";
import { ProjectRegistrationDTO } from "../../dtos/projectRegistrationDTO";
import { ConnectionNeededException } from "../../exceptions/connectionNeededException";
import { CustomerException } from "../../exceptions/customerException";
import type { IDraftStorageHelper } from "../../helpers/draftStorageHelper";
import { tr } from "../../helpers/languageHelper";
import { connectivity, onConnectionBack } from "../../helpers/offline/connectivity";
import { onBackgroundSend, requestBackgroundSend } from "../../platform/backgroundSync/backgroundSync";
import { withTabLockAsync } from "../../platform/locks/tabLocks";

import {
  mayBeOnServer,
  type IRegistrationOutbox,
  type OutboxItem,
  type OutboxKind,
  type OutboxRequests,
} from "./registrationOutbox";

const queueName = "queue";
const itemName = (id: string): string => `item-${id}`;
/** Held while a tab sends: two tabs must never send the same change. */
const sendLockName = "registration-outbox";

export class RegistrationOutboxBusiness implements IRegistrationOutbox {
  private sending: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: IDraftStorageHelper,
    private readonly requests: () => OutboxRequests,
    watchConnection: (listener: () => void) => () => void = whenConnectionMayBeBack,
  ) {
    watchConnection(() => void this.sendAsync().catch(() => undefined));
  }

  async keepAsync(kind: OutboxKind, record: ProjectRegistrationDTO, unsure: boolean): Promise<void> {
    const items = await this.itemsAsync();
    const replaced =
      kind === "create" || !record.guid
        ? undefined
        : items.find(
            (each) =>
              each.guid === record.guid &&
              each.kind !== "create" &&
              (kind === "delete" || !mayBeOnServer(each)),
          );
    await this.putAsync(kind, record, unsure, items, replaced);
  }

  /**
   * Keeps `record` as a new change, in the place of `replaced` when given (else last). The new change is
   * written first, then the queue that names it, then the old one goes: a stop between leaves one or the
   * other, never neither, and the queue never names what is not there.
   */
  private async putAsync(
    kind: OutboxKind,
    record: ProjectRegistrationDTO,
    unsure: boolean,
    items: OutboxItem[],
    replaced: OutboxItem | undefined,
  ): Promise<void> {
    const files = new Map<string, Blob>();
    for (const photo of record.projectRegistrationPhotos ?? []) {
      if (photo?.guid && photo.photoFile) files.set(photo.guid, photo.photoFile);
    }
    const item: OutboxItem = {
      id: globalThis.crypto.randomUUID(),
      kind,
      guid: record.guid,
      name: record.name,
      state: unsure ? "sending" : "waiting",
      message: null,
      photoGuids: [...files.keys()],
    };
    await this.store.saveAsync(itemName(item.id), { record: record.toJson() }, files);
    await this.writeQueueAsync(
      replaced ? items.map((each) => (each.id === replaced.id ? item : each)) : [...items, item],
    );
    if (replaced) await this.store.removeAsync(itemName(replaced.id));
    this.changed();
    requestBackgroundSend();
  }

  async itemsAsync(): Promise<OutboxItem[]> {
    const queue = await this.store.readAsync(queueName);
    const items = queue?.data.items;
    return Array.isArray(items) ? (items as unknown as OutboxItem[]) : [];
  }

  async waitingForAsync(guid: string | null): Promise<OutboxItem | null> {
    if (!guid) return null;
    return (await this.itemsAsync()).find((item) => item.guid === guid && item.kind !== "create") ?? null;
  }

  async retryAsync(id: string): Promise<void> {
    await this.setStateAsync(id, "waiting", null);
    requestBackgroundSend();
    void this.sendAsync().catch(() => undefined);
  }

  async recordAsync(id: string): Promise<ProjectRegistrationDTO | null> {
    const kept = await this.store.readAsync(itemName(id));
    if (kept === null) return null;
    const record = ProjectRegistrationDTO.fromJson(asMap(kept.data.record, "record"));
    for (const photo of record.projectRegistrationPhotos ?? []) {
      const file = photo?.guid ? kept.files.get(photo.guid) : undefined;
      if (photo && file) photo.photoFile = file;
    }
    return record;
  }

  async discardAsync(id: string): Promise<void> {
    await this.writeQueueAsync((await this.itemsAsync()).filter((item) => item.id !== id));
    await this.store.removeAsync(itemName(id));
    this.changed();
  }

  sendAsync(): Promise<void> {
    this.sending ??= withTabLockAsync(sendLockName, () => this.sendInOrderAsync()).finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async removeAllAsync(): Promise<void> {
    await this.store.removeAllAsync();
    this.changed();
  }

  async keepOwnAsync(): Promise<void> {
    await this.store.keepOwnAsync();
    this.changed();
  }

  private async sendInOrderAsync(): Promise<void> {
    const requests = this.requests();
    for (;;) {
      const item = (await this.itemsAsync()).find((each) => each.state !== "refused");
      if (!item) return;
      const record = await this.recordAsync(item.id);
      if (record === null) {
        await this.discardAsync(item.id);
        continue;
      }
      try {
        if (mayBeOnServer(item)) {
          const isThere = await requests.isOnServerAsync(item, record);
          // A kept answer stands in offline: it says nothing about what the server holds now.
          if (connectivity.snapshot().offline) return;
          if (isThere) {
            await this.discardAsync(item.id);
            continue;
          }
        }
        await this.setStateAsync(item.id, "sending", null);
        await requests.sendAsync(item.kind, record);
        await this.discardAsync(item.id);
      } catch (error) {
        // No connection, or a sign-in to renew: it stays, and goes with the next attempt. Offline as the
        // platform says, it never left; otherwise its answer may be what was lost.
        if (error instanceof ConnectionNeededException && globalThis.navigator?.onLine === false)
          await this.setStateAsync(item.id, "waiting", null);
        if (error instanceof ConnectionNeededException || !isServerRefusal(error)) return;
        const message = error instanceof CustomerException ? error.message : tr("str_AnErrorHasOccurred");
        await this.setStateAsync(item.id, "refused", message);
      }
    }
  }

  private async setStateAsync(id: string, state: OutboxItem["state"], message: string | null): Promise<void> {
    const items = await this.itemsAsync();
    await this.writeQueueAsync(items.map((item) => (item.id === id ? { ...item, state, message } : item)));
    this.changed();
  }

  private writeQueueAsync(items: OutboxItem[]): Promise<void> {
    return this.store.saveAsync(queueName, { items: items as unknown as JsonMap[] }, new Map());
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The online event, a request that reached the server, or the service worker's background sync. */
function whenConnectionMayBeBack(listener: () => void): () => void {
  const stopConnection = onConnectionBack(listener);
  const stopSync = onBackgroundSend(listener);
  return () => {
    stopConnection();
    stopSync();
  };
}

/** The server answered and refused: a message, or a status it did not mean to send. */
function isServerRefusal(error: unknown): boolean {
  if (error instanceof CustomerException) return true;
  return error instanceof Error && error.name === "Error";
}
