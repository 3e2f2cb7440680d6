/*
 * Carries one flat record between JSON and an object, with the same names on both sides.
 * `fromJson` checks types field by field and hands the values to the constructor; `toJson` writes
 * them back, nulls included.
 */
import { readBool, readInt, readString, type JsonMap } from "./json";

/** One product catalogue. */
export class CatalogueDTO {
  guid: string | null = null;
  title: string | null = null;
  edition: string | null = null;
  isNew: boolean | null = null;
  index: number | null = null;
  image: string | null = null;
  url: string | null = null;
  downloadUrl: string | null = null;

  constructor(fields: Partial<CatalogueDTO> = {}) {
    Object.assign(this, fields);
  }

  /**
   * An absent key becomes null, but a wrong type throws JsonReadError: `index` takes 3 and refuses
   * 3.5 or "3".
   */
  static fromJson(json: JsonMap): CatalogueDTO {
    return new CatalogueDTO({
      guid: readString(json, "guid"),
      title: readString(json, "title"),
      edition: readString(json, "edition"),
      isNew: readBool(json, "isNew"),
      index: readInt(json, "index"),
      image: readString(json, "image"),
      url: readString(json, "url"),
      downloadUrl: readString(json, "downloadUrl"),
    });
  }

  toJson(): JsonMap {
    return {
      guid: this.guid,
      title: this.title,
      edition: this.edition,
      isNew: this.isNew,
      index: this.index,
      image: this.image,
      url: this.url,
      downloadUrl: this.downloadUrl,
    };
  }
}
