/*
 * Starts the server under test and gives the tests typed ways to talk to it. The handle from
 * startTestServer goes into each request helper: call sends through fetch and parses the JSON
 * envelope, while rawRequest uses node:http and returns the bytes untouched. signIn posts a login
 * record through signInAnswer and call, and returns the token record whose tokenKey later calls
 * pass as their bearer. Other builders make sample pictures and registration forms for uploads.
 * Whoever starts a server has to close it.
 */
import { mkdtempSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type ServerOptions } from "../../server/app.ts";
import { encodePng } from "../../server/pictures/png.ts";

/**
 * A path without an origin; the helpers put server.url in front of it.
 */
export const api = "/QLXPartner/api/production/v2/api";
export const authApi = "/QLXPartner/authenapi/production/v2/api";
/**
 * fakeLogin sends this by default, so signIn works for accounts that have this password.
 */
export const demoPassword = "Demo@123";

/**
 * Derived from startServer, so the helpers follow its handle without a second definition.
 */
export type TestServer = Awaited<ReturnType<typeof startServer>>;

/** A server on a free port with a fresh in-memory database and no built app. */
export function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  // Port 0 lets the system pick a free port, which is why callers read it from the handle. The
  // overrides are spread last and win over these defaults.
  return startServer({
    host: "127.0.0.1",
    port: 0,
    dbPath: ":memory:",
    tokenTtlSeconds: 1800,
    demoControl: true,
    staticDir: mkdtempSync(join(tmpdir(), "partner-static-")),
    ...overrides,
  });
}

/**
 * T describes data on success. A refusal carries null there, so check the status before relying on
 * it.
 */
export interface Envelope<T = unknown> {
  code: number;
  message: string | null;
  errormessage: string | null;
  data: T;
}

/**
 * status is the HTTP status, while body.code is the envelope's own copy. T is a cast that nothing
 * checks at run time.
 */
export interface Answer<T = unknown> {
  status: number;
  body: Envelope<T>;
  headers: Headers;
}

/**
 * If several bodies are given, form wins over json and json over rawBody. A null or empty token
 * sends no authorization header.
 */
interface CallOptions {
  token?: string | null;
  lang?: "vi-VN" | "en-US";
  json?: unknown;
  rawBody?: string;
  form?: FormData;
}

/** One request the way the app sends it: JSON content type, bearer token, content-language. */
export async function call<T = unknown>(
  server: TestServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = {
    accept: "application/json",
    "content-language": options.lang ?? "vi-VN",
  };
  // For a form the header is left out, so that fetch writes the multipart type with its boundary;
  // a fixed type would make the parts unreadable.
  if (!options.form) headers["content-type"] = "application/json; charset=UTF-8";
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // json is compared with undefined, so null, 0 and "" are still sent as JSON; json: null sends
  // the text null.
  const body = options.form ?? (options.json !== undefined ? JSON.stringify(options.json) : options.rawBody);
  const response = await fetch(server.url + path, { method, headers, body });
  // An empty or non-JSON body makes the parse throw, so this helper suits envelope answers only.
  // Tests of pages, pictures and scripted text use fetch directly.
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Envelope<T>, headers: response.headers };
}

/** A call of the demo control surface as the browser tests make it: from Node, with its header. */
export function demoPost(server: TestServer, path: string, json: unknown = {}): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-demo-control": "1" },
    body: JSON.stringify(json),
  });
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent, not decompressed. */
  bytes: Buffer;
  /**
   * The bytes read as UTF-8, so it is legible only if the answer was sent uncompressed.
   */
  text: string;
}

/** A request with headers that fetch will not send as given (Host above all); nothing is decompressed. */
export function rawRequest(
  server: TestServer,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: "127.0.0.1", port: server.port, method, path, headers, setHost: !("host" in headers) },
      (response) => {
        // Chunks are joined before decoding, as a character may be split between two of them.
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes,
            text: bytes.toString("utf8"),
          });
        });
      },
    );
    // Rejects on connection failures; an HTTP error status still resolves as an answer.
    request.on("error", reject);
    request.end(body);
  });
}

