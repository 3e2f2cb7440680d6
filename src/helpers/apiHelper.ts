import { getIt } from "../injections/injection";
import { AppSettings } from "../configurations/appSettings";
import { ConfigApi } from "../configurations/configApi";
import { ApiResponseResultDTO } from "../dtos/apiResponseResultDTO";
import type { LoginDTO } from "../dtos/loginDTO";
import { RefreshTokenDTO } from "../dtos/refreshTokenDTO";
import { TokenDTO } from "../dtos/tokenDTO";
import { CustomerException } from "../exceptions/customerException";
import { ReloginException } from "../exceptions/reloginException";
import {
  httpTransport,
  type HttpForm,
  type HttpMethod,
  type HttpResponse,
} from "../platform/http/httpTransport";
import { addressWithSegments, requireSecureAddress, type RequestParams } from "./apiAddress";
import { currentLocale, tr } from "./languageHelper";
import type { OfflineDataHelper } from "./offline/offlineDataHelper";
import type { OneSignalHelper } from "./oneSignalHelper";
import { SecureStorageConfig, type SecureStorageHelper } from "./secureStorageHelper";
import { SingleRefresh } from "./tokenRefresh";

export { addressWithSegments, isSecureServerAddress, pathSegment, type RequestParams } from "./apiAddress";

export interface FilePart {
  field: string;
  fileName: string;
  length: number;
  contentType: string;
  file: Blob;
}

/** Fields and files of a multipart request, in the order they were added. */
export class MultipartFormData implements HttpForm {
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

export interface IApiHelper {
  getDataAsync(url: string, options?: { requestParams?: RequestParams }): Promise<ApiResponseResultDTO>;
  putDataAsync(url: string, options?: { requestParam?: unknown }): Promise<ApiResponseResultDTO>;
  deleteDataAsync(url: string, requestParams?: RequestParams): Promise<ApiResponseResultDTO>;
  uploadFileDataAsync(
    method: "POST" | "PUT",
    url: string,
    formData: MultipartFormData,
  ): Promise<ApiResponseResultDTO>;
  createHeaderDefaultsAsync(options?: { isFormData?: boolean }): Promise<Record<string, string>>;
  getTokenAsync(loginDTO: LoginDTO): Promise<ApiResponseResultDTO>;
  refreshTokenAsync(): Promise<ApiResponseResultDTO>;
}

export class ApiHelper {
  readonly service = getIt.get<IApiHelper>("IApiHelper");
}

/** Grace after the stored expiry during which the token still counts as valid. */
const tokenGraceMs = 10 * 60 * 1000;

/** What a data request sends; sent again as it is after a refresh, with headers built anew. */
interface Outgoing {
  method: HttpMethod;
  url: string;
  isFormData: boolean;
  body?: string | HttpForm;
}

/** An answer and the bearer token the request carried. */
interface Exchange {
  response: HttpResponse;
  token: string | null;
}

/** Without kept answers (tests of the wire alone): every request goes out and fails as it fails. */
const noOfflineData = {
  service: {
    sendAsync: (_method: string, _url: string, exchange: () => Promise<ApiResponseResultDTO>) => exchange(),
  },
};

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
export function responseText(response: HttpResponse): string {
  const contentType = response.headers.get("content-type");
  const charset = charsetOf(contentType);
  if (charset) return new TextDecoder(charset).decode(response.body);
  const mediaType = (contentType ?? "").split(";")[0].trim().toLowerCase();
  if (mediaType === "" || mediaType === "application/json" || mediaType.endsWith("+json")) {
    return new TextDecoder("utf-8").decode(response.body);
  }
  return latin1(response.body);
}

function parseEnvelope(text: string): ApiResponseResultDTO {
  return ApiResponseResultDTO.fromJson(JSON.parse(text.replaceAll("\n", "")));
}

export class ApiHelperBusiness implements IApiHelper {
  private readonly singleRefresh = new SingleRefresh(() => this.storage);

  constructor(
    private readonly secureStorageHelper: SecureStorageHelper,
    private readonly oneSignalHelper: OneSignalHelper,
    private readonly offlineData: Pick<OfflineDataHelper, "service"> | typeof noOfflineData = noOfflineData,
  ) {}

  private get storage() {
    return this.secureStorageHelper.service;
  }

  getDataAsync(url: string, options: { requestParams?: RequestParams } = {}): Promise<ApiResponseResultDTO> {
    return this.sendDataAsync(() => ({
      method: "GET",
      url: addressWithSegments(url, options.requestParams),
      isFormData: false,
    }));
  }

