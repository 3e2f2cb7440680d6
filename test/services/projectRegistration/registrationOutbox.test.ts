/*
 * Exercises the outbox that keeps registration changes on the device until the server has taken
 * them. `keepAsync` stores a change with its record and photos as sealed entries; `sendAsync` goes
 * through the list in order and hands the changes that are due to `FakeServer`, which answers as
 * `outcomes` tells it. The third argument of `keepAsync` marks a change as unsure, which puts it
 * in the state sending. Storage, entries, files and server are shared variables, so every
 * `outbox()` call opens the same kept changes, as an app restart would.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponseResultDTO } from "../../../src/dtos/apiResponseResultDTO";
import { ProjectRegistrationDTO } from "../../../src/dtos/projectRegistrationDTO";
import { PhotoFileStatus, ProjectRegistrationPhotoDTO } from "../../../src/dtos/projectRegistrationPhotoDTO";
import { ConnectionNeededException } from "../../../src/exceptions/connectionNeededException";
import { CustomerException } from "../../../src/exceptions/customerException";
import { DraftStorageHelperBusiness } from "../../../src/helpers/draftStorageHelperBusiness";
import { connectivity } from "../../../src/helpers/offline/connectivity";
import { SecureStorageConfig, type SecureStorageHelper } from "../../../src/helpers/secureStorageHelper";
import {
  MemorySealedEntries,
  memorySealedFiles,
  type SealingFiles,
} from "../../../src/platform/drafts/sealedFiles";
import { RegistrationOutboxBusiness } from "../../../src/services/projectRegistration/registrationOutboxBusiness";
import {
  type OutboxItem,
  type OutboxKind,
  type OutboxRequests,
} from "../../../src/services/projectRegistration/registrationOutbox";
import { MemorySecureStorage } from "../../fixtures/coreFakes";

/** The server as the outbox meets it: what it received, and how the next sends go. */
class FakeServer implements OutboxRequests {
  /**
   * One line per change the server took, as in `create Lakeside [p-1]`: kind, name or else
   * identifier, and photo identifiers.
   */
  readonly received: string[] = [];
  /**
   * Outlives any single outbox object, so a later one can find what an earlier one got through.
   * The keys must be built the same way as in `isOnServerAsync`.
   */
  readonly saved = new Set<string>();
  /** Per send, in order: "ok", "lost" (the server takes it, the answer never comes), or a failure. */
  outcomes: ("ok" | "lost" | Error)[] = [];
  checks = 0;

  async sendAsync(kind: OutboxKind, record: ProjectRegistrationDTO): Promise<ApiResponseResultDTO> {
    // Each send uses up one outcome, and an empty list means success. The order below matters: a
    // failure is thrown before anything is noted, while a lost answer is noted first and then
    // thrown, so the server holds the change although the sender sees an error.
    const outcome = this.outcomes.shift() ?? "ok";
    if (outcome instanceof Error) throw outcome;
    const photos = record.projectRegistrationPhotos?.map((photo) => photo?.guid).join(",") ?? "";
    this.received.push(`${kind} ${record.name ?? record.guid} [${photos}]`);
    this.saved.add(`${kind} ${record.name ?? record.guid}`);
    if (outcome === "lost") throw new ConnectionNeededException("lost");
    return new ApiResponseResultDTO();
  }

  async isOnServerAsync(item: OutboxItem): Promise<boolean> {
    this.checks++;
    return this.saved.has(`${item.kind} ${item.name ?? item.guid}`);
  }
}

let storage: MemorySecureStorage;
let entries: MemorySealedEntries;
let files: SealingFiles;
let server: FakeServer;

function outbox(): RegistrationOutboxBusiness {
  const store = new DraftStorageHelperBusiness(files, {
    service: storage,
  } as SecureStorageHelper);
  return new RegistrationOutboxBusiness(
    store,
    () => server,
    () => () => undefined,
  );
}

/**
 * Without `photoGuid` the photo list stays as the DTO's constructor leaves it. With it, the
 * picture's text is made from the identifier, so a test can tell which photo it reads back.
 */
function registration(name: string, photoGuid?: string): ProjectRegistrationDTO {
  const record = Object.assign(new ProjectRegistrationDTO(), { name });
  if (photoGuid) {
    const photo = Object.assign(new ProjectRegistrationPhotoDTO(), {
      guid: photoGuid,
      photo: `${photoGuid}.png`,
      fileStatus: PhotoFileStatus.added,
      photoFile: new Blob([`picture ${photoGuid}`], { type: "image/jpeg" }),
    });
    record.projectRegistrationPhotos = [photo];
  }
  return record;
}

async function signIn(customerNumber: string): Promise<void> {
  // Emptied first so that nothing of the previous account stays; the outbox tells accounts apart
  // by what is stored here.
  await storage.deleteAllStorageAsync();
  await storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, customerNumber);
  await storage.addOrUpdateItemAsync(SecureStorageConfig.userName, "");
}

