import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "../../../src/configurations/appSettings";
import { ConfigApi } from "../../../src/configurations/configApi";
import { ConnectionNeededException } from "../../../src/exceptions/connectionNeededException";
import { ApiHelperBusiness } from "../../../src/helpers/apiHelperBusiness";
import { changeLocale } from "../../../src/helpers/languageHelper";
import { connectivity } from "../../../src/helpers/offline/connectivity";
import { OfflineDataHelperBusiness } from "../../../src/helpers/offline/offlineDataHelperBusiness";
import type { IOneSignalHelper } from "../../../src/helpers/oneSignalHelper";
import { SecureStorageConfig, SecureStorageHelperBusiness } from "../../../src/helpers/secureStorageHelper";
import { memorySealedFiles } from "../../../src/platform/drafts/sealedFiles";
import { workerRelay } from "../../../src/platform/http/workerRelay";
import { MemorySecureStore } from "../../../src/platform/secureStore/memorySecureStore";
import { vietnamese } from "../../../src/toolkit/locale";
import { envelope, startScriptedServer, type ScriptedHttpServer } from "../../fixtures/scriptedHttpServer";

let server: ScriptedHttpServer;
let api: ApiHelperBusiness;
let offline: OfflineDataHelperBusiness;
let storage: SecureStorageHelperBusiness;

const orders = () => server.url + ConfigApi.order;
const params = new Map<string, unknown>([
  ["status", "ALL"],
  ["fromDate", "2026-12-01"],
  ["toDate", "2027-01-04"],
]);

async function signedIn(expiresInMs: number): Promise<void> {
  await storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, "100001");
  await storage.addOrUpdateItemAsync(SecureStorageConfig.userName, "");
  await storage.addOrUpdateItemAsync(SecureStorageConfig.tokenKey, "token-0");
  await storage.addOrUpdateItemAsync(SecureStorageConfig.refreshTokenKey, "refresh-0");
  await storage.addOrUpdateItemAsync(
    SecureStorageConfig.tokenExpirationDateTime,
    new Date(Date.now() + expiresInMs),
  );
}

beforeEach(async () => {
  changeLocale(vietnamese);
  connectivity.reached();
  server = await startScriptedServer();
  vi.spyOn(AppSettings, "serverBaseUrl", "get").mockReturnValue(server.url);
  storage = new SecureStorageHelperBusiness(new MemorySecureStore());
  offline = new OfflineDataHelperBusiness(memorySealedFiles(), { service: storage });
  const push = { setOneSignalTagsAsync: async () => undefined } as unknown as IOneSignalHelper;
  api = new ApiHelperBusiness({ service: storage }, { service: push }, { service: offline });
});

afterEach(async () => {
  vi.restoreAllMocks();
  workerRelay.reset();
  await server.close();
});

describe("the REST client without a connection", () => {
  it("online, each reading request goes out once as before; stopped, the screen's last answer comes back", async () => {
    await signedIn(30 * 60 * 1000);
    server.script = () => ({ status: 200, body: envelope([{ orderNumber: "SO-1" }]) });
    const online = await api.getDataAsync(orders(), { requestParams: params });
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET ${ConfigApi.order}/ALL/2026-12-01/2027-01-04`,
    ]);
    await offline.readAsync(server.requests[0].path);
    await server.close();
    const shown = await api.getDataAsync(orders(), { requestParams: params });
    expect(shown.data).toEqual(online.data);
    expect(connectivity.snapshot().loadedAt).not.toBeNull();
    // Another range was never loaded: it needs the connection, as does every change.
    await expect(
      api.getDataAsync(orders(), { requestParams: new Map([["status", "NEW"]]) }),
    ).rejects.toBeInstanceOf(ConnectionNeededException);
    await expect(api.putDataAsync(orders())).rejects.toBeInstanceOf(ConnectionNeededException);
  });

  it("a renewal that cannot reach the server shows the last answer too", async () => {
    await signedIn(30 * 60 * 1000);
    server.script = () => ({ status: 200, body: envelope({ customerName: "Lakeside" }) });
    await api.getDataAsync(orders());
    await offline.readAsync(orders());
    await signedIn(-60 * 60 * 1000);
    await server.close();
    expect((await api.getDataAsync(orders())).data).toEqual({ customerName: "Lakeside" });
  });

  it.each([
    ["could not reach the server", { unreachable: true }, true],
    ["failed on its own side", {}, false],
  ])("a renewal the service worker sent that %s", async (_case, failure, shown) => {
    await signedIn(30 * 60 * 1000);
    server.script = () => ({ status: 200, body: envelope(["kept"]) });
    await api.getDataAsync(orders());
    await offline.readAsync(orders());
    await signedIn(-60 * 60 * 1000);
    workerRelay.set({ askAsync: async () => ({ kind: "failed", message: "Failed to fetch", ...failure }) });
    const answer = api.getDataAsync(orders());
    if (shown) expect((await answer).data).toEqual(["kept"]);
    else await expect(answer).rejects.toThrow("Failed to fetch");
  });

  it("a server error with a kept answer is still the server's error", async () => {
    await signedIn(30 * 60 * 1000);
    server.script = () => ({ status: 200, body: envelope(["kept"]) });
    await api.getDataAsync(orders());
    await offline.readAsync(orders());
    server.script = () => ({ status: 500, body: "upstream down", contentType: "text/plain" });
    await expect(api.getDataAsync(orders())).rejects.toThrow("upstream down");
    server.script = () => ({ status: 403, body: envelope(null, "Account is deactive") });
    await expect(api.getDataAsync(orders())).rejects.toThrow("Account is deactive");
    expect(connectivity.snapshot().offline).toBe(false);
  });
});
