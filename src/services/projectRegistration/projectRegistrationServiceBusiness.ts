import { v1 as uuidV1 } from "uuid";
import { ConfigApi, listPageSize } from "../../configurations/configApi";
import { MultipartFormData, type ApiHelper } from "../../helpers/apiHelper";
import { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import { ProjectRegistrationDTO } from "../../dtos/projectRegistrationDTO";
import { PhotoFileStatus, type ProjectRegistrationPhotoDTO } from "../../dtos/projectRegistrationPhotoDTO";
import { ConnectionNeededException } from "../../exceptions/connectionNeededException";
import { tr } from "../../helpers/languageHelper";
import type { OutboxKind, RegistrationOutbox } from "./registrationOutbox";

import type { IProjectRegistrationService } from "./projectRegistrationService";

const photoFieldName = "files";
const photoContentType = "application/octet-stream";
const recordFieldName = "ProjectRegistrationDTO";

function addPhotoFile(form: MultipartFormData, photo: ProjectRegistrationPhotoDTO, file: Blob): void {
  // Every upload is named .png, whatever the picked picture's format.
  photo.photo = `${photo.guid}.png`;
  form.addFile({
    field: photoFieldName,
    fileName: photo.photo,
    length: file.size,
    contentType: photoContentType,
    file,
  });
}

export class ProjectRegistrationServiceBusiness implements IProjectRegistrationService {
  /** `outbox`: where a change goes when the server cannot be reached; without it the failure passes. */
  constructor(
    private readonly apiHelper: ApiHelper,
    private readonly outbox: RegistrationOutbox | null = null,
  ) {}

  private get url(): string {
    return ConfigApi.url(ConfigApi.projectRegistration);
  }

  getProjectRegistrationListAsync(
    pageIndex: number,
    pageSize = listPageSize,
    searchText: string | null = "",
  ): Promise<ApiResponseResultDTO> {
    const search = searchText?.trim() ?? null;
    const requestParams = new Map<string, unknown>([
      ["pageIndex", pageIndex],
      ["pageSize", pageSize],
    ]);
    if (search) requestParams.set("searchText", search);
    return this.apiHelper.service.getDataAsync(this.url, { requestParams });
  }

  getProjectRegistrationDetailAsync(projectRegistrationGuid: string | null): Promise<ApiResponseResultDTO> {
    return this.apiHelper.service.getDataAsync(this.url, {
      requestParams: new Map([["guid", projectRegistrationGuid]]),
    });
  }

  createProjectRegistrationAsync(projectRegistration: ProjectRegistrationDTO): Promise<ApiResponseResultDTO> {
    const form = new MultipartFormData();
    const photos = projectRegistration.projectRegistrationPhotos;
    if (photos && photos.length > 0) {
      const picked = photos.filter(
        (photo): photo is ProjectRegistrationPhotoDTO =>
          photo !== null && photo.photoFile !== null && photo.fileStatus === PhotoFileStatus.added,
      );
      projectRegistration.projectRegistrationPhotos = picked;
      for (const photo of picked) {
        photo.fileStatus = PhotoFileStatus.added;
        if (!photo.guid) photo.guid = uuidV1();
        addPhotoFile(form, photo, photo.photoFile as Blob);
      }
    }
    form.addField(recordFieldName, JSON.stringify(projectRegistration.toJson()));
    return this.sendOrKeepAsync("create", projectRegistration, () =>
      this.apiHelper.service.uploadFileDataAsync("POST", this.url, form),
    );
  }

  updateProjectRegistrationAsync(projectRegistration: ProjectRegistrationDTO): Promise<ApiResponseResultDTO> {
    const form = new MultipartFormData();
    for (const photo of projectRegistration.projectRegistrationPhotos ?? []) {
      if (!photo?.photoFile) continue;
      // A replaced stored photo keeps its identifier, so its new file carries the stored photo's name.
      if (!photo.photoUrl && photo.fileStatus === PhotoFileStatus.added) photo.guid = uuidV1();
      addPhotoFile(form, photo, photo.photoFile);
    }
    form.addField(recordFieldName, JSON.stringify(projectRegistration.toJson()));
    return this.sendOrKeepAsync("update", projectRegistration, () =>
      this.apiHelper.service.uploadFileDataAsync("PUT", this.url, form),
    );
  }

  deleteProjectRegistrationAsync(guid: string | null): Promise<ApiResponseResultDTO> {
    return this.sendOrKeepAsync("delete", Object.assign(new ProjectRegistrationDTO(), { guid }), () =>
      this.apiHelper.service.deleteDataAsync(this.url, new Map([["guid", guid]])),
    );
  }

  /**
   * A change kept in the outbox, sent as it was first built: its photos keep the identifiers and names
   * they were given then, so that the server's copy can be recognised if an answer is lost.
   */
  sendKeptAsync(kind: OutboxKind, record: ProjectRegistrationDTO): Promise<ApiResponseResultDTO> {
    if (kind === "delete")
      return this.apiHelper.service.deleteDataAsync(this.url, new Map([["guid", record.guid]]));
    const form = new MultipartFormData();
    for (const photo of record.projectRegistrationPhotos ?? []) {
      if (photo?.photoFile && photo.guid) addPhotoFile(form, photo, photo.photoFile);
    }
    form.addField(recordFieldName, JSON.stringify(record.toJson()));
    return this.apiHelper.service.uploadFileDataAsync(kind === "create" ? "POST" : "PUT", this.url, form);
  }

  /** Sends the change; when the server cannot be reached, the outbox keeps it and says so. */
  private async sendOrKeepAsync(
    kind: OutboxKind,
    record: ProjectRegistrationDTO,
    sendAsync: () => Promise<ApiResponseResultDTO>,
  ): Promise<ApiResponseResultDTO> {
    try {
      return await sendAsync();
    } catch (error) {
      if (!(error instanceof ConnectionNeededException) || this.outbox === null) throw error;
      // Offline as the platform says, it never left; otherwise its answer may be what was lost.
      const unsure = globalThis.navigator?.onLine !== false;
      await this.outbox.service.keepAsync(kind, record, unsure);
      void this.outbox.service.sendAsync().catch(() => undefined);
      const kept = new ApiResponseResultDTO();
      kept.message = tr("str_KeptToSendLater");
      return kept;
    }
  }
}