beforeEach(async () => {
  storage = new MemorySecureStorage();
  entries = new MemorySealedEntries();
  // One device: one key, whichever outbox object opens it.
  files = memorySealedFiles(entries);
  server = new FakeServer();
  // Connectivity is a module-wide object, so a test that called `lost` would otherwise leave it
  // that way for the next one.
  connectivity.reached();
  await signIn("100001");
});

describe("the outbox", () => {
  it("keeps changes, photos included, across a restart and sends them in order, each once", async () => {
    const first = outbox();
    await first.keepAsync("create", registration("Lakeside", "p-1"), false);
    await first.keepAsync("update", Object.assign(registration("Harbour"), { guid: "g-2" }), false);
    await first.keepAsync("delete", Object.assign(new ProjectRegistrationDTO(), { guid: "g-3" }), false);
    expect((await first.itemsAsync()).map((item) => [item.kind, item.state])).toEqual([
      ["create", "waiting"],
      ["update", "waiting"],
      ["delete", "waiting"],
    ]);

    // The app ends and starts again: the changes are still there, and go once.
    const again = outbox();
    // Two sends at once and a third afterwards, yet each change arrives a single time, so
    // overlapping runs must not both take the same change.
    await Promise.all([again.sendAsync(), again.sendAsync()]);
    await again.sendAsync();
    expect(server.received).toEqual(["create Lakeside [p-1]", "update Harbour []", "delete g-3 []"]);
    expect(await again.itemsAsync()).toEqual([]);
    // One entry remains although the list is empty; those for the sent records and the photo are
    // gone.
    expect(entries.entries.size).toBe(1);
    expect(server.checks).toBe(0);
  });

  it("a send whose answer was lost is found on the server and not sent again", async () => {
    const box = outbox();
    await box.keepAsync("create", registration("Lakeside", "p-1"), false);
    // The server saves the change and the call still throws, so the outbox can't know the result
    // and leaves the item in sending. The next run asks the server first, finds the change and
    // drops the item.
    server.outcomes = ["lost"];
    await box.sendAsync();
    expect((await box.itemsAsync()).map((item) => item.state)).toEqual(["sending"]);
    await outbox().sendAsync();
    expect(server.received).toEqual(["create Lakeside [p-1]"]);
    expect(server.checks).toBe(1);
    expect(await box.itemsAsync()).toEqual([]);
  });

  it("a change kept while unsure is looked for first, and sent when the server does not hold it", async () => {
    const box = outbox();
    await box.keepAsync("create", registration("Lakeside"), true);
    await box.sendAsync();
    expect(server.checks).toBe(1);
    expect(server.received).toEqual(["create Lakeside []"]);
  });

  it("an unsure change of the fields alone goes again without a check, whatever the last answers were", async () => {
    const box = outbox();
    await box.keepAsync("update", Object.assign(registration("Harbour"), { guid: "g-2" }), true);
    // Kept answers were shown meanwhile: only the send itself can tell whether the server is there.
    connectivity.lost();
    // Sends although connectivity is marked lost. This holds for an update without photos; the
    // creates in the next test wait for `reached`.
    await box.sendAsync();
    expect(server.checks).toBe(0);
    expect(server.received).toEqual(["update Harbour []"]);
    expect(await box.itemsAsync()).toEqual([]);
  });

  it("still no connection: nothing is lost, and the next change waits behind it", async () => {
    const box = outbox();
    await box.keepAsync("create", registration("Lakeside"), false);
    await box.keepAsync("create", registration("Harbour"), false);
    // One failure for two changes: Harbour would have met an empty list and succeeded, so the
    // empty `received` shows that the run stops at the first missing connection.
    server.outcomes = [new ConnectionNeededException("offline")];
    await box.sendAsync();
    expect(server.received).toEqual([]);
    expect((await box.itemsAsync()).map((item) => item.name)).toEqual(["Lakeside", "Harbour"]);
    // A kept answer shown meanwhile says nothing about what the server holds.
    connectivity.lost();
    await box.sendAsync();
    expect(server.received).toEqual([]);
    connectivity.reached();
    await box.sendAsync();
    expect(server.received).toEqual(["create Lakeside []", "create Harbour []"]);
  });

  it("a refused change stays with the server's message until discarded; the rest go", async () => {
    const box = outbox();
    await box.keepAsync("create", registration("Lakeside", "p-1"), false);
    await box.keepAsync("create", registration("Harbour"), false);
    // A refusal, unlike a missing connection, does not stop the run: Lakeside takes the first
    // outcome and Harbour the second.
    server.outcomes = [new CustomerException("Tên dự án đã tồn tại"), "ok"];
    await box.sendAsync();
    const [refused] = await box.itemsAsync();
    expect(refused).toMatchObject({ name: "Lakeside", state: "refused", message: "Tên dự án đã tồn tại" });
    expect(server.received).toEqual(["create Harbour []"]);
    // The outcomes are used up, so a second attempt at Lakeside would succeed and raise the count
    // to 2. Refused changes are passed over.
    await box.sendAsync();
    expect(server.received).toHaveLength(1);
    await box.discardAsync(refused.id);
    expect(await box.itemsAsync()).toEqual([]);
    expect(entries.entries.size).toBe(1);
  });

  it("one change per registration waits: a later one takes its place in the order, photos included", async () => {
    const box = outbox();
    const change = (name: string, photoGuid?: string) =>
      Object.assign(registration(name, photoGuid), { guid: "g-2" });
    await box.keepAsync("create", registration("Lakeside"), false);
    await box.keepAsync("update", change("Harbour", "p-1"), false);
    await box.keepAsync("delete", Object.assign(new ProjectRegistrationDTO(), { guid: "g-3" }), false);
    // The identifier and the entry count are taken before the replacement, to show later that the
    // old record can't be opened and that no entry is left behind.
    const [, first] = await box.itemsAsync();
    const stored = entries.entries.size;
    await box.keepAsync("update", change("Harbour Two", "p-2"), false);

    const items = await box.itemsAsync();
    expect(items.map((item) => [item.kind, item.name ?? item.guid])).toEqual([
      ["create", "Lakeside"],
      ["update", "Harbour Two"],
      ["delete", "g-3"],
    ]);
    expect(items[1]).toMatchObject({ state: "waiting", photoGuids: ["p-2"] });
    expect(await box.recordAsync(first.id)).toBeNull();
    const kept = await box.recordAsync(items[1].id);
    expect(await kept?.projectRegistrationPhotos?.[0]?.photoFile?.text()).toBe("picture p-2");
    // The replaced change's record and photo are gone.
    expect(entries.entries.size).toBe(stored);

    await box.sendAsync();
    expect(server.received).toEqual(["create Lakeside []", "update Harbour Two [p-2]", "delete g-3 []"]);
  });

  // The rows give the state of the kept update, its photo, the kind of the change that follows and
  // the list expected. The last row is the exception: an unsure update with a photo may already
  // have reached the server, so a later update queues behind it instead of replacing it.
  it.each([
    ["a refused update, by an update", "refused", undefined, "update", ["update Harbour Two"]],
    ["a waiting update, by a deletion", "waiting", "p-1", "delete", ["delete Harbour Two"]],
    ["an unsure update with photos, by a deletion", "sending", "p-1", "delete", ["delete Harbour Two"]],
    [
      "an unsure update of the fields alone, by an update",
      "sending",
      undefined,
      "update",
      ["update Harbour Two"],
    ],
    [
      "an unsure update with photos never, by an update",
      "sending",
      "p-1",
      "update",
      ["update Harbour", "update Harbour Two"],
    ],
  ] as const)("replaces %s", async (_, state, photoGuid, kind, expected) => {
    const box = outbox();
    await box.keepAsync(
      "update",
      Object.assign(registration("Harbour", photoGuid), { guid: "g-2" }),
      state === "sending",
    );
    // Waiting and sending follow from the flag given to `keepAsync`, but refused takes a send that
    // the server turns down.
    if (state === "refused") {
      server.outcomes = [new CustomerException("Không hợp lệ")];
      await box.sendAsync();
    }
    expect((await box.itemsAsync()).map((item) => item.state)).toEqual([state]);
    await box.keepAsync(kind, Object.assign(registration("Harbour Two"), { guid: "g-2" }), false);
    expect((await box.itemsAsync()).map((item) => `${item.kind} ${item.name}`)).toEqual(expected);
  });

  it("a refused change sent again loses the server's message and goes", async () => {
    const box = outbox();
    await box.keepAsync("delete", Object.assign(new ProjectRegistrationDTO(), { guid: "g-3" }), false);
    server.outcomes = [new CustomerException("Đang được xử lý")];
    await box.sendAsync();
    const [refused] = await box.itemsAsync();
    expect(refused).toMatchObject({ state: "refused", message: "Đang được xử lý" });
    expect(await box.waitingForAsync("g-3")).toMatchObject({ id: refused.id });

    await box.retryAsync(refused.id);
    // Polled because the list may not be empty yet when `retryAsync` returns; its send can still
    // be running.
    await vi.waitFor(async () => expect(await box.itemsAsync()).toEqual([]));
    expect(server.received).toEqual(["delete g-3 []"]);
  });

  it("opens for the account that wrote it only; another account's sign-in removes it", async () => {
    await outbox().keepAsync("create", registration("Lakeside", "p-1"), false);
    await signIn("100002");
    const other = outbox();
    // The entries are still in the shared files, but another account sees an empty list and its
    // send leaves them alone. `keepOwnAsync` is what deletes them, down to zero.
    expect(await other.itemsAsync()).toEqual([]);
    await other.sendAsync();
    expect(server.received).toEqual([]);
    await other.keepOwnAsync();
    expect(entries.entries.size).toBe(0);
  });

  it("keeps the photos and the typed name sealed", async () => {
    await outbox().keepAsync("create", registration("Lakeside Tower", "p-1"), false);
    for (const [name, entry] of entries.entries) {
      // The entry's name is searched along with its data. This decoding turns each byte into one
      // character and leaves ASCII as it is, so unsealed text would show up.
      const text = name + new TextDecoder("latin1").decode(entry.data);
      expect(text).not.toContain("Lakeside");
      expect(text).not.toContain("picture p-1");
    }
  });
});
