/*
 * Converts one flat banner record, with `createdDate` as the only field that changes form. It is
 * parsed to a Date on reading and written as local time with milliseconds.
 */
import { customDateTimeConverter, parseCustomDateTime } from "../converters/customDateTimeConverter";
import { readBool, readDate, readInt, readString, type JsonMap } from "./json";

/** A banner of the home carousel. */
export class NewsDTO {
  guid: string | null = null;
  url: string | null = null;
  imageUrl: string | null = null;
  createdDate: Date | null = null;
  index: number | null = null;
  isActive: boolean | null = null;

  constructor(fields: Partial<NewsDTO> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The date is cut at its last dot before parsing: "2021-03-02T08:15:30.123Z" becomes 08:15:30
   * local time, and `toJson` then gives "2021-03-02T08:15:30.000".
   */
  static fromJson(json: JsonMap): NewsDTO {
    return new NewsDTO({
      guid: readString(json, "guid"),
      url: readString(json, "url"),
      imageUrl: readString(json, "imageUrl"),
      createdDate: readDate(json, "createdDate", parseCustomDateTime),
      index: readInt(json, "index"),
      isActive: readBool(json, "isActive"),
    });
  }

  toJson(): JsonMap {
    return {
      guid: this.guid,
      url: this.url,
      imageUrl: this.imageUrl,
      createdDate: customDateTimeConverter.toJson(this.createdDate),
      index: this.index,
      isActive: this.isActive,
    };
  }
}
