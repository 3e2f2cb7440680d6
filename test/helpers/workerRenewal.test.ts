/*
 * Runs the worker's token renewal against a scripted HTTP server and a shared in-memory vault. A
 * tab's storage helper seeds a sign-in, then the worker's code reads it through its own store on
 * the same vault, sends the request and writes the new token, which the tab's helper reads back.
 * The lock, fetch and clock come in through place, so tests can record or replace them. Vault,
 * server and place are made anew before each test, so what a test changes in them doesn't carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConfigApi } from "../../src/configurations/configApi";
import { SecureStorageConfig, SecureStorageHelperBusiness } from "../../src/helpers/secureStorageHelper";
import {
  answerRenewalAsk,
  renewalMessageType,
  renewUnderLockAsync,
  signInLockName,
  type RenewalAsk,
  type RenewalReply,
  workerAcceptMs,
  type WorkerRenewalPlace,
} from "../../src/helpers/workerRenewal";
import { RecordingAppCache } from "../../src/platform/cache/appCache";
import { BrowserSecureStore, MemoryVault } from "../../src/platform/secureStore/browserSecureStore";
import { envelope, startScriptedServer, type ScriptedHttpServer } from "../fixtures/scriptedHttpServer";
import { fakeTokenData } from "../fixtures/tokenFixtures";

// The worker and a tab each open the shared vault with a store of their own, as in the browser.
let server: ScriptedHttpServer;
let vault: MemoryVault;
let tab: SecureStorageHelperBusiness;
/**
 * Names of the locks asked for, in order, so a test can tell that the renewal took the sign-in
 * lock exactly once.
 */
let locksHeld: string[];
let place: WorkerRenewalPlace;
let now: number;

const expiry = "2027-01-04T09:30:00.000Z";
const headers = {
  "content-type": "application/json; charset=UTF-8",
  accept: "application/json",
  "content-language": "en-US",
};

/**
 * Reads now and server.url when called, so it has to be used inside a test, after beforeEach has
 * set them. The default seenRefreshKey equals the seeded refresh key, which means that nothing has
 * changed since the tab looked.
 */
function ask(overrides: Partial<RenewalAsk> = {}): RenewalAsk {
  return {
    type: renewalMessageType,
    sentAt: now,
    url: server.url + ConfigApi.token,
    headers,
    seenRefreshKey: "refresh-0",
    ...overrides,
  };
}

const renewed = () => ({
  status: 200,
  body: envelope(
    fakeTokenData({
      tokenKey: "token-1",
      refreshTokenKey: "refresh-1",
      accountGuid: "guid-1",
      expirationDateTime: expiry,
    }),
  ),
});

/**
 * Reads through the tab's helper, not the worker's store, so an entry passes only if a tab can
 * open and decode it. The expiry is turned into an ISO string so that it compares with plain text
 * whatever the local time zone.
 */
const stored = async () => ({
  token: await tab.getItemAsync(SecureStorageConfig.tokenKey, "string"),
  refresh: await tab.getItemAsync(SecureStorageConfig.refreshTokenKey, "string"),
  guid: await tab.getItemAsync(SecureStorageConfig.accountGuid, "string"),
  expiry: (await tab.getItemAsync(SecureStorageConfig.tokenExpirationDateTime, "dateTime"))?.toISOString(),
  groups: await tab.getItemAsync(SecureStorageConfig.accountGroups, "stringList"),
});

/**
 * What stored() gives for the entries that beforeEach seeds. Tests in which nothing may be written
 * compare against it whole, so a change to the seeds must be made here too.
 */
const before = {
  token: "token-0",
  refresh: "refresh-0",
  guid: "guid-0",
  expiry: "2027-01-04T08:00:00.000Z",
  groups: ["A"],
};

beforeEach(async () => {
  server = await startScriptedServer();
  vault = new MemoryVault();
  tab = new SecureStorageHelperBusiness(new BrowserSecureStore(vault), new RecordingAppCache());
  await tab.addOrUpdateItemAsync(SecureStorageConfig.accountGuid, "guid-0");
  await tab.addOrUpdateItemAsync(SecureStorageConfig.tokenKey, "token-0");
  await tab.addOrUpdateItemAsync(SecureStorageConfig.refreshTokenKey, "refresh-0");
  await tab.addOrUpdateItemAsync(SecureStorageConfig.tokenExpirationDateTime, new Date(before.expiry));
  await tab.addOrUpdateItemAsync(SecureStorageConfig.accountGroups, ["A"]);
  locksHeld = [];
  now = 1_000_000;
  place = {
    store: new BrowserSecureStore(vault),
    // Grants the lock at once and runs the body. It only records the name; it doesn't make two
    // callers wait for each other.
    withLockAsync: async (name, body) => {
      locksHeld.push(name);
      return body();
    },
    fetch: (input, init) => fetch(input, init),
    now: () => now,
  };
});

afterEach(async () => {
  await server.close();
});

