/*
 * Drives the API helper from call to wire: a test puts a sign-in state into a memory store,
 * scripts the server's answers by path, makes calls, and checks the recorded requests and the
 * order of store writes. A new harness is built before each test and kept in one module variable,
 * so the tests cannot run concurrently. Later groups put their own tab lock, transport or service
 * worker relay into shared slots, which afterEach resets. Much of it concerns token renewal, which
 * requests, tabs and the worker have to share without spending a refresh key twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "../../src/configurations/appSettings";
import { ConfigApi } from "../../src/configurations/configApi";
import { LoginDTO } from "../../src/dtos/loginDTO";
import { CustomerException } from "../../src/exceptions/customerException";
import { ReloginException } from "../../src/exceptions/reloginException";
import { MultipartFormData, type RequestParams } from "../../src/helpers/apiHelper";
import { isSecureServerAddress } from "../../src/helpers/apiAddress";
import { ApiHelperBusiness } from "../../src/helpers/apiHelperBusiness";
import { changeLocale, tr } from "../../src/helpers/languageHelper";
import type { IOneSignalHelper } from "../../src/helpers/oneSignalHelper";
import { SecureStorageConfig, SecureStorageHelperBusiness } from "../../src/helpers/secureStorageHelper";
import { RecordingAppCache } from "../../src/platform/cache/appCache";
import { MemorySecureStore } from "../../src/platform/secureStore/memorySecureStore";
import { english, vietnamese } from "../../src/toolkit/locale";
import { RequestTimeoutError, type HttpRequest, type HttpTransport } from "../../src/platform/http/http";
import { httpTransport } from "../../src/platform/http/httpTransport";
import { tabLocks, type TabLocks } from "../../src/platform/locks/tabLocks";
import { workerRelay, type WorkerRelay } from "../../src/platform/http/workerRelay";
import { answerRenewalAsk, type RenewalReply } from "../../src/helpers/workerRenewal";
import {
  envelope,
  startScriptedServer,
  type RecordedRequest,
  type ScriptedHttpServer,
  type ScriptedReply,
} from "../fixtures/scriptedHttpServer";
import { fakeTokenData } from "../fixtures/tokenFixtures";

const minutes = (n: number): number => n * 60 * 1000;
/**
 * Refreshes and password sign-ins go to different paths, and the path is how the tests tell a
 * refresh from other requests.
 */
const tokenPath = ConfigApi.token;
const accountPath = ConfigApi.account;

/** A store that logs every write and wipe in order, behind the real secure settings helper. */
class LoggingStore extends MemorySecureStore {
  /**
   * The array is shared, not copied: the harness clears it and the push fake appends to it, so
   * store writes and push calls stand in one sequence.
   */
  constructor(private readonly log: string[]) {
    super();
  }
  override async setAsync(key: string, text: string): Promise<void> {
    // The key's prefix is cut so that expectations can read "set tokenKey". The entry is made
    // before the write itself, and the value is left out.
    this.log.push(`set ${key.replace("SecureStorageConfig_", "")}`);
    await super.setAsync(key, text);
  }
  override async removeAllAsync(): Promise<void> {
    // One entry stands for the whole wipe, however many keys it removes.
    this.log.push("wipe");
    await super.removeAllAsync();
  }
}

interface Harness {
  server: ScriptedHttpServer;
  /** The platform store under `storage`, which a service worker opens too. */
  store: MemorySecureStore;
  api: ApiHelperBusiness;
  storage: SecureStorageHelperBusiness;
  cache: RecordingAppCache;
  log: string[];
  /**
   * Pairs the groups handed to the push helper with those in the store at that moment, which shows
   * whether the tags were set before or after the stored groups were replaced.
   */
  tagCalls: { groups: (string | null)[] | null; stored: (string | null)[] | null }[];
  /** Requests other than the token refresh. */
  dataRequests(): RecordedRequest[];
  refreshes(): RecordedRequest[];
  /**
   * The expiry is given relative to now, so a negative number means a token that has already
   * expired.
   */
  signInState(entries: { expiresInMs: number; token?: string; groups?: string[] }): Promise<void>;
}

let harness: Harness;

/**
 * Builds the real API helper and the real storage helper over a memory store, a recording cache, a
 * push fake and a scripted server. The server has to be running first, because its address is what
 * the mocked base address returns.
 */
async function createHarness(): Promise<Harness> {
  const server = await startScriptedServer();
  const log: string[] = [];
  const cache = new RecordingAppCache();
  const store = new LoggingStore(log);
  const storage = new SecureStorageHelperBusiness(store, cache);
  const tagCalls: Harness["tagCalls"] = [];
  const push: IOneSignalHelper = {
    setupAsync: async () => undefined,
    deleteAllTagsAsync: async () => undefined,
    // Reads the stored groups while the call is running. If the caller had already written the new
    // groups, stored would equal groups and the comparison with the old ones would be lost.
    setOneSignalTagsAsync: async (groups) => {
      log.push("push tags");
      tagCalls.push({
        groups: groups ? [...groups] : null,
        stored: await storage.getItemAsync(SecureStorageConfig.accountGroups, "stringList"),
      });
    },
  };
  // The address is a getter, so it is mocked as one; restoreAllMocks in afterEach takes the mock
  // away again.
  vi.spyOn(AppSettings, "serverBaseUrl", "get").mockReturnValue(server.url);
  const api = new ApiHelperBusiness({ service: storage }, { service: push });
  return {
    server,
    store,
    api,
    storage,
    cache,
    log,
    tagCalls,
    // Filters at the time of the call, so repeated use inside a polling check sees new requests. A
    // password sign-in counts as a data request here, since it goes to the account path.
    dataRequests: () => server.requests.filter((r) => r.path !== tokenPath),
    refreshes: () => server.requests.filter((r) => r.path === tokenPath),
    // Writes a complete sign-in with recognisable values: token-0 and refresh-0 are the old keys
    // in later expectations, token-1 and refresh-1 the renewed ones.
    async signInState({ expiresInMs, token = "token-0", groups = ["A"] }) {
      await storage.addOrUpdateItemAsync(SecureStorageConfig.accountGuid, "guid-0");
      await storage.addOrUpdateItemAsync(SecureStorageConfig.tokenKey, token);
      await storage.addOrUpdateItemAsync(SecureStorageConfig.refreshTokenKey, "refresh-0");
      await storage.addOrUpdateItemAsync(
        SecureStorageConfig.tokenExpirationDateTime,
        new Date(Date.now() + expiresInMs),
      );
      await storage.addOrUpdateItemAsync(SecureStorageConfig.accountGroups, groups);
      // Forgets the setup's own writes. The array is emptied in place because the store and the
      // push fake hold the same reference; a new array would leave them logging elsewhere.
      log.length = 0;
    },
  };
}

/** Answers the refresh with a new token and data requests with `data`, unless `other` decides. */
function scriptRefreshAnd(other: (request: RecordedRequest) => ScriptedReply, newToken = "token-1"): void {
  // Because the renewal hands out a different token, the bearer alone shows on which side of it a
  // data request was sent: token-0 before, token-1 after.
  harness.server.script = (request) => {
    if (request.path === tokenPath) {
      return {
        status: 200,
        body: envelope(fakeTokenData({ tokenKey: newToken, refreshTokenKey: "refresh-1" })),
      };
    }
    return other(request);
  };
}

const ok = (data: unknown = null): ScriptedReply => ({ status: 200, body: envelope(data) });
const url = (path: string): string => harness.server.url + path;
const bearer = (request: RecordedRequest): string | undefined => request.headers["authorization"];

beforeEach(async () => {
  // The locale is module-wide and one test switches it to English, so it is set again before each
  // test. The expected content-language vi-VN and the translated messages follow from it.
  changeLocale(vietnamese);
  harness = await createHarness();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // These slots outlive a test, so a lock, transport or relay left in one would be used by the
  // tests that follow.
  tabLocks.reset();
  httpTransport.reset();
  workerRelay.reset();
  await harness.server.close();
});

