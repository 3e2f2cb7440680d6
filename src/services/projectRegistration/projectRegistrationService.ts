/*
 * Lists, reads, creates, updates and deletes project registrations through the shared REST client.
 * Creating and updating send a multipart form holding the picked photo files and the record as
 * JSON. Both change the caller's record on the way, because identifiers and file names are written
 * into its photos before it is serialised.
 */
import { v1 as uuidV1 } from "uuid";
import { getIt } from "../../injections/injection";
import { ConfigApi, listPageSize } from "../../configurations/configApi";
import { MultipartFormData, type ApiHelper } from "../../helpers/apiHelper";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import type { ProjectRegistrationDTO } from "../../dtos/projectRegistrationDTO";
import { PhotoFileStatus, type ProjectRegistrationPhotoDTO } from "../../dtos/projectRegistrationPhotoDTO";

export interface IProjectRegistrationService {
  getProjectRegistrationListAsync(
    pageIndex: number,
    pageSize?: number,
    searchText?: string | null,
  ): Promise<ApiResponseResultDTO>;
  getProjectRegistrationDetailAsync(projectRegistrationGuid: string | null): Promise<ApiResponseResultDTO>;
  /** Changes the record: only photos with a picked file stay, each with its identifier and file name. */
  createProjectRegistrationAsync(projectRegistration: ProjectRegistrationDTO): Promise<ApiResponseResultDTO>;
  /** Changes the record: photos with a picked file get their file name (new ones a new identifier). */
  updateProjectRegistrationAsync(projectRegistration: ProjectRegistrationDTO): Promise<ApiResponseResultDTO>;
  deleteProjectRegistrationAsync(guid: string | null): Promise<ApiResponseResultDTO>;
}

export class ProjectRegistrationService {
  readonly service = getIt.get<IProjectRegistrationService>("IProjectRegistrationService");
}

const photoFieldName = "files";
const photoContentType = "application/octet-stream";
const recordFieldName = "ProjectRegistrationDTO";

/**
 * The photo's identifier must be set before this runs, since the file name is built from it: "a1"
 * gives "a1.png". The same name goes into the record and the form, which ties each file to its
 * photo entry.
 */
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
  constructor(private readonly apiHelper: ApiHelper) {}

  /**
   * One address serves every call here; the HTTP method and the parameters tell them apart.
   */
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
    // Blank text trims to an empty string and is left out like null, while " roof " is sent as
    // "roof".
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
      // The filtered list replaces the record's own, so the JSON names just the photos whose files
      // are in the form.
      const picked = photos.filter(
        (photo): photo is ProjectRegistrationPhotoDTO =>
          photo !== null && photo.photoFile !== null && photo.fileStatus === PhotoFileStatus.added,
      );
      projectRegistration.projectRegistrationPhotos = picked;
      for (const photo of picked) {
        photo.fileStatus = PhotoFileStatus.added;
        // An identifier already present is kept, so sending the same record again reuses its file
        // names.
        if (!photo.guid) photo.guid = uuidV1();
        addPhotoFile(form, photo, photo.photoFile as Blob);
      }
    }
    // Serialised after the loop, so that the JSON carries the identifiers and file names set
    // there.
    form.addField(recordFieldName, JSON.stringify(projectRegistration.toJson()));
    return this.apiHelper.service.uploadFileDataAsync("POST", this.url, form);
  }

  updateProjectRegistrationAsync(projectRegistration: ProjectRegistrationDTO): Promise<ApiResponseResultDTO> {
    const form = new MultipartFormData();
    for (const photo of projectRegistration.projectRegistrationPhotos ?? []) {
      // Entries without a picked file add nothing to the form but stay in the record's list,
      // unlike in creation.
      if (!photo?.photoFile) continue;
      // A replaced stored photo keeps its identifier, so its new file carries the stored photo's name.
      if (!photo.photoUrl && photo.fileStatus === PhotoFileStatus.added) photo.guid = uuidV1();
      addPhotoFile(form, photo, photo.photoFile);
    }
    form.addField(recordFieldName, JSON.stringify(projectRegistration.toJson()));
    return this.apiHelper.service.uploadFileDataAsync("PUT", this.url, form);
  }

  /**
   * The parameters go to deleteDataAsync directly as a Map, not inside an options object as
   * getDataAsync takes them.
   */
  deleteProjectRegistrationAsync(guid: string | null): Promise<ApiResponseResultDTO> {
    return this.apiHelper.service.deleteDataAsync(this.url, new Map([["guid", guid]]));
  }
}
