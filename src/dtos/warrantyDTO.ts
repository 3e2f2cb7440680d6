import { readBool, readString, type JsonMap } from "./json";

/** One warranty service, named and linked in both languages. */
export class WarrantyDTO {
  guid: string | null = null;
  nameVN: string | null = null;
  nameENG: string | null = null;
  urlVN: string | null = null;
  urlENG: string | null = null;
  imageUrl: string | null = null;
  imageSVGUrl: string | null = null;
  isActive: boolean | null = null;
  /** Overwritten after loading with the name in the app's language. */
  name: string | null = null;
  /** Overwritten after loading with the page in the app's language. */
  url: string | null = null;

  constructor(fields: Partial<WarrantyDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): WarrantyDTO {
    return new WarrantyDTO({
      guid: readString(json, "guid"),
      nameVN: readString(json, "nameVN"),
      nameENG: readString(json, "nameENG"),
      urlVN: readString(json, "urlVN"),
      urlENG: readString(json, "urlENG"),
      imageUrl: readString(json, "imageUrl"),
      imageSVGUrl: readString(json, "imageSVGUrl"),
      isActive: readBool(json, "isActive"),
      name: readString(json, "name"),
      url: readString(json, "url"),
    });
  }

  toJson(): JsonMap {
    return {
      guid: this.guid,
      nameVN: this.nameVN,
      nameENG: this.nameENG,
      urlVN: this.urlVN,
      urlENG: this.urlENG,
      imageUrl: this.imageUrl,
      imageSVGUrl: this.imageSVGUrl,
      isActive: this.isActive,
      name: this.name,
      url: this.url,
    };
  }
}
