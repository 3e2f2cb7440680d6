import type { ApiResponseResultDTO } from "../dtos/apiResponseResultDTO";
import type { JsonMap } from "../dtos/json";
import type { LoginDTO } from "../dtos/loginDTO";
import type { RequestParams } from "../helpers/apiAddress";
import type { IApiHelper, MultipartFormData } from "../helpers/apiHelper";
import type { ProjectRegistrationDTO } from "../dtos/projectRegistrationDTO";
import type { IOfflineDataHelper, KeptAnswer } from "../helpers/offline/offlineDataHelper";
import type { IProjectRegistrationService } from "../services/projectRegistration/projectRegistrationService";
import type {
  IRegistrationOutbox,
  OutboxItem,
  OutboxKind,
} from "../services/projectRegistration/registrationOutbox";

// The REST client, the kept answers, the outbox and the registration requests stand in the registry as
// these small stand-ins: their code is loaded on the first call (the sign-in form is usable without any
// of it), and each call waits for it and then goes to the service as it would have gone directly.

/** `load` run once, on the first call; a load that failed runs again on the next call. */
export function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/** Services whose every member is a method answering with a promise: those a stand-in can stand for. */
export type AsyncService<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A stand-in for such a service, with a method for each of `members` (all the service's, the type
 * checks): each call waits for the service's code and goes on to it with the same arguments; a load
 * that fails fails that call.
 */
export function deferredService<T extends AsyncService<T>>(
  load: () => Promise<T>,
  members: Record<keyof T, true>,
): T {
  const standIn: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const member of Object.keys(members)) {
    standIn[member] = async (...args) => {
      const service = await load();
      return (service[member as keyof T] as unknown as (...args: unknown[]) => Promise<unknown>).apply(
        service,
        args,
      );
    };
  }
  return standIn as unknown as T;
}

export class DeferredOfflineData implements IOfflineDataHelper {
  constructor(private readonly load: () => Promise<IOfflineDataHelper>) {}

  async sendAsync(
    method: string,
    url: string,
    exchange: () => Promise<ApiResponseResultDTO>,
  ): Promise<ApiResponseResultDTO> {
    // The request leaves at once, while the kept answers' code loads; that code then takes the answer
    // (or the failure) as if it had sent the request itself. Code that cannot be fetched (the app's
    // files replaced since it opened) keeps no answers, but does not stop the request.
    const sent = exchange();
    // Marked as handled: a failure that arrives before the code is passed on to it all the same.
    sent.catch(() => undefined);
    const offline = await this.load().catch(() => null);
    return offline === null ? sent : offline.sendAsync(method, url, () => sent);
  }

  async readAsync(url: string): Promise<KeptAnswer | null> {
    return (await this.load()).readAsync(url);
  }

  async keepNoteAsync(name: string, value: JsonMap): Promise<void> {
    return (await this.load()).keepNoteAsync(name, value);
  }

  async readNoteAsync(name: string): Promise<JsonMap | null> {
    return (await this.load()).readNoteAsync(name);
  }

  async hasOwnDataAsync(): Promise<boolean> {
    return (await this.load()).hasOwnDataAsync();
  }

  async removeAllAsync(): Promise<void> {
    return (await this.load()).removeAllAsync();
  }

  async keepOwnAsync(): Promise<void> {
    return (await this.load()).keepOwnAsync();
  }
}

export class DeferredRegistrationOutbox implements IRegistrationOutbox {
  constructor(private readonly load: () => Promise<IRegistrationOutbox>) {}

  async keepAsync(kind: OutboxKind, record: ProjectRegistrationDTO, unsure: boolean): Promise<void> {
    return (await this.load()).keepAsync(kind, record, unsure);
  }

  async itemsAsync(): Promise<OutboxItem[]> {
    return (await this.load()).itemsAsync();
  }

  async waitingForAsync(guid: string | null): Promise<OutboxItem | null> {
    return (await this.load()).waitingForAsync(guid);
  }

  async retryAsync(id: string): Promise<void> {
    return (await this.load()).retryAsync(id);
  }

  async recordAsync(id: string): Promise<ProjectRegistrationDTO | null> {
    return (await this.load()).recordAsync(id);
  }

  async discardAsync(id: string): Promise<void> {
    return (await this.load()).discardAsync(id);
  }

  async sendAsync(): Promise<void> {
    return (await this.load()).sendAsync();
  }

  /** Listens from when the outbox is loaded: nothing changes its items before. */
  onChange(listener: () => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    this.load().then(
      (outbox) => {
        if (!stopped) stop = outbox.onChange(listener);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async removeAllAsync(): Promise<void> {
    return (await this.load()).removeAllAsync();
  }

  async keepOwnAsync(): Promise<void> {
    return (await this.load()).keepOwnAsync();
  }
}

export class DeferredProjectRegistrationService implements IProjectRegistrationService {
  constructor(private readonly load: () => Promise<IProjectRegistrationService>) {}

  async getProjectRegistrationListAsync(
    pageIndex: number,
    pageSize?: number,
    searchText?: string | null,
  ): Promise<ApiResponseResultDTO> {
    return (await this.load()).getProjectRegistrationListAsync(pageIndex, pageSize, searchText);
  }

  async getProjectRegistrationDetailAsync(
    projectRegistrationGuid: string | null,
  ): Promise<ApiResponseResultDTO> {
    return (await this.load()).getProjectRegistrationDetailAsync(projectRegistrationGuid);
  }

  async createProjectRegistrationAsync(
    projectRegistration: ProjectRegistrationDTO,
  ): Promise<ApiResponseResultDTO> {
    return (await this.load()).createProjectRegistrationAsync(projectRegistration);
  }

  async updateProjectRegistrationAsync(
    projectRegistration: ProjectRegistrationDTO,
  ): Promise<ApiResponseResultDTO> {
    return (await this.load()).updateProjectRegistrationAsync(projectRegistration);
  }

  async deleteProjectRegistrationAsync(guid: string | null): Promise<ApiResponseResultDTO> {
    return (await this.load()).deleteProjectRegistrationAsync(guid);
  }
}

export class DeferredApiHelper implements IApiHelper {
  constructor(private readonly load: () => Promise<IApiHelper>) {}

  async getDataAsync(
    url: string,
    options?: { requestParams?: RequestParams },
  ): Promise<ApiResponseResultDTO> {
    return (await this.load()).getDataAsync(url, options);
  }

  async putDataAsync(url: string, options?: { requestParam?: unknown }): Promise<ApiResponseResultDTO> {
    return (await this.load()).putDataAsync(url, options);
  }

  async deleteDataAsync(url: string, requestParams?: RequestParams): Promise<ApiResponseResultDTO> {
    return (await this.load()).deleteDataAsync(url, requestParams);
  }

  async uploadFileDataAsync(
    method: "POST" | "PUT",
    url: string,
    formData: MultipartFormData,
  ): Promise<ApiResponseResultDTO> {
    return (await this.load()).uploadFileDataAsync(method, url, formData);
  }

  async createHeaderDefaultsAsync(options?: { isFormData?: boolean }): Promise<Record<string, string>> {
    return (await this.load()).createHeaderDefaultsAsync(options);
  }

  async getTokenAsync(loginDTO: LoginDTO): Promise<ApiResponseResultDTO> {
    return (await this.load()).getTokenAsync(loginDTO);
  }

  async refreshTokenAsync(): Promise<ApiResponseResultDTO> {
    return (await this.load()).refreshTokenAsync();
  }
}