describe("path segments", () => {
  const order = ConfigApi.order;
  // Parameter names are dropped and the values become path segments in insertion order, so b: 2
  // before a: 1 gives /2/1. A percent sign is itself encoded: %2E%2E goes out as %252E%252E and
  // decodes to the same text, not to dots.
  it.each<[string, string, RequestParams | undefined, string]>([
    ["no parameters", order, undefined, order],
    [
      "orders by state and dates",
      order,
      new Map<string, unknown>([
        ["status", "ALL"],
        ["fromDate", "2021-03-01 00:00:00.000"],
        ["toDate", "2021-03-31 23:59:59.000"],
      ]),
      `${order}/ALL/2021-03-01%2000:00:00.000/2021-03-31%2023:59:59.000`,
    ],
    [
      "a product code with dots",
      ConfigApi.product,
      { code: "123.45.678" },
      `${ConfigApi.product}/123.45.678`,
    ],
    ["numbers in insertion order", order, { b: 2, a: 1 }, `${order}/2/1`],
    ["characters that would change the path", order, { v: "a/b?c#d%e\\f" }, `${order}/a%2Fb%3Fc%23d%25e%5Cf`],
    ["a percent sequence stays text", order, { v: "%2E%2E" }, `${order}/%252E%252E`],
    ["non-ASCII as UTF-8", order, { v: "Hà Nội" }, `${order}/H%C3%A0%20N%E1%BB%99i`],
    ["ampersand, colon, dash and plus as is", order, { v: "a&b:c-d+e" }, `${order}/a&b:c-d+e`],
  ])("%s", async (_name, path, params, expected) => {
    // With 30 minutes left no refresh is needed, so the recorded list holds the GET alone.
    await harness.signInState({ expiresInMs: minutes(30) });
    harness.server.script = () => ok();
    await harness.api.getDataAsync(url(path), { requestParams: params });
    expect(harness.server.requests.map((r) => [r.method, r.path])).toEqual([["GET", expected]]);
  });

  // URL parsers resolve a segment of one or two dots away, so such a value could not arrive as
  // itself, and null has no text to send. The empty request list shows that GET and DELETE both
  // refuse before anything goes out.
  it.each([".", "..", null])("refuses %s as a segment before sending", async (value) => {
    await harness.signInState({ expiresInMs: minutes(30) });
    harness.server.script = () => ok();
    await expect(
      harness.api.getDataAsync(url(ConfigApi.order), { requestParams: { v: value } }),
    ).rejects.toThrow();
    await expect(harness.api.deleteDataAsync(url(ConfigApi.order), { v: value })).rejects.toThrow();
    expect(harness.server.requests).toEqual([]);
  });

  it("appends DELETE parameters the same way", async () => {
    await harness.signInState({ expiresInMs: minutes(30) });
    harness.server.script = () => ok();
    await harness.api.deleteDataAsync(url(ConfigApi.projectRegistration), new Map([["guid", "g 1"]]));
    expect(harness.server.requests.map((r) => [r.method, r.path, r.body.length])).toEqual([
      ["DELETE", `${ConfigApi.projectRegistration}/g%201`, 0],
    ]);
  });
});

describe("token validity", () => {
  // An expired token is still used for a while: 5 minutes past expiry goes out as it is, 11
  // minutes past is renewed first. The limit therefore lies somewhere between the two.
  it.each([
    ["5 minutes past expiry: no refresh", -minutes(5), 0],
    ["in the future: no refresh", minutes(5), 0],
    ["11 minutes past expiry: refresh first", -minutes(11), 1],
  ])("%s", async (_name, expiresInMs, refreshes) => {
    await harness.signInState({ expiresInMs });
    scriptRefreshAnd(() => ok());
    await harness.api.getDataAsync(url(ConfigApi.home));
    expect(harness.refreshes()).toHaveLength(refreshes);
    expect(harness.server.requests.at(-1)?.path).toBe(ConfigApi.home);
    expect(bearer(harness.server.requests.at(-1)!)).toBe(refreshes ? "Bearer token-1" : "Bearer token-0");
  });

  it("without any sign-in state refreshes with null values and fails as the refresh does", async () => {
    // Nothing was stored, so a missing expiry leads to a refresh just as an old one does. The
    // refresh goes out with null keys, and its 401 ends the call before the data request is sent.
    harness.server.script = (request) => (request.path === tokenPath ? { status: 401 } : ok());
    await expect(harness.api.getDataAsync(url(ConfigApi.home))).rejects.toBeInstanceOf(ReloginException);
    expect(harness.dataRequests()).toEqual([]);
    expect(JSON.parse(harness.refreshes()[0].body.toString())).toEqual({
      accountGuid: null,
      tokenKey: null,
      refreshTokenKey: null,
      appVersion: null,
    });
  });
});

describe("refused token", () => {
  it("401, refresh, 401 again: ReloginException and no third attempt", async () => {
    await harness.signInState({ expiresInMs: minutes(30) });
    // Data requests get 401 whatever token they carry, while the refresh succeeds. A helper that
    // renewed after each 401 would go round in circles; the recorded paths must stop at home,
    // token, home.
    scriptRefreshAnd(() => ({ status: 401 }));
    const failure = await harness.api.getDataAsync(url(ConfigApi.home)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReloginException);
    expect((failure as Error).message).toBe(tr("vl_PleaseRelogin"));
    expect(harness.server.requests.map((r) => r.path)).toEqual([ConfigApi.home, tokenPath, ConfigApi.home]);
    expect(harness.dataRequests().map(bearer)).toEqual(["Bearer token-0", "Bearer token-1"]);
  });

  it("the second answer is final whatever its status", async () => {
    await harness.signInState({ expiresInMs: minutes(30) });
    // Counts data requests alone, since scriptRefreshAnd answers the token path before it asks
    // this callback. The first gets 401 and the repeated one 500, whose text must reach the
    // caller.
    let calls = 0;
    scriptRefreshAnd(() =>
      ++calls === 1 ? { status: 401 } : { status: 500, body: "boom", contentType: "text/plain" },
    );
    await expect(harness.api.getDataAsync(url(ConfigApi.home))).rejects.toThrow(/^boom$/);
    expect(harness.dataRequests()).toHaveLength(2);
  });

  it("a refused refresh ends the call with nothing sent a second time", async () => {
    await harness.signInState({ expiresInMs: minutes(30) });
    harness.server.script = (request) => (request.path === tokenPath ? { status: 401 } : { status: 401 });
    await expect(harness.api.getDataAsync(url(ConfigApi.home))).rejects.toBeInstanceOf(ReloginException);
    // The list ends with the refresh: without a new token there is nothing to repeat the request
    // with.
    expect(harness.server.requests.map((r) => r.path)).toEqual([ConfigApi.home, tokenPath]);
  });

  it("a DELETE refused with 401 is sent again as DELETE after the refresh", async () => {
    await harness.signInState({ expiresInMs: minutes(30) });
    let calls = 0;
    // The repeated request has to keep its method and path as well as take the new token; the
    // result returned is that of the second answer.
    scriptRefreshAnd(() => (++calls === 1 ? { status: 401 } : ok("deleted")));
    const result = await harness.api.deleteDataAsync(url(ConfigApi.projectRegistration), { guid: "g1" });
    expect(result.data).toBe("deleted");
    expect(harness.dataRequests().map((r) => [r.method, r.path, bearer(r)])).toEqual([
      ["DELETE", `${ConfigApi.projectRegistration}/g1`, "Bearer token-0"],
      ["DELETE", `${ConfigApi.projectRegistration}/g1`, "Bearer token-1"],
    ]);
  });

  it("a multipart request refused with 401 is sent again with the same fields and files", async () => {
    await harness.signInState({ expiresInMs: minutes(30) });
    let calls = 0;
    scriptRefreshAnd(() => (++calls === 1 ? { status: 401 } : ok()));
    // One form has to serve two sends, so sending it the first time must not use it up.
    const form = new MultipartFormData()
      .addField("projectName", "Tháp Đông")
      .addField("note", "two words")
      .addFile({
        field: "photos",
        fileName: "a.jpg",
        length: 3,
        contentType: "image/jpeg",
        file: new Blob([new Uint8Array([1, 2, 3])]),
      })
      .addFile({
        field: "photos",
        fileName: "b.png",
        length: 2,
        contentType: "image/png",
        file: new Blob(["hi"]),
      });
    await harness.api.uploadFileDataAsync("PUT", url(ConfigApi.projectRegistration), form);
    const sent = harness.dataRequests();
    expect(sent.map((r) => [r.method, bearer(r)])).toEqual([
      ["PUT", "Bearer token-0"],
      ["PUT", "Bearer token-1"],
    ]);
    // Parsed parts are compared rather than raw bytes, because the boundary between parts may
    // differ from one send to the next.
    const parts = await Promise.all(sent.map((r) => readMultipart(r)));
    expect(parts[0]).toEqual(parts[1]);
    // Fields and files keep the order in which they were added, and two files may share one field
    // name. The text "hi" arrives as the bytes 104 and 105.
    expect(parts[0]).toEqual([
      { name: "projectName", value: "Tháp Đông" },
      { name: "note", value: "two words" },
      { name: "photos", fileName: "a.jpg", type: "image/jpeg", bytes: [1, 2, 3] },
      { name: "photos", fileName: "b.png", type: "image/png", bytes: [104, 105] },
    ]);
    for (const request of sent) {
      // The boundary has to be in the header, or the receiver could not split the body. It must
      // also be there on the repeated send.
      expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.headers["content-language"]).toBe("vi-VN");
    }
  });
});

