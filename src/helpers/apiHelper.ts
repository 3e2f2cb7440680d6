import { getIt } from "../injections/injection";
import { ConfigApi } from "../configurations/configApi";
import { ApiResponseResultDTO } from "../dtos/apiResponseResultDTO";
import type { LoginDTO } from "../dtos/loginDTO";
import { RefreshTokenDTO } from "../dtos/refreshTokenDTO";
import { TokenDTO } from "../dtos/tokenDTO";
import { CustomerException } from "../exceptions/customerException";
import { ReloginException } from "../exceptions/reloginException";
import { sessionGuard } from "../toolkit/sessionGuard";
import { currentLocale, tr } from "./languageHelper";
import type { OneSignalHelper } from "./oneSignalHelper";
import { SecureStorageConfig, type SecureStorageHelper } from "./secureStorageHelper";

export interface FilePart {
  field: string;
  fileName: string;
  length: number;
  contentType: string;
  file: Blob;
}

/** Fields and files of a multipart request, in the order they were added. */
export class MultipartFormData {
  readonly fields: [string, string][] = [];
  readonly files: FilePart[] = [];

  addField(name: string, value: string): this {
    this.fields.push([name, value]);
    return this;
  }

  addFile(part: FilePart): this {
    this.files.push(part);
    return this;
  }
}

/** Ordered path parameters: only the values are sent, as segments. */
export type RequestParams = Map<string, unknown> | Record<string, unknown>;

export interface IApiHelper {
  getDataAsync(url: string, options?: { requestParams?: RequestParams }): Promise<ApiResponseResultDTO>;
  putDataAsync(url: string, options?: { requestParam?: unknown }): Promise<ApiResponseResultDTO>;
  deleteDataAsync(url: string, requestParams?: RequestParams): Promise<ApiResponseResultDTO>;
  uploadFileDataAsync(method: "POST" | "PUT", url: string, formData: MultipartFormData): Promise<ApiResponseResultDTO>;
  createHeaderDefaultsAsync(options?: { isFormData?: boolean }): Promise<Record<string, string>>;
  getTokenAsync(loginDTO: LoginDTO): Promise<ApiResponseResultDTO>;
  refreshTokenAsync(): Promise<ApiResponseResultDTO>;
}

export class ApiHelper {
  readonly service = getIt.get<IApiHelper>("IApiHelper");
}

/** Grace after the stored expiry during which the token still counts as valid. */
const tokenGraceMs = 10 * 60 * 1000;

type Method = "GET" | "PUT" | "DELETE" | "POST";

/** What a data request sends; rebuilt for the retry so that the headers carry the new token. */
interface Outgoing {
  method: Method;
  url: string;
  isFormData: boolean;
  body: () => string | FormData | undefined;
}

/** True for https, and for http on a loopback host (the demo server on this machine). */
export function isSecureServerAddress(address: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  if (parsed.protocol === "https:") return true;
  if (parsed.protocol !== "http:") return false;
  const host = parsed.hostname.toLowerCase();
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}

function requireSecureAddress(address: string): void {
  if (!isSecureServerAddress(address)) {
    throw new Error("The server address must use https (plain http only for this machine)");
  }
}