export interface Token {
  email: string;
  customerNumber: string;
  userName: string;
  accountGuid: string;
  tokenKey: string;
  refreshTokenKey: string;
  accountGroups: string[];
  expirationDateTime: string;
}

/**
 * Overrides are loosely typed so that a test can send wrong or extra fields.
 */
export function fakeLogin(overrides: Record<string, unknown> = {}) {
  return {
    customerNumber: "100001",
    userName: "",
    password: demoPassword,
    logOnCoUser: false,
    tokenKey: null,
    appVersion: "1.0.0",
    ...overrides,
  };
}

/**
 * Returns refusals as they are, for tests that look at a failed sign-in.
 */
export function signInAnswer(
  server: TestServer,
  overrides: Record<string, unknown> = {},
  lang?: "vi-VN" | "en-US",
) {
  return call<Token>(server, "POST", `${authApi}/Account`, { json: fakeLogin(overrides), lang });
}

/**
 * An empty userName signs in the main account; a name such as "sales01" also sets logOnCoUser to
 * true.
 */
export async function signIn(server: TestServer, customerNumber = "100001", userName = ""): Promise<Token> {
  const answer = await signInAnswer(server, { customerNumber, userName, logOnCoUser: userName !== "" });
  // Throwing here shows the refusal itself, where a missing token would surface later as unrelated
  // failures.
  if (answer.status !== 200)
    throw new Error(`sign-in of ${customerNumber}/${userName} failed: ${JSON.stringify(answer.body)}`);
  return answer.body.data;
}

/** A tiny real PNG, different per seed. */
export function fakePng(seed = 1): Blob {
  // For seed 1 the pixel at x 7, y 5 is (250, 200, 1); for seed 2 it is (34, 200, 2), as 290 wraps
  // at 256. Seeds 256 apart give the same picture.
  const png = encodePng(8, 6, (x, y) => [(x * 30 + seed * 40) % 256, (y * 40) % 256, seed % 256]);
  return new Blob([new Uint8Array(png)], { type: "application/octet-stream" });
}

/**
 * The overrides replace whole top-level fields, so a new categories list must be given complete.
 */
export function fakeRegistration(overrides: Record<string, unknown> = {}) {
  return {
    guid: null,
    projectTypeId: 1,
    projectType: null,
    projectStatusTypeId: 3,
    projectStatusType: null,
    statusTypeId: 0,
    statusType: null,
    customerNumber: null,
    name: "Chung cư Thử Nghiệm",
    province: "Thành phố Hồ Chí Minh",
    district: "Quận 7",
    ward: "Phường Tân Phong",
    address: "12 Nguyễn Văn Linh",
    estimatedTurnover: 1500000000,
    estimatedDeliveryDate: "2030-05-01T00:00:00.000",
    contactPerson: "Nguyễn Văn Thử",
    phoneNumber: "0901234567",
    email: "thu.nguyen@example.com",
    note: "",
    owner: "Công ty Thử",
    offeree: "Công ty Nhận",
    website: "example.com",
    categories: [{ id: 1, nameVN: "Phụ kiện nội thất", nameENG: "Furniture fittings" }],
    projectRegistrationPhotos: [],
    ...overrides,
  };
}

export function registrationForm(
  record: Record<string, unknown>,
  files: [name: string, blob: Blob][] = [],
): FormData {
  // The record goes into one part as JSON text, and the files share the field name "files", each
  // with its own file name. Pass the result to call as form, not json.
  const form = new FormData();
  form.append("ProjectRegistrationDTO", JSON.stringify(record));
  for (const [name, blob] of files) form.append("files", blob, name);
  return form;
}

/**
 * Milliseconds are required and a zone is not allowed: 2030-05-01T00:00:00.000 matches, the same
 * with a Z does not. Because the width is fixed, such texts sort in time order.
 */
export const localDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;
