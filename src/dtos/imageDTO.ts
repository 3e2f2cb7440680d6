import { readString, type JsonMap } from "./json";

/** A picture of a product: the full address and a small version. */
export class ImageDTO {
  defaultUrl: string | null = null;
  thumbnailUrl: string | null = null;

  constructor(fields: Partial<ImageDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ImageDTO {
    return new ImageDTO({
      defaultUrl: readString(json, "defaultUrl"),
      thumbnailUrl: readString(json, "thumbnailUrl"),
    });
  }

  toJson(): JsonMap {
    return { defaultUrl: this.defaultUrl, thumbnailUrl: this.thumbnailUrl };
  }
}