/** Reads a recorded multipart body back with the platform's own parser. */
async function readMultipart(request: RecordedRequest): Promise<object[]> {
  // The recorded content type goes along because formData() takes the boundary from it; without
  // that header the body could not be parsed.
  const form = await new Response(new Uint8Array(request.body), {
    headers: { "content-type": String(request.headers["content-type"]) },
  }).formData();
  const parts: object[] = [];
  for (const [name, value] of form.entries()) {
    // A text field comes back as a string and a file as a File object. File contents are spread
    // into a plain number array so that toEqual can compare them.
    if (typeof value === "string") parts.push({ name, value });
    else
      parts.push({
        name,
        fileName: value.name,
        type: value.type,
        bytes: [...new Uint8Array(await value.arrayBuffer())],
      });
  }
  return parts;
}

describe("one refresh at a time", () => {
  it("two requests with an expired token share one refresh", async () => {
    // 20 minutes past expiry is beyond the tolerated delay, so both requests need a new token
    // before they can be sent.
    await harness.signInState({ expiresInMs: -minutes(20) });
    let release!: () => void;
    // A promise's executor runs at once, so release is assigned before the next line uses
    // anything. The refresh's answer then waits until the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    harness.server.script = (request) =>
      request.path === tokenPath
        ? { status: 200, body: envelope(fakeTokenData({ tokenKey: "token-1" })), waitFor: held }
        : ok(request.path);
    const both = Promise.all([
      harness.api.getDataAsync(url(ConfigApi.home)),
      harness.api.getDataAsync(url(ConfigApi.setting)),
    ]);
    // The answer is let go once a refresh has arrived, with both calls already started. The count
    // is checked again after both have finished, which would reveal a second refresh sent later.
    await vi.waitFor(() => expect(harness.refreshes()).toHaveLength(1));
    release();
    const results = await both;
    expect(results.map((r) => r.data)).toEqual([ConfigApi.home, ConfigApi.setting]);
    expect(harness.refreshes()).toHaveLength(1);
    expect(harness.dataRequests().map(bearer)).toEqual(["Bearer token-1", "Bearer token-1"]);
  });

  it("requests waiting for a refresh share its failure", async () => {
    await harness.signInState({ expiresInMs: -minutes(20) });
    // The shared refresh is refused, and the failure has to reach the GET and the PUT alike.
    // Neither may start a refresh of its own, and neither data request may be sent.
    harness.server.script = (request) => (request.path === tokenPath ? { status: 401 } : ok());
    const outcomes = await Promise.allSettled([
      harness.api.getDataAsync(url(ConfigApi.home)),
      harness.api.putDataAsync(url(ConfigApi.setting)),
    ]);
    expect(outcomes.map((o) => o.status === "rejected" && o.reason instanceof ReloginException)).toEqual([
      true,
      true,
    ]);
    expect(harness.refreshes()).toHaveLength(1);
    expect(harness.dataRequests()).toEqual([]);
  });

  it("a 401 after another request's refresh has finished retries with the new token, without refreshing again", async () => {
    await harness.signInState({ expiresInMs: minutes(30) });
    let releaseSlow!: () => void;
    const slowHeld = new Promise<void>((resolve) => (releaseSlow = resolve));
    // Requests with token-0 get 401, but the one for the settings is held back. Meanwhile the home
    // request is refused, renews and succeeds. When the slow 401 arrives, the store already holds
    // token-1, which is not the token that was refused, so a plain repeat is enough.
    harness.server.script = (request) => {
      if (request.path === tokenPath)
        return { status: 200, body: envelope(fakeTokenData({ tokenKey: "token-1" })) };
      if (bearer(request) === "Bearer token-0") {
        return request.path === ConfigApi.setting ? { status: 401, waitFor: slowHeld } : { status: 401 };
      }
      return ok(request.path);
    };
    const slow = harness.api.getDataAsync(url(ConfigApi.setting));
    // The slow request has to be out with token-0 before the other starts; otherwise it could pick
    // up the renewed token and no late 401 would occur.
    await vi.waitFor(() => expect(harness.dataRequests()).toHaveLength(1));
    await harness.api.getDataAsync(url(ConfigApi.home));
    releaseSlow();
    expect((await slow).data).toBe(ConfigApi.setting);
    expect(harness.refreshes()).toHaveLength(1);
  });

  it("a later refresh runs again once the first has settled", async () => {
    await harness.signInState({ expiresInMs: minutes(30) });
    scriptRefreshAnd(() => ok());
    // Called directly, the refresh runs although the token is still valid for 30 minutes. Calls
    // share a refresh while it is running, so two calls in sequence make two requests.
    await harness.api.refreshTokenAsync();
    await harness.api.refreshTokenAsync();
    expect(harness.refreshes()).toHaveLength(2);
  });
});

describe("response check", () => {
  // Runs after the outer beforeEach, which has made the harness by then. Returning the promise
  // makes the runner wait for the writes.
  beforeEach(() => harness.signInState({ expiresInMs: minutes(30) }));

  // Returns the error for inspection. The throw sits in the first handler of then, which the
  // second handler does not catch, so an unexpected success fails the test instead of passing as
  // an error.
  const fails = (reply: ScriptedReply) => {
    harness.server.script = () => reply;
    return harness.api.getDataAsync(url(ConfigApi.home)).then(
      () => {
        throw new Error("expected a failure");
      },
      (error: unknown) => error as Error,
    );
  };

  it("a 403 with a message fails with exactly that message", async () => {
    const error = await fails({
      status: 403,
      body: { code: 403, message: "Account is deactive", data: null },
    });
    expect(error).toBeInstanceOf(CustomerException);
    expect(error.message).toBe("Account is deactive");
  });

  // A message inside the envelope is meant for the user and becomes a CustomerException for these
  // statuses too, word for word.
  it.each([
    [413, "The photos of this account take all the room allowed. Delete some photos to add others"],
    [429, "Too many registrations were sent in a short time. Please wait a moment and try again"],
    [503, "The server is busy receiving other photos. Please try again in a moment"],
  ])("a %s with a message in its envelope fails with exactly that message", async (status, message) => {
    const error = await fails({ status, body: { code: status, message, errormessage: null, data: null } });
    expect(error).toBeInstanceOf(CustomerException);
    expect(error.message).toBe(message);
  });

  // Without a message in an envelope these statuses fall back to the whole body as the text of a
  // plain error. The envelope whose message is null is therefore shown as its raw JSON.
  it.each([
    ["429 with a page", 429, "<html>Too Many Requests</html>", "text/html"],
    ["503 with plain text", 503, "Service Unavailable", "text/plain"],
    [
      "413 with an envelope without message",
      413,
      '{"code":413,"message":null,"data":null}',
      "application/json",
    ],
  ])("a %s fails with the body text", async (_name, status, text, contentType) => {
    const error = await fails({ status, body: text, contentType });
    expect(error).not.toBeInstanceOf(CustomerException);
    expect(error.message).toBe(text);
  });

  // Here 400 and 403 differ from 413: their envelope is read, and when it brings no message the
  // error's text is empty rather than the raw body.
  it.each([
    ["400 with an empty message", 400, { code: 400, message: "", data: null }],
    ["403 without a message", 403, { code: 403, data: null }],
  ])("%s fails with a plain error without message", async (_name, status, body) => {
    const error = await fails({ status, body });
    expect(error).not.toBeInstanceOf(CustomerException);
    expect(error.message).toBe("");
  });

  // A 200 and a 403 are both parsed, so an empty body already fails as JSON. The list [1] is valid
  // JSON but no object, and fails in the reading of the envelope. Either error name passes.
  it.each([
    ["a 403 with an empty body", { status: 403 }],
    ["a 200 whose body is not JSON", { status: 200, body: "<html>", contentType: "text/html" }],
    ["a 200 whose body is a list", { status: 200, body: "[1]" }],
  ])("%s fails with the parser's error", async (_name, reply) => {
    const error = await fails(reply);
    expect(error).not.toBeInstanceOf(CustomerException);
    expect(error.name === "SyntaxError" || error.name === "JsonReadError").toBe(true);
  });

  // Of the success statuses, 201 and 204 are failures as well, although nothing went wrong on the
  // server. A 204 has no body, so its message is empty.
  it.each([
    [201, "created"],
    [204, ""],
    [404, "no such path"],
    [500, "server fault"],
  ])("status %s fails with the body text", async (status, text) => {
    const error = await fails({ status, body: text, contentType: "text/plain; charset=utf-8" });
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(CustomerException);
    expect(error.message).toBe(text);
  });

  // A raw line feed inside a JSON string is not allowed and JSON.parse would throw on it. Removing
  // line feeds first makes the text readable, at the price that the two paragraphs join without a
  // break. The absent errormessage is read as null.
  it("removes line feeds before parsing, also inside strings", async () => {
    harness.server.script = () => ({
      status: 200,
      body: '{"code": 200,\n "message": "Ok",\n "data": {"content": "<p>a</p>\n<p>b</p>"}}',
    });
    const result = await harness.api.getDataAsync(url(ConfigApi.home));
    expect(result.data).toEqual({ content: "<p>a</p><p>b</p>" });
    expect(result.errormessage).toBeNull();
  });

  it.each([
    ["JSON without a charset as UTF-8", "application/json", "utf8"],
    ["no content type as UTF-8", null, "utf8"],
    ["a named charset", "application/json; charset=ISO-8859-1", "latin1"],
  ] as const)("reads %s", async (_name, contentType, encoding) => {
    // Đ and ơ do not exist in ISO-8859-1, so that case uses French text. The bytes are written in
    // the encoding under test and come back intact only if they are read with the same one.
    const text = encoding === "utf8" ? "Đơn hàng đã giao" : "Café crème";
    harness.server.script = () => ({
      status: 200,
      contentType,
      body: Buffer.from(JSON.stringify(envelope(null, text)), encoding),
    });
    expect((await harness.api.getDataAsync(url(ConfigApi.home))).message).toBe(text);
  });

  it("ISO-8859-1 for a text answer that names no charset", async () => {
    // In ISO-8859-1 the letter â is one byte, which is no valid UTF-8 before a c and would turn
    // into a replacement character. JSON and answers without a content type are read as UTF-8
    // instead.
    harness.server.script = () => ({
      status: 500,
      contentType: "text/plain",
      body: Buffer.from("Erreur fâcheuse", "latin1"),
    });
    await expect(harness.api.getDataAsync(url(ConfigApi.home))).rejects.toThrow(/^Erreur fâcheuse$/);
  });
});

