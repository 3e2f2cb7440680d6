import { AppSettings } from "../configurations/appSettings";
import { ConfigApi } from "../configurations/configApi";
import { ApiResponseResultDTO } from "../dtos/apiResponseResultDTO";
import type { LoginDTO } from "../dtos/loginDTO";
import { RefreshTokenDTO } from "../dtos/refreshTokenDTO";
import { TokenDTO } from "../dtos/tokenDTO";
import { CustomerException } from "../exceptions/customerException";
import { ReloginException } from "../exceptions/reloginException";
import {
  ConnectionError,
  httpTransport,
  RequestTimeoutError,
  type HttpForm,
  type HttpMethod,
  type HttpResponse,
} from "../platform/http/httpTransport";
import { workerRelay } from "../platform/http/workerRelay";
import { addressWithSegments, requireSecureAddress, type RequestParams } from "./apiAddress";
import type { IApiHelper, MultipartFormData } from "./apiHelper";
import { currentLocale, tr } from "./languageHelper";
import type { OfflineDataHelper } from "./offline/offlineDataHelper";
import type { OneSignalHelper } from "./oneSignalHelper";
import { SecureStorageConfig, type SecureStorageHelper } from "./secureStorageHelper";
import { parseEnvelope, responseText } from "./responseText";
import { renewedElsewhereAsync, SingleRefresh } from "./tokenRefresh";
import {
  renewalMessageType,
  renewalTimeoutMs,
  workerAcceptMs,
  type RenewalAsk,
  type RenewalReply,
} from "./workerRenewal";

// The REST client's work, loaded on its first request (src/injections/lazyServices.ts): the sign-in
// form is up before any of it is needed.

/** Grace after the stored expiry during which the token still counts as valid. */
const tokenGraceMs = 10 * 60 * 1000;

/** What a data request sends; sent again as it is after a refresh, with headers built anew. */
interface Outgoing {
  method: HttpMethod;
  url: string;
  isFormData: boolean;
  body?: string | HttpForm;
  /** Unless given, the limit of every request. */
  timeoutMs?: number;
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

/** `work`'s outcome, or a time-out after `limitMs` while `work` itself goes on. */
function waitAtMostAsync<T>(limitMs: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new RequestTimeoutError(limitMs)), limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * A busy or full server (upload slots taken, writes too fast, a quota reached) says why in an
 * envelope; its message is shown as a 400's is. Any other body of these statuses (a proxy's page)
 * ends as the other statuses do.
 */
const refusalsWithMessage = new Set([413, 429, 503]);

function envelopeMessageOf(text: string): string | null {
  try {
    return parseEnvelope(text).message || null;
  } catch {
    return null;
  }
}

export class ApiHelperBusiness implements IApiHelper {
  private readonly singleRefresh = new SingleRefresh(
    () => this.storage,
    (seen) => this.renewInWorkerAsync(seen),
  );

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

  /**
   * One refresh at a time, in this tab and across the tabs of the web build. The caller waits as long
   * as for any request; the renewal itself goes on past that and stores its answer, since the server
   * has already spent the old refresh key when it answers.
   */
  refreshTokenAsync(): Promise<ApiResponseResultDTO> {
    return waitAtMostAsync(
      AppSettings.requestTimeoutMs,
      this.singleRefresh.runAsync(() => this.runRefreshAsync()),
    );
  }

  /** The renewal sent by the service worker; null when no worker took it on. */
  private async renewInWorkerAsync(seenRefreshKey: string | null): Promise<ApiResponseResultDTO | null> {
    const relay = workerRelay.get();
    if (!relay) return null;
    const url = ConfigApi.url(ConfigApi.token);
    requireSecureAddress(url);
    const { authorization: _bearer, ...headers } = await this.createHeaderDefaultsAsync();
    const ask: RenewalAsk = { type: renewalMessageType, sentAt: Date.now(), url, headers, seenRefreshKey };
    // A worker stopped by the browser never answers; the renewal it sent has ended by then.
    const reply = (await waitAtMostAsync(
      renewalTimeoutMs + AppSettings.requestTimeoutMs,
      relay.askAsync(ask, workerAcceptMs),
    )) as RenewalReply | null;
    if (reply === null) return null;
    switch (reply.kind) {
      case "renewedElsewhere":
      case "signedOut":
        return renewedElsewhereAsync(this.storage);
      case "answered": {
        const response = {
          status: reply.status,
          headers: new Headers(reply.contentType ? { "content-type": reply.contentType } : {}),
          body: reply.body,
        };
        const envelope = this.checkResponse({ response, token: reply.token });
        // The worker has stored the token entries; the groups follow as after a renewal of the tab's own.
        const token = TokenDTO.fromJson(envelope.data);
        await this.oneSignalHelper.service.setOneSignalTagsAsync(token.accountGroups);
        await this.storage.addOrUpdateItemAsync(SecureStorageConfig.accountGroups, token.accountGroups);
        return envelope;
      }
      default:
        // The worker's request found no server: the same lost connection as a request of the tab's own.
        if (reply.kind === "failed" && reply.unreachable) throw new ConnectionError(reply.message);
        throw new Error(reply.kind === "failed" ? reply.message : undefined);
    }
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
      renewalTimeoutMs,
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

  private async postJsonAsync(url: string, body: unknown, timeoutMs?: number): Promise<ApiResponseResultDTO> {
    return this.checkResponse(
      await this.sendOnceAsync({
        method: "POST",
        url,
        isFormData: false,
        body: JSON.stringify(body),
        timeoutMs,
      }),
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
      timeoutMs: outgoing.timeoutMs ?? AppSettings.requestTimeoutMs,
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
    const message = refusalsWithMessage.has(status) ? envelopeMessageOf(text) : null;
    if (message) throw new CustomerException(message);
    throw new Error(text);
  }
}
