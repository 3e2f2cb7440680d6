import { readInt, readString, type JsonMap } from "./json";

/** Classifier: a product category of a project, named in both languages. */
export class CategoryTypeDTO {
  id: number | null = null;
  nameVN: string | null = null;
  nameENG: string | null = null;

  static fromJson(json: JsonMap): CategoryTypeDTO {
    const dto = new CategoryTypeDTO();
    dto.id = readInt(json, "id");
    dto.nameVN = readString(json, "nameVN");
    dto.nameENG = readString(json, "nameENG");
    return dto;
  }

  toJson(): JsonMap {
    return { id: this.id, nameVN: this.nameVN, nameENG: this.nameENG };
  }
}
