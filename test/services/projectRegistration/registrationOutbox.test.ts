import { beforeEach, describe, expect, it } from "vitest";
import { ApiResponseResultDTO } from "../../../src/dtos/apiResponseResultDTO";
import { ProjectRegistrationDTO } from "../../../src/dtos/projectRegistrationDTO";
import { PhotoFileStatus, ProjectRegistrationPhotoDTO } from "../../../src/dtos/projectRegistrationPhotoDTO";
import { ConnectionNeededException } from "../../../src/exceptions/connectionNeededException";
import { CustomerException } from "../../../src/exceptions/customerException";
import { DraftStorageHelperBusiness } from "../../../src/helpers/draftStorageHelper";
import { connectivity } from "../../../src/helpers/offline/connectivity";
import { SecureStorageConfig, type SecureStorageHelper } from "../../../src/helpers/secureStorageHelper";
import {
  MemorySealedEntries,
  memorySealedFiles,
  type SealingFiles,
} from "../../../src/platform/drafts/sealedFiles";
import {
  RegistrationOutboxBusiness,
  type OutboxItem,
  type OutboxKind,
  type OutboxRequests,
} from "../../../src/services/projectRegistration/registrationOutbox";
import { MemorySecureStorage } from "../../fixtures/coreFakes";

/** The server as the outbox meets it: what it received, and how the next sends go. */
class FakeServer implements OutboxRequests {
  readonly received: string[] = [];
  readonly saved = new Set<string>();
  /** Per send, in order: "ok", "lost" (the server takes it, the answer never comes), or a failure. */
  outcomes: ("ok" | "lost" | Error)[] = [];
  checks = 0;

  async sendAsync(kind: OutboxKind, record: ProjectRegistrationDTO): Promise<ApiResponseResultDTO> {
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
    await Promise.all([again.sendAsync(), again.sendAsync()]);
    await again.sendAsync();
    expect(server.received).toEqual(["create Lakeside [p-1]", "update Harbour []", "delete g-3 []"]);
    expect(await again.itemsAsync()).toEqual([]);
    expect(entries.entries.size).toBe(1);
    expect(server.checks).toBe(0);
  });

  it("a send whose answer was lost is found on the server and not sent again", async () => {
    const box = outbox();
    await box.keepAsync("create", registration("Lakeside", "p-1"), false);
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

  it("still no connection: nothing is lost, and the next change waits behind it", async () => {
    const box = outbox();
    await box.keepAsync("create", registration("Lakeside"), false);
    await box.keepAsync("create", registration("Harbour"), false);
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
    server.outcomes = [new CustomerException("Tên dự án đã tồn tại"), "ok"];
    await box.sendAsync();
    const [refused] = await box.itemsAsync();
    expect(refused).toMatchObject({ name: "Lakeside", state: "refused", message: "Tên dự án đã tồn tại" });
    expect(server.received).toEqual(["create Harbour []"]);
    await box.sendAsync();
    expect(server.received).toHaveLength(1);
    await box.discardAsync(refused.id);
    expect(await box.itemsAsync()).toEqual([]);
    expect(entries.entries.size).toBe(1);
  });

  it("opens for the account that wrote it only; another account's sign-in removes it", async () => {
    await outbox().keepAsync("create", registration("Lakeside", "p-1"), false);
    await signIn("100002");
    const other = outbox();
    expect(await other.itemsAsync()).toEqual([]);
    await other.sendAsync();
    expect(server.received).toEqual([]);
    await other.keepOwnAsync();
    expect(entries.entries.size).toBe(0);
  });

  it("keeps the photos and the typed name sealed", async () => {
    await outbox().keepAsync("create", registration("Lakeside Tower", "p-1"), false);
    for (const [name, entry] of entries.entries) {
      const text = name + new TextDecoder("latin1").decode(entry.data);
      expect(text).not.toContain("Lakeside");
      expect(text).not.toContain("picture p-1");
    }
  });
});