describe("headers and bodies", () => {
  it("default headers in order, with and without a token", async () => {
    changeLocale(english);
    // Entries are compared as a list because toEqual on an object would ignore their order. Nobody
    // is signed in yet, so authorization is missing, and with isFormData the content type is left
    // to the platform, which has to add the boundary.
    expect(Object.entries(await harness.api.createHeaderDefaultsAsync({ isFormData: true }))).toEqual([
      ["accept", "application/json"],
      ["content-language", "en-US"],
    ]);
    await harness.signInState({ expiresInMs: minutes(30), token: "abc" });
    expect(Object.entries(await harness.api.createHeaderDefaultsAsync())).toEqual([
      ["content-type", "application/json; charset=UTF-8"],
      ["authorization", "Bearer abc"],
      ["accept", "application/json"],
      ["content-language", "en-US"],
    ]);
  });

  it("an empty stored token sends no authorization", async () => {
    await harness.storage.addOrUpdateItemAsync(SecureStorageConfig.tokenKey, "");
    expect(Object.keys(await harness.api.createHeaderDefaultsAsync())).toEqual([
      "content-type",
      "accept",
      "content-language",
    ]);
  });

  it("a PUT without a parameter sends an empty body with the JSON content type", async () => {
    await harness.signInState({ expiresInMs: minutes(30) });
    harness.server.script = () => ok();
    await harness.api.putDataAsync(url(ConfigApi.notificationRead));
    const [request] = harness.server.requests;
    // A missing parameter gives a body of length 0, not the JSON text null, while the content type
    // still says JSON.
    expect([request.method, request.body.length, request.headers["content-type"]]).toEqual([
      "PUT",
      0,
      "application/json; charset=UTF-8",
    ]);
    expect(request.headers["content-language"]).toBe("vi-VN");
  });

  // JSON.stringify on its own would write a Map as {}, and it does not know toJson, spelled this
  // way, so the helper has to convert both first. Null members are kept.
  it.each([
    ["a record", { toJson: () => ({ value: 1, nested: null }) }, { value: 1, nested: null }],
    ["a map", new Map<string, unknown>([["isOn", true]]), { isOn: true }],
    ["a plain object", { a: "b" }, { a: "b" }],
  ])("a PUT of %s sends its JSON text", async (_name, param, expected) => {
    await harness.signInState({ expiresInMs: minutes(30) });
    harness.server.script = () => ok();
    await harness.api.putDataAsync(url(ConfigApi.setting), { requestParam: param });
    expect(JSON.parse(harness.server.requests[0].body.toString())).toEqual(expected);
  });
});

