import { readInt, readString, type JsonMap } from "./json";

/** A classifier of the registration form: an id named in both languages. */
export abstract class ClassifierDTO {
  id: number | null = null;
  nameVN: string | null = null;
  nameENG: string | null = null;

  protected static readInto<T extends ClassifierDTO>(dto: T, json: JsonMap): T {
    dto.id = readInt(json, "id");
    dto.nameVN = readString(json, "nameVN");
    dto.nameENG = readString(json, "nameENG");
    return dto;
  }

  toJson(): JsonMap {
    return { id: this.id, nameVN: this.nameVN, nameENG: this.nameENG };
  }
}