describe("the worker's renewal", () => {
  it("sends the stored keys under the sign-in lock and stores the new token sealed, as a tab reads it", async () => {
    server.script = renewed;
    const reply = await renewUnderLockAsync(ask(), place);
    expect(locksHeld).toEqual([signInLockName]);
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect([sent.method, sent.path]).toEqual(["POST", ConfigApi.token]);
    // The keys come from the vault: the ask carries only the refresh key the tab had seen, not the
    // token or the account guid.
    expect(JSON.parse(sent.body.toString())).toEqual({
      accountGuid: "guid-0",
      tokenKey: "token-0",
      refreshTokenKey: "refresh-0",
      appVersion: null,
    });
    // An HTTP client adds headers of its own, so only the ask's three and authorization are kept
    // for the comparison. The list is compared in order, so authorization must come right after
    // content-type.
    expect(sent.headerNames.filter((name) => name in headers || name === "authorization")).toEqual([
      "content-type",
      "authorization",
      "accept",
      "content-language",
    ]);
    expect(sent.headers["authorization"]).toBe("Bearer token-0");
    expect(sent.headers["content-language"]).toBe("en-US");
    // The groups stay for the tab, which compares them with the new ones for the push tags.
    expect(await stored()).toEqual({
      token: "token-1",
      refresh: "refresh-1",
      guid: "guid-1",
      expiry,
      groups: ["A"],
    });
    expect(reply).toMatchObject({ kind: "answered", status: 200, token: "token-0" });
    // The reply carries the answer's body as bytes, so it is decoded before parsing. The tab gets
    // the whole envelope, including the new refresh key that the worker has already stored.
    const body = JSON.parse(new TextDecoder().decode((reply as { body: Uint8Array }).body));
    expect(body.data.refreshTokenKey).toBe("refresh-1");
  });

  it("keeps no token readable in the vault", async () => {
    server.script = renewed;
    await renewUnderLockAsync(ask(), place);
    // Latin-1 maps each byte to one character, so an ASCII token stored in the clear would show up
    // in this text whatever bytes lie around it.
    const raw = [...vault.entries.values()].map((entry) => Buffer.from(entry.data).toString("latin1")).join();
    expect(raw).not.toContain("token-1");
    expect(raw).not.toContain("refresh-1");
  });

  // The ask says "refresh-0" in both cases. A stored "refresh-9" differs from it, so the renewal
  // is taken as done elsewhere; after the wipe there is no stored key, which reads as signed out.
  // Sending in either case would use a sign-in that is no longer the current one.
  it.each([
    ["another tab renewed meanwhile", "refresh-9", true, "renewedElsewhere"],
    ["the sign-in was ended meanwhile", null, false, "signedOut"],
  ] as const)("%s: nothing is sent", async (_name, storedRefresh, keepToken, kind) => {
    if (keepToken) await tab.addOrUpdateItemAsync(SecureStorageConfig.refreshTokenKey, storedRefresh);
    else await tab.deleteAllStorageAsync();
    server.script = renewed;
    expect(await renewUnderLockAsync(ask(), place)).toEqual({ kind });
    expect(server.requests).toEqual([]);
  });

  // The status alone doesn't decide: two of these answers are 200 yet hold no token. Each goes
  // back to the tab with its status, and the old sign-in stays whole.
  it.each([
    ["a refused renewal", { status: 401 }],
    [
      "an answer that is not an envelope",
      { status: 200, body: "<html>502</html>", contentType: "text/html" },
    ],
    ["an envelope without a token", { status: 200, body: envelope(null) }],
  ])("%s is handed back as it came and stores nothing", async (_name, answer) => {
    server.script = () => answer;
    const reply = await renewUnderLockAsync(ask(), place);
    expect(reply).toMatchObject({ kind: "answered", status: answer.status });
    expect(await stored()).toEqual(before);
  });

  it("no answer at all: the failure is handed back and nothing is stored", async () => {
    // Spreads place into a copy, so only this renewal gets the failing fetch. A TypeError is what
    // fetch rejects with when no answer comes, and the reply marks that case with unreachable.
    const unreachable = { ...place, fetch: () => Promise.reject(new TypeError("Failed to fetch")) };
    expect(await renewUnderLockAsync(ask(), unreachable)).toEqual({
      kind: "failed",
      message: "Failed to fetch",
      unreachable: true,
    });
    expect(await stored()).toEqual(before);
  });
});

describe("the worker's answer to a message", () => {
  // Collects the replies in the order they are posted. The array is returned once answerRenewalAsk
  // has settled, so an empty one means the message was ignored.
  const answer = async (data: unknown): Promise<RenewalReply[]> => {
    const posted: RenewalReply[] = [];
    await answerRenewalAsk(data, (reply) => posted.push(reply), place);
    return posted;
  };

  it("accepts a tab's request first, then hands back the outcome", async () => {
    server.script = renewed;
    expect((await answer(ask())).map((reply) => reply.kind)).toEqual(["accepted", "answered"]);
    expect(server.requests).toHaveLength(1);
  });

  // The ask is workerAcceptMs - 999 ms old here, one millisecond past an age of workerAcceptMs -
  // 1000. Accepting it could have the worker and the tab both renew with the same refresh key.
  it("takes no request the tab may already have stopped waiting for", async () => {
    server.script = renewed;
    // Within a second of the moment the tab stops waiting for the worker to accept.
    expect(await answer(ask({ sentAt: now - (workerAcceptMs - 1_000) - 1 }))).toEqual([{ kind: "late" }]);
    expect(server.requests).toEqual([]);
    expect(await stored()).toEqual(before);
  });

  // The last row has the right type and a sentAt equal to the clock, so it is neither foreign nor
  // late; the numeric url is what rules it out. The time is written out because the table is built
  // before beforeEach sets now.
  it.each([
    null,
    "renew",
    { type: "other" },
    { type: renewalMessageType, sentAt: 1_000_000, url: 5, headers: {} },
  ])("ignores %j", async (data) => {
    expect(await answer(data)).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it("a store that cannot be read ends in a failure, with nothing sent", async () => {
    // The request is accepted before the store is read, so the failure comes as a second reply.
    // Without it the tab would know of the acceptance but not of the outcome.
    place.store = {
      getAsync: () => Promise.reject(new Error("vault locked")),
      setAsync: async () => undefined,
      removeAllAsync: async () => undefined,
    };
    expect(await answer(ask())).toEqual([{ kind: "accepted" }, { kind: "failed", message: "vault locked" }]);
    expect(server.requests).toEqual([]);
  });
});