describe("secure addresses", () => {
  // Plain http is accepted for loopback hosts alone: localhost, addresses starting with 127 and
  // [::1]. An address in a private network does not qualify, nor does a name that merely begins
  // with localhost. Another scheme is refused even on localhost, and text that is no address gives
  // false rather than an exception.
  it.each([
    ["https://partner.example.test", true],
    ["http://localhost:8080", true],
    ["http://127.0.0.1:1", true],
    ["http://127.10.0.3", true],
    ["http://[::1]:9000", true],
    ["http://partner.example.test", false],
    ["http://192.168.1.10:8080", false],
    ["http://localhost.example.test", false],
    ["ftp://localhost", false],
    ["not an address", false],
  ])("%s is allowed: %s", (address, allowed) => {
    expect(isSecureServerAddress(address)).toBe(allowed);
  });

  it("fails every request to a plain http server before anything is sent", async () => {
    // Replaces the address the harness had set, so that the configured server and the requested
    // address are both plain http.
    vi.spyOn(AppSettings, "serverBaseUrl", "get").mockReturnValue("http://partner.example.test");
    // The spy still calls the real fetch; it is there to show that none of the six calls got that
    // far.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    await harness.signInState({ expiresInMs: minutes(30) });
    const address = "http://partner.example.test" + ConfigApi.home;
    const calls = [
      harness.api.getDataAsync(address),
      harness.api.putDataAsync(address),
      harness.api.deleteDataAsync(address),
      harness.api.uploadFileDataAsync("POST", address, new MultipartFormData()),
      harness.api.getTokenAsync(new LoginDTO({ customerNumber: "1", password: "p" })),
      harness.api.refreshTokenAsync(),
    ];
    // allSettled waits for all the calls, where all would stop at the first failure. The error
    // must not be a ReloginException, since a wrong address says nothing about the user's sign-in.
    for (const outcome of await Promise.allSettled(calls)) {
      expect(outcome.status).toBe("rejected");
      expect((outcome as PromiseRejectedResult).reason).not.toBeInstanceOf(ReloginException);
    }
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe("password sign-in", () => {
  const login = new LoginDTO({
    customerNumber: "100001",
    userName: "",
    password: "Demo@123",
    logOnCoUser: false,
    appVersion: "1.0.0",
  });

  // Leaves the traces of an earlier sign-in, among them a language, a first-login flag and the
  // group OLD, to show what a new sign-in keeps and what it removes. The log is emptied
  // afterwards, so it holds the new sign-in's writes alone.
  async function previousSignIn(customerNumber: string | null, userName: string | null): Promise<void> {
    await harness.storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, customerNumber);
    await harness.storage.addOrUpdateItemAsync(SecureStorageConfig.userName, userName);
    await harness.storage.addOrUpdateItemAsync(SecureStorageConfig.language, "en");
    await harness.storage.addOrUpdateItemAsync(SecureStorageConfig.isHasFirstLogin, true);
    await harness.storage.addOrUpdateItemAsync(SecureStorageConfig.accountGroups, ["OLD"]);
    harness.log.length = 0;
  }

  it("posts the record, wipes the store and stores the new sign-in in order", async () => {
    await previousSignIn("100001", "");
    const expiry = "2030-01-02T03:04:05Z";
    harness.server.script = () => ({
      status: 200,
      body: envelope(fakeTokenData({ accountGroups: ["A", "B"], expirationDateTime: expiry })),
    });
    const result = await harness.api.getTokenAsync(login);
    expect(result.message).toBe("Ok");
    const [request] = harness.server.requests;
    expect([request.method, request.path]).toEqual(["POST", accountPath]);
    expect(JSON.parse(request.body.toString())).toEqual(login.toJson());
    // The wipe comes first so that no entry of the former account remains, which means the
    // language has to be read before it and written back after. The groups come last, because the
    // push helper still needs the earlier state when the tags are set.
    expect(harness.log).toEqual([
      "wipe",
      "set accountGuid",
      "set customerNumber",
      "set userName",
      "set tokenKey",
      "set refreshTokenKey",
      "set tokenExpirationDateTime",
      "set language",
      "push tags",
      "set accountGroups",
    ]);
    // Stored is null because the wipe has removed OLD and the new groups are not written yet.
    expect(harness.tagCalls).toEqual([{ groups: ["A", "B"], stored: null }]);
    const read = (key: string) => harness.storage.getItemAsync(key, "json");
    expect(await read(SecureStorageConfig.language)).toBe("en");
    // The language survives the sign-in, but the first-login flag is not carried over.
    expect(await read(SecureStorageConfig.isHasFirstLogin)).toBeNull();
    expect(await read(SecureStorageConfig.accountGroups)).toEqual(["A", "B"]);
    expect(await read(SecureStorageConfig.tokenKey)).toBe("token-1");
    expect(
      (
        await harness.storage.getItemAsync(SecureStorageConfig.tokenExpirationDateTime, "dateTime")
      )?.toISOString(),
    ).toBe("2030-01-02T03:04:05.000Z");
  });

  it("keeps an absent language absent", async () => {
    // No earlier sign-in is set up, so there is no language to carry over, and the sign-in must
    // not write a default in its place.
    harness.server.script = () => ({ status: 200, body: envelope(fakeTokenData()) });
    await harness.api.getTokenAsync(login);
    expect(await harness.storage.getItemAsync(SecureStorageConfig.language, "string")).toBeNull();
  });

  // The new sign-in is the main user of 100001. Caches go when the customer number or the user
  // name differs, and also when nothing was stored before, since it is then unknown whose data
  // they hold. A stored user name of null still means the main user.
  it.each([
    ["same account", "100001", "", false],
    ["same main user stored without a user name", "100001", null, false],
    ["another customer number", "100002", "", true],
    ["another user name", "100001", "sales01", true],
    ["both changed", "100002", "sales01", true],
    ["first sign-in on the device", null, null, true],
  ])("%s: caches cleared = %s", async (_name, customerNumber, userName, cleared) => {
    if (customerNumber !== null) await previousSignIn(customerNumber, userName);
    harness.server.script = () => ({
      status: 200,
      body: envelope(fakeTokenData({ customerNumber: "100001", userName: "" })),
    });
    await harness.api.getTokenAsync(login);
    // Polled because the sign-in returns without waiting for the clearing. When caches are
    // cleared, files come before cookies.
    await vi.waitFor(() => expect(harness.cache.calls.length > 0).toBe(cleared));
    expect(harness.cache.calls).toEqual(cleared ? ["files", "cookies"] : []);
  });

  it("does not wait for the cache clearing, and its failure does not fail the sign-in", async () => {
    await previousSignIn("100002", "");
    // Makes the clearing of the files fail; the sign-in must resolve all the same.
    harness.cache.failOn = "files";
    harness.server.script = () => ({ status: 200, body: envelope(fakeTokenData()) });
    await expect(harness.api.getTokenAsync(login)).resolves.toBeDefined();
  });

  it.each([
    [
      "refused with a message",
      { status: 403, body: { code: 403, message: "Account is deactive" } },
      CustomerException,
    ],
    ["refused with 401", { status: 401 }, ReloginException],
    ["an answer without token data", { status: 200, body: envelope(null) }, Error],
  ])("%s: fails and leaves the store unchanged", async (_name, reply, type) => {
    // The store is filled first, so that a wipe made before the answer was accepted would show in
    // the log. The former sign-in thus outlives a refused attempt.
    await previousSignIn("100001", "");
    harness.server.script = () => reply as ScriptedReply;
    await expect(harness.api.getTokenAsync(login)).rejects.toBeInstanceOf(type);
    expect(harness.log).toEqual([]);
    // A 401 on the sign-in itself leads to no refresh and no second attempt, unlike a 401 on a
    // data request.
    expect(harness.server.requests).toHaveLength(1);
  });
});

describe("token refresh", () => {
  it("posts the stored keys and stores the new token in order, groups compared before they are replaced", async () => {
    await harness.signInState({ expiresInMs: minutes(30), groups: ["A", "B"] });
    await harness.storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, "100001");
    // Emptied once more, because storing the customer number after signInState has added an entry.
    harness.log.length = 0;
    harness.server.script = () => ({
      status: 200,
      body: envelope(
        fakeTokenData({ tokenKey: "token-9", refreshTokenKey: "refresh-9", accountGroups: ["B", "D"] }),
      ),
    });
    await harness.api.refreshTokenAsync();
    const [request] = harness.server.requests;
    // The refresh is sent with the old token as its bearer, and the same token is repeated in the
    // body beside the refresh key.
    expect([request.method, request.path, bearer(request)]).toEqual(["POST", tokenPath, "Bearer token-0"]);
    expect(JSON.parse(request.body.toString())).toEqual({
      accountGuid: "guid-0",
      tokenKey: "token-0",
      refreshTokenKey: "refresh-0",
      appVersion: null,
    });
    // Unlike a sign-in, a refresh wipes nothing, so the customer number checked below survives.
    // The groups are again written after the push tags, which is why the push helper still finds A
    // and B in the store.
    expect(harness.log).toEqual([
      "set accountGuid",
      "set tokenKey",
      "set refreshTokenKey",
      "set tokenExpirationDateTime",
      "push tags",
      "set accountGroups",
    ]);
    expect(harness.tagCalls).toEqual([{ groups: ["B", "D"], stored: ["A", "B"] }]);
    expect(await harness.storage.getItemAsync(SecureStorageConfig.customerNumber, "string")).toBe("100001");
    expect(await harness.storage.getItemAsync(SecureStorageConfig.refreshTokenKey, "string")).toBe(
      "refresh-9",
    );
  });

  it("a refused refresh leaves the store unchanged", async () => {
    await harness.signInState({ expiresInMs: minutes(30) });
    harness.server.script = () => ({ status: 403, body: { code: 403, message: "Locked" } });
    await expect(harness.api.refreshTokenAsync()).rejects.toThrow("Locked");
    // Nothing is written until the renewal has been accepted, so the old keys remain as they were.
    expect(harness.log).toEqual([]);
  });
});

describe("time limit", () => {
  // The delay starts when the reply is created, which the scripts below do while answering a
  // request.
  const held = (ms: number): ScriptedReply => ({
    status: 200,
    body: envelope(null),
    waitFor: new Promise((r) => setTimeout(r, ms)),
  });

  beforeEach(() => {
    // A short limit keeps these tests quick: replies held for 1000 milliseconds exceed it and
    // those held for 50 stay within it.
    vi.spyOn(AppSettings, "requestTimeoutMs", "get").mockReturnValue(150);
  });

  it("a data request without a complete answer in time fails with a time-out, a plain error", async () => {
    await harness.signInState({ expiresInMs: minutes(30) });
    harness.server.script = () => held(1_000);
    const failure = await harness.api.getDataAsync(url(ConfigApi.home)).catch((error: unknown) => error);
    // A time-out has its own type and carries no message for the customer; it also must not be
    // mistaken for an ended sign-in.
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect(failure).not.toBeInstanceOf(CustomerException);
  });

  it("a renewal answered after the limit: the waiting request fails with a time-out and sends nothing, the late answer is stored, and the next request goes out with it", async () => {
    await harness.signInState({ expiresInMs: -minutes(20) });
    let answered!: () => void;
    // Holds the renewal's answer until the test calls answered, so that the 150 milliseconds are
    // certain to pass first.
    const answer = new Promise<void>((resolve) => (answered = resolve));
    harness.server.script = (request) =>
      request.path === tokenPath
        ? {
            status: 200,
            body: envelope(fakeTokenData({ tokenKey: "token-1", refreshTokenKey: "refresh-1" })),
            waitFor: answer,
          }
        : ok("home");
    const failure = await harness.api.getDataAsync(url(ConfigApi.home)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect(harness.dataRequests()).toEqual([]);
    // The request has given up, but the renewal it started is still out and has stored nothing
    // yet.
    expect(harness.log).toEqual([]);
    answered();
    // The groups are the last entry a renewal writes, so once they are logged the new keys are in
    // the store as well. Had the late answer been dropped, the old refresh key would have been
    // spent with nothing to show for it.
    await vi.waitFor(() => expect(harness.log).toContain("set accountGroups"));
    expect(await harness.storage.getItemAsync(SecureStorageConfig.tokenKey, "string")).toBe("token-1");
    expect(await harness.storage.getItemAsync(SecureStorageConfig.refreshTokenKey, "string")).toBe(
      "refresh-1",
    );
    expect((await harness.api.getDataAsync(url(ConfigApi.home))).data).toBe("home");
    // Still the one refresh from before: the next request found token-1 in the store and had no
    // need to renew.
    expect(harness.refreshes()).toHaveLength(1);
    expect(harness.dataRequests().map(bearer)).toEqual(["Bearer token-1"]);
  });

  it("a request made while a late renewal is still out waits for that one instead of spending the old key again", async () => {
    await harness.signInState({ expiresInMs: -minutes(20) });
    let answered!: () => void;
    const answer = new Promise<void>((resolve) => (answered = resolve));
    harness.server.script = (request) =>
      request.path === tokenPath
        ? { status: 200, body: envelope(fakeTokenData({ tokenKey: "token-1" })), waitFor: answer }
        : ok("home");
    await expect(harness.api.getDataAsync(url(ConfigApi.home))).rejects.toBeInstanceOf(RequestTimeoutError);
    // Started after the first call timed out but before the answer is released, so it has to join
    // the renewal still under way. Sending refresh-0 a second time would make the count of
    // refreshes two.
    const retry = harness.api.getDataAsync(url(ConfigApi.home));
    answered();
    expect((await retry).data).toBe("home");
    expect(harness.refreshes()).toHaveLength(1);
    expect(harness.dataRequests().map(bearer)).toEqual(["Bearer token-1"]);
  });

  it("an answer within the limit is read as usual", async () => {
    await harness.signInState({ expiresInMs: minutes(30) });
    harness.server.script = () => held(50);
    await expect(harness.api.getDataAsync(url(ConfigApi.home))).resolves.toBeDefined();
  });
});

describe("refused token", () => {
  // The exception carries the token that was in use at the refusal, so whoever handles it can tell
  // which sign-in it speaks of. A refused renewal names token-0; a 401 after a successful renewal
  // names token-1.
  it.each([
    ["a refused renewal", "token-0", false],
    ["a second 401 after a renewal", "token-1", true],
  ] as const)("%s names the token it refused", async (_name, refused, renewalAccepted) => {
    await harness.signInState({ expiresInMs: minutes(30) });
    // With renewals accepted, data requests alone are refused; otherwise the token path answers
    // 401 too.
    if (renewalAccepted) scriptRefreshAnd(() => ({ status: 401 }));
    else harness.server.script = () => ({ status: 401 });
    const failure = await harness.api.getDataAsync(url(ConfigApi.home)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReloginException);
    expect((failure as ReloginException).refusedToken).toBe(refused);
  });
});

/** A lock manager of one process that runs `meanwhile` (another tab's work) before granting the lock. */
class FakeTabLocks implements TabLocks {
  /**
   * Names in the order in which the locks were granted; its length shows how often a lock was
   * taken.
   */
  readonly granted: string[] = [];
  /**
   * The end of the chain of requests so far; a new request waits for it.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Runs once, for the next request that reaches its turn, and is then forgotten.
   */
  meanwhile: (() => Promise<void>) | null = null;

  /**
   * Chains the callback behind the earlier requests, so callbacks run one at a time in the order
   * they were asked for. The name is not looked at: different names wait for one another as well.
   */
  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      const other = this.meanwhile;
      // Taken out before it runs, so the other tab's work is not repeated for a later request.
      this.meanwhile = null;
      if (other) await other();
      this.granted.push(name);
      return callback();
    });
    // The queue goes on after a failed callback, which would otherwise reject all later requests.
    // The caller receives run itself and so still sees the failure.
    this.queue = run.catch(() => undefined);
    return run;
  }
}

