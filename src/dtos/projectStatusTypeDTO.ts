import { readInt, readString, type JsonMap } from "./json";

/** Classifier: a project status, named in both languages. */
export class ProjectStatusTypeDTO {
  id: number | null = null;
  nameVN: string | null = null;
  nameENG: string | null = null;

  static fromJson(json: JsonMap): ProjectStatusTypeDTO {
    const dto = new ProjectStatusTypeDTO();
    dto.id = readInt(json, "id");
    dto.nameVN = readString(json, "nameVN");
    dto.nameENG = readString(json, "nameENG");
    return dto;
  }

  toJson(): JsonMap {
    return { id: this.id, nameVN: this.nameVN, nameENG: this.nameENG };
  }
}
