import { readInt, readString, type JsonMap } from "./json";

/** A group of accounts that a notification is aimed at. */
export class GroupDTO {
  id: number | null = null;
  name: string | null = null;

  constructor(fields: Partial<GroupDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): GroupDTO {
    return new GroupDTO({ id: readInt(json, "id"), name: readString(json, "name") });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}