  putDataAsync(url: string, options: { requestParam?: unknown } = {}): Promise<ApiResponseResultDTO> {
    const param = options.requestParam;
    return this.sendDataAsync(() => ({
      method: "PUT",
      url: addressWithSegments(url),
      isFormData: false,
      body: param === null || param === undefined ? "" : JSON.stringify(toJsonValue(param)),
    }));
  }

  deleteDataAsync(url: string, requestParams?: RequestParams): Promise<ApiResponseResultDTO> {
    return this.sendDataAsync(() => ({
      method: "DELETE",
      url: addressWithSegments(url, requestParams),
      isFormData: false,
    }));
  }

  uploadFileDataAsync(
    method: "POST" | "PUT",
    url: string,
    formData: MultipartFormData,
  ): Promise<ApiResponseResultDTO> {
    return this.sendDataAsync(() => ({
      method,
      url: addressWithSegments(url),
      isFormData: true,
      // A copy, so that the retry after a refresh sends exactly the first request's fields and files.
      body: { fields: [...formData.fields], files: [...formData.files] },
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
    const previousCustomerNumber = await this.storage.getItemAsync(
      SecureStorageConfig.customerNumber,
      "string",
    );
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
    await this.storage.addOrUpdateItemAsync(
      SecureStorageConfig.tokenExpirationDateTime,
      token.expirationDateTime,
    );
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.language, language);
    await this.oneSignalHelper.service.setOneSignalTagsAsync(token.accountGroups);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.accountGroups, token.accountGroups);
    return envelope;
  }

  /** One refresh at a time, in this tab and across the tabs of the web build. */
  refreshTokenAsync(): Promise<ApiResponseResultDTO> {
    return this.singleRefresh.runAsync(() => this.runRefreshAsync());
  }

  private async runRefreshAsync(): Promise<ApiResponseResultDTO> {
    const url = ConfigApi.url(ConfigApi.token);
    requireSecureAddress(url);
    const accountGuid = await this.storage.getItemAsync(SecureStorageConfig.accountGuid, "string");
    const tokenKey = await this.storage.getItemAsync(SecureStorageConfig.tokenKey, "string");
    const refreshTokenKey = await this.storage.getItemAsync(SecureStorageConfig.refreshTokenKey, "string");
    const envelope = await this.postJsonAsync(
      url,
      new RefreshTokenDTO({ accountGuid, tokenKey, refreshTokenKey }).toJson(),
    );
    const token = TokenDTO.fromJson(envelope.data);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.accountGuid, token.accountGuid);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.tokenKey, token.tokenKey);
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.refreshTokenKey, token.refreshTokenKey);
    await this.storage.addOrUpdateItemAsync(
      SecureStorageConfig.tokenExpirationDateTime,
      token.expirationDateTime,
    );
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
    return this.checkResponse(
      await this.sendOnceAsync({ method: "POST", url, isFormData: false, body: JSON.stringify(body) }),
    );
  }

  private async sendDataAsync(build: () => Outgoing): Promise<ApiResponseResultDTO> {
    const outgoing = build();
    requireSecureAddress(outgoing.url);
    return this.offlineData.service.sendAsync(outgoing.method, outgoing.url, () =>
      this.exchangeAsync(outgoing),
    );
  }

  private async exchangeAsync(outgoing: Outgoing): Promise<ApiResponseResultDTO> {
    if (!(await this.isTokenValidAsync())) await this.refreshTokenAsync();
    let exchange = await this.sendOnceAsync(outgoing);
    if (exchange.response.status === 401) {
      // A refresh that finished while this request was out has already replaced the token.
      const stored = await this.storage.getItemAsync(SecureStorageConfig.tokenKey, "string");
      if (!stored || stored === exchange.token) await this.refreshTokenAsync();
      exchange = await this.sendOnceAsync(outgoing);
    }
    return this.checkResponse(exchange);
  }

  private async sendOnceAsync(outgoing: Outgoing): Promise<Exchange> {
    const headers = await this.createHeaderDefaultsAsync({ isFormData: outgoing.isFormData });
    const token = headers["authorization"]?.slice("Bearer ".length) ?? null;
    const response = await httpTransport.get().sendAsync({
      method: outgoing.method,
      url: outgoing.url,
      headers,
      body: outgoing.body,
      timeoutMs: AppSettings.requestTimeoutMs,
    });
    return { response, token };
  }

  private checkResponse({ response, token }: Exchange): ApiResponseResultDTO {
    const status = response.status;
    if (status === 401) throw new ReloginException(tr("vl_PleaseRelogin"), token);
    const text = responseText(response);
    if (status === 200) return parseEnvelope(text);
    if (status === 400 || status === 403) {
      const envelope = parseEnvelope(text);
      if (envelope.message) throw new CustomerException(envelope.message);
      throw new Error();
    }
    throw new Error(text);
  }
}