describe("one refresh across tabs", () => {
  let locks: FakeTabLocks;

  beforeEach(() => {
    locks = new FakeTabLocks();
    // Set after the harness is built and reset in the outer afterEach. A new instance for each
    // test starts with an empty list of grants.
    tabLocks.set(locks);
  });

  /** What another tab leaves in the shared store after its renewal. */
  const anotherTabRenews = () => async () => {
    // Writes straight to the store without asking the server, so a refresh that the server records
    // can come only from the tab under test. The expiry half an hour ahead makes the new token
    // usable at once.
    await harness.storage.addOrUpdateItemAsync(SecureStorageConfig.tokenKey, "token-other");
    await harness.storage.addOrUpdateItemAsync(SecureStorageConfig.refreshTokenKey, "refresh-other");
    await harness.storage.addOrUpdateItemAsync(
      SecureStorageConfig.tokenExpirationDateTime,
      new Date(Date.now() + minutes(30)),
    );
  };

  it("renews under the lock when no other tab did meanwhile", async () => {
    await harness.signInState({ expiresInMs: -minutes(20) });
    scriptRefreshAnd(() => ok());
    await harness.api.getDataAsync(url(ConfigApi.home));
    // The worker tests further down expect the same lock name. Tabs and worker exclude one another
    // only while they agree on it.
    expect(locks.granted).toEqual(["partner-sign-in"]);
    expect(harness.refreshes()).toHaveLength(1);
  });

  // Two ways into a renewal: the expired token is noticed before sending, the refused one after a
  // 401 for token-0. Both must read the store again once they hold the lock.
  it.each([
    ["an expired token", -minutes(20), () => ok("home")],
    [
      "a refused token",
      minutes(30),
      (r: RecordedRequest) => (bearer(r) === "Bearer token-0" ? { status: 401 } : ok("home")),
    ],
  ])(
    "with %s, a tab that waited for another's renewal uses that token and spends no refresh key",
    async (_n, expiresInMs, data) => {
      await harness.signInState({ expiresInMs });
      locks.meanwhile = anotherTabRenews();
      scriptRefreshAnd(data as (request: RecordedRequest) => ScriptedReply);
      const result = await harness.api.getDataAsync(url(ConfigApi.home));
      expect(result.data).toBe("home");
      // The keys found under the lock differ from those seen before waiting, so the renewal has
      // been done already. Spending a key here would replace the other tab's, and the last check
      // shows that refresh-other is still stored.
      expect(harness.refreshes()).toEqual([]);
      expect(harness.dataRequests().at(-1)!.headers["authorization"]).toBe("Bearer token-other");
      expect(await harness.storage.getItemAsync(SecureStorageConfig.refreshTokenKey, "string")).toBe(
        "refresh-other",
      );
    },
  );

  it("the fingerprint sign-in's renewal completes with the token another tab stored", async () => {
    await harness.signInState({ expiresInMs: minutes(30) });
    locks.meanwhile = anotherTabRenews();
    const result = await harness.api.refreshTokenAsync();
    // The result is put together from the store and has the form of a server's answer, although no
    // request was made.
    expect((result.data as { tokenKey: string }).tokenKey).toBe("token-other");
    expect(harness.server.requests).toEqual([]);
  });

  it("a tab that waited while another ended the sign-in fails with the forced re-login, sending nothing", async () => {
    await harness.signInState({ expiresInMs: -minutes(20) });
    // The tab saw refresh-0 before it waited and finds no keys once it holds the lock. That means
    // the sign-in has ended, so it fails instead of sending a refresh with null keys, as a tab
    // that started without any would.
    locks.meanwhile = () => harness.storage.deleteAllStorageAsync();
    const failure = await harness.api.getDataAsync(url(ConfigApi.home)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReloginException);
    expect(harness.server.requests).toEqual([]);
  });

  it("requests of one tab still share one refresh", async () => {
    await harness.signInState({ expiresInMs: -minutes(20) });
    scriptRefreshAnd(() => ok());
    await Promise.all([
      harness.api.getDataAsync(url(ConfigApi.home)),
      harness.api.getDataAsync(url(ConfigApi.setting)),
    ]);
    // The second request joins the first one's renewal before a lock is asked for, so the lock is
    // taken once and not twice in turn.
    expect(locks.granted).toHaveLength(1);
    expect(harness.refreshes()).toHaveLength(1);
  });
});

