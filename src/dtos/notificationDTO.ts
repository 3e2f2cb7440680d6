/*
 * Converts a notification with two dates and a nested list of groups. `fromJson` parses the dates
 * through the custom converter and the groups through GroupDTO; `toJson` reverses both. Absent
 * fields become null, so a shorter record reads without error, yet a malformed date or group fails
 * the whole notification.
 */
import { customDateTimeConverter, parseCustomDateTime } from "../converters/customDateTimeConverter";
import { GroupDTO } from "./groupDTO";
import { elementRecord, readBool, readDate, readList, readString, type JsonMap } from "./json";

/** A notification of the distributor, as listed and as shown in full. */
export class NotificationDTO {
  guid: string | null = null;
  title: string | null = null;
  message: string | null = null;
  content: string | null = null;
  url: string | null = null;
  imageUrl: string | null = null;
  isUnread: boolean | null = null;
  createdDate: Date | null = null;
  /**
   * Parsed like `createdDate`: a fraction and the zone behind it are dropped and the rest is taken
   * as local time, while a zone with no fraction before it is honoured.
   */
  schedule: Date | null = null;
  groups: (GroupDTO | null)[] | null = null;

  constructor(fields: Partial<NotificationDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): NotificationDTO {
    return new NotificationDTO({
      guid: readString(json, "guid"),
      title: readString(json, "title"),
      message: readString(json, "message"),
      content: readString(json, "content"),
      url: readString(json, "url"),
      imageUrl: readString(json, "imageUrl"),
      isUnread: readBool(json, "isUnread"),
      createdDate: readDate(json, "createdDate", parseCustomDateTime),
      schedule: readDate(json, "schedule", parseCustomDateTime),
      groups: readList(json, "groups", elementRecord(GroupDTO.fromJson)),
    });
  }

  /**
   * The null checks keep a null list null and a null group in its place, matching what `readList`
   * returns.
   */
  toJson(): JsonMap {
    return {
      guid: this.guid,
      title: this.title,
      message: this.message,
      content: this.content,
      url: this.url,
      imageUrl: this.imageUrl,
      isUnread: this.isUnread,
      createdDate: customDateTimeConverter.toJson(this.createdDate),
      schedule: customDateTimeConverter.toJson(this.schedule),
      groups:
        this.groups === null ? null : this.groups.map((group) => (group === null ? null : group.toJson())),
    };
  }
}
