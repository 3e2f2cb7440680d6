import { readInt, readString, type JsonMap } from "./json";

/** Classifier: a project type, named in both languages. */
export class ProjectTypeDTO {
  id: number | null = null;
  nameVN: string | null = null;
  nameENG: string | null = null;

  static fromJson(json: JsonMap): ProjectTypeDTO {
    const dto = new ProjectTypeDTO();
    dto.id = readInt(json, "id");
    dto.nameVN = readString(json, "nameVN");
    dto.nameENG = readString(json, "nameENG");
    return dto;
  }

  toJson(): JsonMap {
    return { id: this.id, nameVN: this.nameVN, nameENG: this.nameENG };
  }
}
