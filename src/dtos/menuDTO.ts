/*
 * Carries one flat menu record between JSON and an object. `name` and `description` sit beside
 * their VN and ENG variants; the class merely copies all six and leaves the choice of language to
 * its callers. `toJson` writes whatever `name` and `description` hold at that moment, so a text
 * chosen for one language travels with the record.
 */
import { readBool, readInt, readString, type JsonMap } from "./json";

/** A tile of the home menu. `name` and `description` are set from the texts of the current language. */
export class MenuDTO {
  id: number | null = null;
  name: string | null = null;
  description: string | null = null;
  nameVN: string | null = null;
  nameENG: string | null = null;
  descriptionVN: string | null = null;
  descriptionENG: string | null = null;
  imageUrl: string | null = null;
  imageSVGUrl: string | null = null;
  url: string | null = null;
  index: number | null = null;
  isDirectUrl: boolean | null = null;
  isActive: boolean | null = null;

  /**
   * Runs after the field initialisers, so a field missing from `fields` keeps its null.
   */
  constructor(fields: Partial<MenuDTO> = {}) {
    Object.assign(this, fields);
  }

  /**
   * `id` and `index` must be whole numbers and the two flags real booleans: 1 for `isActive`
   * throws instead of counting as true.
   */
  static fromJson(json: JsonMap): MenuDTO {
    return new MenuDTO({
      id: readInt(json, "id"),
      name: readString(json, "name"),
      description: readString(json, "description"),
      nameVN: readString(json, "nameVN"),
      nameENG: readString(json, "nameENG"),
      descriptionVN: readString(json, "descriptionVN"),
      descriptionENG: readString(json, "descriptionENG"),
      imageUrl: readString(json, "imageUrl"),
      imageSVGUrl: readString(json, "imageSVGUrl"),
      url: readString(json, "url"),
      index: readInt(json, "index"),
      isDirectUrl: readBool(json, "isDirectUrl"),
      isActive: readBool(json, "isActive"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      nameVN: this.nameVN,
      nameENG: this.nameENG,
      descriptionVN: this.descriptionVN,
      descriptionENG: this.descriptionENG,
      imageUrl: this.imageUrl,
      imageSVGUrl: this.imageSVGUrl,
      url: this.url,
      index: this.index,
      isDirectUrl: this.isDirectUrl,
      isActive: this.isActive,
    };
  }
}