describe("the platform's transport", () => {
  it("carries every kind of request, with the default headers and the time limit", async () => {
    const sent: HttpRequest[] = [];
    const transport: HttpTransport = {
      // Keeps the request as the helper built it, before anything is put on the wire. Refresh and
      // sign-in are given token data because an answer without it would count as a failure.
      sendAsync: async (request) => {
        sent.push(request);
        const data =
          request.url.endsWith(tokenPath) || request.url.endsWith(accountPath) ? fakeTokenData() : null;
        return {
          status: 200,
          headers: new Headers({ "content-type": "application/json" }),
          body: new TextEncoder().encode(JSON.stringify(envelope(data))),
        };
      },
    };
    httpTransport.set(transport);
    await harness.signInState({ expiresInMs: minutes(30) });
    const file = {
      field: "photos",
      fileName: "a.jpg",
      length: 1,
      contentType: "image/jpeg",
      file: new Blob(["x"]),
    };
    await harness.api.getDataAsync(url(ConfigApi.order), { requestParams: { s: "ALL" } });
    await harness.api.putDataAsync(url(ConfigApi.notificationRead));
    await harness.api.deleteDataAsync(url(ConfigApi.projectRegistration), { g: "g1" });
    await harness.api.uploadFileDataAsync(
      "POST",
      url(ConfigApi.projectRegistration),
      new MultipartFormData().addField("a", "b").addFile(file),
    );
    // The refresh has to come before the sign-in, which wipes the store; the body checked below
    // still expects refresh-0.
    await harness.api.refreshTokenAsync();
    await harness.api.getTokenAsync(new LoginDTO({ customerNumber: "100001", password: "p" }));
    // The limits are the configured ones here, since this test does not mock them. They differ by
    // kind of request, not by method.
    expect(sent.map((r) => [r.method, new URL(r.url).pathname, r.timeoutMs])).toEqual([
      ["GET", `${ConfigApi.order}/ALL`, 30_000],
      ["PUT", ConfigApi.notificationRead, 30_000],
      ["DELETE", `${ConfigApi.projectRegistration}/g1`, 30_000],
      ["POST", ConfigApi.projectRegistration, 30_000],
      // A renewal once sent waits for its answer well past any action's limit.
      ["POST", tokenPath, 300_000],
      ["POST", accountPath, 30_000],
    ]);
    // GET and DELETE carry no body at all, while the PUT without a parameter carries an empty one.
    // The upload passes its fields and files on in structured form, which leaves the building of
    // the multipart text to the transport.
    expect(sent.map((r) => r.body)).toEqual([
      undefined,
      "",
      undefined,
      { fields: [["a", "b"]], files: [file] },
      expect.stringContaining('"refreshTokenKey":"refresh-0"'),
      expect.stringContaining('"customerNumber":"100001"'),
    ]);
    expect(sent[0].headers).toEqual({
      "content-type": "application/json; charset=UTF-8",
      authorization: "Bearer token-0",
      accept: "application/json",
      "content-language": "vi-VN",
    });
    // The upload is handed over without a content type, because the boundary is not known until
    // the transport builds the body.
    expect(Object.keys(sent[3].headers)).toEqual(["authorization", "accept", "content-language"]);
  });
});

