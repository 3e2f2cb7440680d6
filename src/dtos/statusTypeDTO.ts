import { readInt, readString, type JsonMap } from "./json";

/** Classifier: the status type of a registration, named in both languages. */
export class StatusTypeDTO {
  id: number | null = null;
  nameVN: string | null = null;
  nameENG: string | null = null;

  static fromJson(json: JsonMap): StatusTypeDTO {
    const dto = new StatusTypeDTO();
    dto.id = readInt(json, "id");
    dto.nameVN = readString(json, "nameVN");
    dto.nameENG = readString(json, "nameENG");
    return dto;
  }

  toJson(): JsonMap {
    return { id: this.id, nameVN: this.nameVN, nameENG: this.nameENG };
  }
}
