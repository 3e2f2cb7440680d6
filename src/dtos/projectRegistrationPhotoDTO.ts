import { readInt, readString, type JsonMap } from "./json";

/** What the client did with a photo slot. */
export const PhotoFileStatus = {
  /** A slot added on the client, with or without a picked file. */
  added: 1,
  /** A stored photo whose picture was replaced by a newly picked file. */
  replaced: 2,
  /** A stored photo the user removed; kept in the list so an update can delete it. */
  removed: 3,
} as const;

/** One photo slot of a registration. */
export class ProjectRegistrationPhotoDTO {
  guid: string | null = null;
  photo: string | null = null;
  photoUrl: string | null = null;
  fileStatus: number | null = null;
  /** The picture picked on the device; never part of the JSON. */
  photoFile: Blob | null = null;

  static fromJson(json: JsonMap): ProjectRegistrationPhotoDTO {
    const dto = new ProjectRegistrationPhotoDTO();
    dto.guid = readString(json, "guid");
    dto.photo = readString(json, "photo");
    dto.photoUrl = readString(json, "photoUrl");
    dto.fileStatus = readInt(json, "fileStatus");
    return dto;
  }

  toJson(): JsonMap {
    return { guid: this.guid, photo: this.photo, photoUrl: this.photoUrl, fileStatus: this.fileStatus };
  }
}