describe("path values at the transport", () => {
  const order = ConfigApi.order;
  let sentUrls: string[];

  beforeEach(async () => {
    sentUrls = [];
    // Catches the address as the helper hands it over, before a real request could normalise it,
    // and answers with an empty success.
    httpTransport.set({
      sendAsync: async (request) => {
        sentUrls.push(request.url);
        return {
          status: 200,
          headers: new Headers({ "content-type": "application/json" }),
          body: new TextEncoder().encode(JSON.stringify(envelope(null))),
        };
      },
    });
    await harness.signInState({ expiresInMs: minutes(30) });
  });

  /** The segments after the orders path of the one address that reached the transport, decoded. */
  const sentValues = (): string[] => {
    // Reads the one address the way a receiver would: the URL parser resolves dot segments and
    // strips what it does not allow, then the path is split, and the pieces are decoded last.
    // Decoding before the split would let an encoded slash pass for a separator.
    expect(sentUrls).toHaveLength(1);
    const path = new URL(sentUrls[0]).pathname;
    expect(path.startsWith(`${order}/`)).toBe(true);
    return path
      .slice(order.length + 1)
      .split("/")
      .map(decodeURIComponent);
  };

  // Makes control characters readable in test names: a line feed becomes U+000A.
  const code = (c: string): string => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`;
  const ascii = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i));

  // Alone, between letters, at either end of the value and between dots; first and last in the
  // address, where a parser strips controls and spaces.
  it.each(ascii.filter((c) => c !== ".").map((c) => [code(c), c]))(
    "%s reaches the server as part of one segment holding exactly the value, wherever it stands",
    async (_name, c) => {
      // Six placements in two parameter orders make twelve addresses for each character.
      for (const value of [c, `a${c}b`, `${c}ab`, `ab${c}`, `.${c}.`, `${c}..`]) {
        for (const params of [
          { v: value, w: "ALL" },
          { w: "ALL", v: value },
        ]) {
          // sentValues insists on exactly one address, so the previous round's has to go first.
          sentUrls.length = 0;
          await harness.api.getDataAsync(url(order), { requestParams: params });
          // Object.values keeps insertion order, which is also the order of the segments. The
          // parameters are given as the failure message, since one test covers many combinations.
          expect(sentValues(), JSON.stringify(params)).toEqual(Object.values(params));
        }
      }
    },
  );

  // URL parsers also take %2e for a dot when they look for dot segments, so such text stays intact
  // only if its percent sign is encoded. Three dots are an ordinary segment.
  it.each([
    ["letters outside ASCII", "Hà Nội"],
    ["a character outside the basic plane", "a😀b"],
    ["a no-break space at the end", "ab\u00a0"],
    ["a line separator", "a\u2028b"],
    ["a full-width dot pair", "．．"],
    ["percent-encoded dots stay text", "%2e%2E"],
    ["an encoded dot beside a dot", ".%2E"],
    ["three dots", "..."],
  ])("%s reaches the server as one segment holding exactly the value", async (_name, value) => {
    await harness.api.getDataAsync(url(order), { requestParams: { v: value } });
    expect(sentValues()).toEqual([value]);
  });

  it.each([
    ["a date keeps its colons and dots", "2021-03-01 00:00:00.000", "2021-03-01%2000:00:00.000"],
    ["a product code keeps its dots", "123.45.678", "123.45.678"],
    ["printable signs stay as they are", "!$&'()*+,;=:@[]|~-._", "!$&'()*+,;=:@[]|~-._"],
  ])("%s", async (_name, value, wire) => {
    await harness.api.getDataAsync(url(order), { requestParams: { v: value } });
    // Compares the address as sent, not decoded, because needless encoding would disappear in
    // decoding. In the date only the space is changed, to %20.
    expect(sentUrls).toEqual([`${harness.server.url}${order}/${wire}`]);
  });

  // Half of a surrogate pair has no UTF-8 form and cannot be percent-encoded, so it is refused
  // just like the dot segments.
  it.each([".", "..", "a\ud800", "\udc00"])(
    "%j cannot be sent: the call fails with a plain error and nothing reaches the transport",
    async (value) => {
      for (const call of [
        () => harness.api.getDataAsync(url(order), { requestParams: { v: value } }),
        () => harness.api.deleteDataAsync(url(ConfigApi.projectRegistration), { v: value }),
      ]) {
        // If a call succeeded, failure would hold its result instead, and the check for an Error
        // would fail the test.
        const failure = await call().catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(Error);
        expect(failure).not.toBeInstanceOf(CustomerException);
        expect(failure).not.toBeInstanceOf(ReloginException);
      }
      expect(sentUrls).toEqual([]);
    },
  );
});

describe("renewal in the service worker", () => {
  let locks: FakeTabLocks;
  // The messages the tab has sent to the worker, one for each renewal it tried to hand over.
  let asked: unknown[];
  // Kept apart from locks.granted, so that a test can tell whether the worker or the tab took the
  // lock.
  let workerLocks: string[];

  /**
   * A worker that renews as the real one does, against the test's server, in the harness's store;
   * `meanwhile` runs first (another tab's work while this one waited).
   */
  const worker = (meanwhile: () => Promise<void> = async () => undefined): WorkerRelay => ({
    askAsync: async (message) => {
      asked.push(message);
      // Runs after the tab has asked but before the worker looks at the store, which is when
      // another tab's work would matter.
      await meanwhile();
      let outcome: RenewalReply | null = null;
      await answerRenewalAsk(
        message,
        (reply) => {
          // An accepted reply is not yet the outcome, so it is passed over and the reply that
          // settles the renewal is kept.
          if (reply.kind !== "accepted") outcome = reply;
        },
        {
          store: harness.store,
          // Records the name and runs the body at once. Nothing else competes for the worker's
          // lock in these tests.
          withLockAsync: async (name, body) => {
            workerLocks.push(name);
            return body();
          },
          fetch: (input, init) => fetch(input, init),
          now: () => Date.now(),
        },
      );
      // Stays null if no settling reply came, which the tab treats as having no worker.
      return outcome;
    },
  });

  beforeEach(() => {
    locks = new FakeTabLocks();
    tabLocks.set(locks);
    asked = [];
    workerLocks = [];
  });

  it("hands the renewal to the worker: the tab takes no lock, and sets the push tags and groups itself", async () => {
    workerRelay.set(worker());
    await harness.signInState({ expiresInMs: -minutes(20) });
    scriptRefreshAnd(() => ok("home"));
    expect((await harness.api.getDataAsync(url(ConfigApi.home))).data).toBe("home");
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ seenRefreshKey: "refresh-0", url: url(tokenPath) });
    // The message names the refresh key the tab has seen but not the token. The refresh still
    // carries token-0 as its bearer, so the worker must have read it from the shared store.
    expect(JSON.stringify(asked[0])).not.toContain("token-0");
    expect(workerLocks).toEqual(["partner-sign-in"]);
    // The tab must not hold the lock while it asks: the worker takes a lock of the same name and,
    // with a real lock manager, would wait for the tab that waits for it.
    expect(locks.granted).toEqual([]);
    expect(harness.refreshes().map(bearer)).toEqual(["Bearer token-0"]);
    expect(harness.dataRequests().map(bearer)).toEqual(["Bearer token-1"]);
    // The token entries were the worker's to write; the groups come after the tags, as ever.
    expect(harness.log).toEqual([
      "set accountGuid",
      "set tokenKey",
      "set refreshTokenKey",
      "set tokenExpirationDateTime",
      "push tags",
      "set accountGroups",
    ]);
    // The tab sets the tags after the worker has stored the keys, and the old group A is still in
    // the store then. Had the worker written the groups too, the comparison would have been lost.
    expect(harness.tagCalls).toEqual([{ groups: ["A", "B"], stored: ["A"] }]);
  });

  // In both cases the stored refresh key no longer matches the one named in the message. A
  // different key means the renewal is done and its tokens are returned; no key means the sign-in
  // has ended.
  it.each([
    ["renewed by another tab", "refresh-other", "token-other", null],
    ["ended by another tab", null, null, ReloginException],
  ] as const)(
    "a sign-in %s while this tab waited: the worker sends nothing and the tab goes on as the store says",
    async (_name, refreshKey, tokenKey, failure) => {
      workerRelay.set(
        worker(async () => {
          if (refreshKey === null) return harness.storage.deleteAllStorageAsync();
          await harness.storage.addOrUpdateItemAsync(SecureStorageConfig.refreshTokenKey, refreshKey);
          await harness.storage.addOrUpdateItemAsync(SecureStorageConfig.tokenKey, tokenKey);
        }),
      );
      await harness.signInState({ expiresInMs: -minutes(20) });
      scriptRefreshAnd(() => ok("home"));
      const outcome = harness.api.refreshTokenAsync();
      if (failure) await expect(outcome).rejects.toBeInstanceOf(failure);
      else expect((await outcome).data).toMatchObject({ tokenKey, refreshTokenKey: refreshKey });
      expect(harness.refreshes()).toEqual([]);
    },
  );

  // A refusal that the worker receives has to reach the caller as the same exception types a
  // renewal in the tab gives.
  it.each([
    ["a refused renewal ends in the forced re-login", { status: 401 }, ReloginException],
    [
      "a refusal with a reason shows it",
      { status: 403, body: envelope(null, "Account is deactive") },
      CustomerException,
    ],
  ])("%s", async (_name, answer, failure) => {
    workerRelay.set(worker());
    await harness.signInState({ expiresInMs: -minutes(20) });
    harness.server.script = (request) => (request.path === tokenPath ? answer : ok());
    await expect(harness.api.getDataAsync(url(ConfigApi.home))).rejects.toBeInstanceOf(failure);
    expect(harness.dataRequests()).toEqual([]);
    // The worker, too, writes nothing after a refusal, so the old refresh key is still there.
    expect(await harness.storage.getItemAsync(SecureStorageConfig.refreshTokenKey, "string")).toBe(
      "refresh-0",
    );
  });

  it("no worker to take it: the tab renews by itself under its lock", async () => {
    // The comma expression records the message and then returns null, the sign that no worker took
    // the renewal. The tab then goes on under its own lock.
    workerRelay.set({ askAsync: async (message) => (asked.push(message), null) });
    await harness.signInState({ expiresInMs: -minutes(20) });
    scriptRefreshAnd(() => ok("home"));
    expect((await harness.api.getDataAsync(url(ConfigApi.home))).data).toBe("home");
    expect(asked).toHaveLength(1);
    expect(locks.granted).toEqual(["partner-sign-in"]);
    expect(harness.refreshes()).toHaveLength(1);
    expect(await harness.storage.getItemAsync(SecureStorageConfig.tokenKey, "string")).toBe("token-1");
  });

  it("a worker that never answers holds the renewal no longer than a renewal's own limit", async () => {
    // Only the time-out functions are faked. Date stays real, so the expiry stored by signInState
    // is still judged against the true time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let calls = 0;
      workerRelay.set({
        askAsync: (message) => {
          asked.push(message);
          calls += 1;
          // The first ask is left hanging for good; later ones get null, so the next renewal can
          // run in the tab.
          return calls === 1 ? new Promise(() => undefined) : Promise.resolve(null);
        },
      });
      await harness.signInState({ expiresInMs: -minutes(20) });
      scriptRefreshAnd(() => ok("home"));
      // The catch is attached at once, because the call rejects while the timers are being
      // advanced and would otherwise count as an unhandled rejection.
      const first = harness.api.getDataAsync(url(ConfigApi.home)).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await first).toBeInstanceOf(RequestTimeoutError);
      // The action gave up after 30 seconds, but the renewal behind it goes on for its own limit
      // of 300 seconds. Moving past that ends it, so that a later request no longer joins it.
      await vi.advanceTimersByTimeAsync(minutes(5) + 30_000);
      // What follows goes to the real server, so real timers have to be back.
      vi.useRealTimers();
      // The next action is not tied to the silent worker: it renews in the tab.
      expect((await harness.api.getDataAsync(url(ConfigApi.home))).data).toBe("home");
      // Asked once by the silent renewal and once by the new one, which got null and sent the
      // single refresh itself.
      expect(asked).toHaveLength(2);
      expect(harness.refreshes()).toHaveLength(1);
    } finally {
      // Repeated here so that a failed expectation further up does not leave fake timers to later
      // tests; a second call does no harm.
      vi.useRealTimers();
    }
  });

  it("a worker whose answer comes after the limit: the action fails, and the worker's stored answer serves the retry", async () => {
    vi.spyOn(AppSettings, "requestTimeoutMs", "get").mockReturnValue(150);
    workerRelay.set(worker());
    await harness.signInState({ expiresInMs: -minutes(20) });
    let answered!: () => void;
    const late = new Promise<void>((resolve) => (answered = resolve));
    harness.server.script = (request) =>
      request.path === tokenPath
        ? { status: 200, body: envelope(fakeTokenData({ tokenKey: "token-1" })), waitFor: late }
        : ok("home");
    await expect(harness.api.getDataAsync(url(ConfigApi.home))).rejects.toBeInstanceOf(RequestTimeoutError);
    answered();
    // The action has failed, yet the tab still finishes the renewal once the worker replies.
    // Waiting for its last write makes sure that the keys are stored before the retry starts.
    await vi.waitFor(() => expect(harness.log).toContain("set accountGroups"));
    expect((await harness.api.getDataAsync(url(ConfigApi.home))).data).toBe("home");
    // The retry uses what the late answer left in the store, so the worker has sent one refresh in
    // all.
    expect(harness.refreshes()).toHaveLength(1);
    expect(harness.dataRequests().map(bearer)).toEqual(["Bearer token-1"]);
  });
});