const escapedInSegment = /[/?#%\\]/g;

/**
 * One value as one path segment: characters that would change which path is requested are
 * percent-encoded; spaces and non-ASCII letters are left to the URL parser, the rest stays as is.
 * A whole "." or ".." cannot be sent at all: the URL parser reads it, even as "%2E", as a step
 * within the path.
 */
export function pathSegment(value: unknown): string {
  if (value === null || value === undefined) throw new Error("A path parameter has no value");
  const text = String(value);
  if (text === "." || text === "..") throw new Error(`"${text}" cannot stand as a path segment`);
  return text.replace(escapedInSegment, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`);
}

function paramValues(params: RequestParams | undefined): unknown[] {
  if (!params) return [];
  return params instanceof Map ? [...params.values()] : Object.values(params);
}

/** The address with the values appended as segments, as the URL parser writes it. */
export function addressWithSegments(url: string, params?: RequestParams): string {
  const text = url + paramValues(params).map((value) => `/${pathSegment(value)}`).join("");
  return new URL(text).href;
}

/** A value in JSON form: records write themselves with `toJson`, maps become objects. */
function toJsonValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof Map) {
    return Object.fromEntries([...value.entries()].map(([key, item]) => [String(key), toJsonValue(item)]));
  }
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === "object" && typeof (value as { toJson?: unknown }).toJson === "function") {
    return (value as { toJson(): unknown }).toJson();
  }
  return value;
}

function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return match ? match[1] : null;
}

function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

/** The body text: the named charset, UTF-8 for JSON (or no type) without one, ISO-8859-1 otherwise. */
export async function responseText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const contentType = response.headers.get("content-type");
  const charset = charsetOf(contentType);
  if (charset) return new TextDecoder(charset).decode(bytes);
  const mediaType = (contentType ?? "").split(";")[0].trim().toLowerCase();
  if (mediaType === "" || mediaType === "application/json" || mediaType.endsWith("+json")) {
    return new TextDecoder("utf-8").decode(bytes);
  }
  return latin1(bytes);
}

function parseEnvelope(text: string): ApiResponseResultDTO {
  return ApiResponseResultDTO.fromJson(JSON.parse(text.replaceAll("\n", "")));
}

export class ApiHelperBusiness implements IApiHelper {
  /** The refresh under way; every request that needs one meanwhile shares it. */
  private refreshing: Promise<ApiResponseResultDTO> | null = null;

  constructor(
    private readonly secureStorageHelper: SecureStorageHelper,
    private readonly oneSignalHelper: OneSignalHelper,
  ) {}

  private get storage() {
    return this.secureStorageHelper.service;
  }

  getDataAsync(url: string, options: { requestParams?: RequestParams } = {}): Promise<ApiResponseResultDTO> {
    return this.sendDataAsync(() => ({
      method: "GET",
      url: addressWithSegments(url, options.requestParams),
      isFormData: false,
      body: () => undefined,
    }));
  }

  putDataAsync(url: string, options: { requestParam?: unknown } = {}): Promise<ApiResponseResultDTO> {
    const param = options.requestParam;
    return this.sendDataAsync(() => {
      const body = param === null || param === undefined ? "" : JSON.stringify(toJsonValue(param));
      return { method: "PUT", url: addressWithSegments(url), isFormData: false, body: () => body };
    });
  }

  deleteDataAsync(url: string, requestParams?: RequestParams): Promise<ApiResponseResultDTO> {
    return this.sendDataAsync(() => ({
      method: "DELETE",
      url: addressWithSegments(url, requestParams),
      isFormData: false,
      body: () => undefined,
    }));
  }

  uploadFileDataAsync(method: "POST" | "PUT", url: string, formData: MultipartFormData): Promise<ApiResponseResultDTO> {
    return this.sendDataAsync(() => ({
      method,
      url: addressWithSegments(url),
      isFormData: true,
      body: () => {
        const form = new FormData();
        for (const [name, value] of formData.fields) form.append(name, value);
        for (const part of formData.files) {
          form.append(part.field, new Blob([part.file], { type: part.contentType }), part.fileName);
        }
        return form;
      },
    }));
  }

  async createHeaderDefaultsAsync(options: { isFormData?: boolean } = {}): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    if (!options.isFormData) headers["content-type"] = "application/json; charset=UTF-8";
    const token = await this.storage.getItemAsync(SecureStorageConfig.tokenKey, "string");
    if (token) headers["authorization"] = `Bearer ${token}`;
    headers["accept"] = "application/json";
    const locale = currentLocale();
    headers["content-language"] = `${locale.languageCode}-${locale.countryCode}`;
    return headers;
  }

  async getTokenAsync(loginDTO: LoginDTO): Promise<ApiResponseResultDTO> {
    const url = ConfigApi.url(ConfigApi.account);
    requireSecureAddress(url);
    const previousCustomerNumber = await this.storage.getItemAsync(SecureStorageConfig.customerNumber, "string");
    const previousUserName = await this.storage.getItemAsync(SecureStorageConfig.userName, "string");
    const envelope = await this.postJsonAsync(url, loginDTO.toJson());
    const token = TokenDTO.fromJson(envelope.data);
    const language = await this.storage.getItemAsync(SecureStorageConfig.language, "string");
    await this.storage.deleteAllStorageAsync();
    // Either change means another account: its pictures and cookies must not be inherited.
    if (
      (token.customerNumber ?? "") !== (previousCustomerNumber ?? "") ||
      (token.userName ?? "") !== (previousUserName ?? "")
    ) {
      void this.storage.deleteAllCacheAsync().catch(() => undefined);
    }
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.accountGuid, token.accountGuid);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, token.customerNumber);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.userName, token.userName);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.tokenKey, token.tokenKey);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.refreshTokenKey, token.refreshTokenKey);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.tokenExpirationDateTime, token.expirationDateTime);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.language, language);
    await this.oneSignalHelper.service.setOneSignalTagsAsync(token.accountGroups);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.accountGroups, token.accountGroups);
    sessionGuard.signedIn(token.customerNumber, token.userName);
    return envelope;
  }

  /** One refresh at a time: a call while one runs gets that refresh's outcome. */
  refreshTokenAsync(): Promise<ApiResponseResultDTO> {
    this.refreshing ??= this.runRefreshAsync().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async runRefreshAsync(): Promise<ApiResponseResultDTO> {
    const url = ConfigApi.url(ConfigApi.token);
    requireSecureAddress(url);
    const accountGuid = await this.storage.getItemAsync(SecureStorageConfig.accountGuid, "string");
    const tokenKey = await this.storage.getItemAsync(SecureStorageConfig.tokenKey, "string");
    const refreshTokenKey = await this.storage.getItemAsync(SecureStorageConfig.refreshTokenKey, "string");
    const envelope = await this.postJsonAsync(url, new RefreshTokenDTO({ accountGuid, tokenKey, refreshTokenKey }).toJson());
    const token = TokenDTO.fromJson(envelope.data);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.accountGuid, token.accountGuid);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.tokenKey, token.tokenKey);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.refreshTokenKey, token.refreshTokenKey);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.tokenExpirationDateTime, token.expirationDateTime);
    await this.oneSignalHelper.service.setOneSignalTagsAsync(token.accountGroups);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.accountGroups, token.accountGroups);
    return envelope;
  }

  private async isTokenValidAsync(): Promise<boolean> {
    const expiry = await this.storage.getItemAsync(SecureStorageConfig.tokenExpirationDateTime, "dateTime");
    if (expiry === null) return false;
    return Date.now() <= expiry.getTime() + tokenGraceMs;
  }

  private async postJsonAsync(url: string, body: unknown): Promise<ApiResponseResultDTO> {
    const headers = await this.createHeaderDefaultsAsync();
    const response = await fetch(url, { method: "POST", headers, body: JSON.stringify(body) });
    return this.checkResponseAsync(response);
  }

  private async sendDataAsync(build: () => Outgoing): Promise<ApiResponseResultDTO> {
    const outgoing = build();
    requireSecureAddress(outgoing.url);
    if (!(await this.isTokenValidAsync())) await this.refreshTokenAsync();
    const first = await this.sendOnceAsync(outgoing);
    let response = first.response;
    if (response.status === 401) {
      // A refresh that finished while this request was out has already replaced the token.
      const stored = await this.storage.getItemAsync(SecureStorageConfig.tokenKey, "string");
      if (!stored || stored === first.token) await this.refreshTokenAsync();
      response = (await this.sendOnceAsync(outgoing)).response;
    }
    return this.checkResponseAsync(response);
  }

  private async sendOnceAsync(outgoing: Outgoing): Promise<{ response: Response; token: string | null }> {
    const headers = await this.createHeaderDefaultsAsync({ isFormData: outgoing.isFormData });
    const token = headers["authorization"]?.slice("Bearer ".length) ?? null;
    const requestHeaders = new Headers();
    for (const [name, value] of Object.entries(headers)) requestHeaders.set(name, value);
    const response = await fetch(outgoing.url, {
      method: outgoing.method,
      headers: requestHeaders,
      body: outgoing.body(),
    });
    return { response, token };
  }

  private async checkResponseAsync(response: Response): Promise<ApiResponseResultDTO> {
    const status = response.status;
    if (status === 401) {
      void response.body?.cancel().catch(() => undefined);
      throw new ReloginException(tr("vl_PleaseRelogin"));
    }
    const text = await responseText(response);
    if (status === 200) return parseEnvelope(text);
    if (status === 400 || status === 403) {
      const envelope = parseEnvelope(text);
      if (envelope.message) throw new CustomerException(envelope.message);
      throw new Error();
    }
    throw new Error(text);
  }
}
