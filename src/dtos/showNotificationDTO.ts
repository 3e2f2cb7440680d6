/*
 * Converts a notification between JSON and an object, with GroupDTO handling the groups. The
 * creation date is parsed by parseCustomDateTime and written by customDateTimeConverter, so the
 * two formats have to stay matched for a notification to survive being written out and read again.
 */
import { customDateTimeConverter, parseCustomDateTime } from "../converters/customDateTimeConverter";
import { GroupDTO } from "./groupDTO";
import { elementRecord, readDate, readList, readString, type JsonMap } from "./json";

/** A notification as a push carries it, and as it waits for the home screen after a tap. */
export class ShowNotificationDTO {
  guid: string | null = null;
  title: string | null = null;
  message: string | null = null;
  url: string | null = null;
  createdDate: Date | null = null;
  groups: (GroupDTO | null)[] | null = null;

  constructor(fields: Partial<ShowNotificationDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ShowNotificationDTO {
    return new ShowNotificationDTO({
      guid: readString(json, "guid"),
      title: readString(json, "title"),
      message: readString(json, "message"),
      url: readString(json, "url"),
      createdDate: readDate(json, "createdDate", parseCustomDateTime),
      groups: readList(json, "groups", elementRecord(GroupDTO.fromJson)),
    });
  }

  /**
   * A null `groups` stays null, [] stays [], and a null group inside the list keeps its index.
   */
  toJson(): JsonMap {
    return {
      guid: this.guid,
      title: this.title,
      message: this.message,
      url: this.url,
      createdDate: customDateTimeConverter.toJson(this.createdDate),
      groups:
        this.groups === null ? null : this.groups.map((group) => (group === null ? null : group.toJson())),
    };
  }
}
