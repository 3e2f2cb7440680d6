import { readBool, type JsonMap } from "./json";

/** The display setting the master account decides for its co-users. */
export class SettingDTO {
  isCoUserNotCheckNetPrice: boolean | null = null;

  constructor(fields: Partial<SettingDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): SettingDTO {
    return new SettingDTO({ isCoUserNotCheckNetPrice: readBool(json, "isCoUserNotCheckNetPrice") });
  }

  toJson(): JsonMap {
    return { isCoUserNotCheckNetPrice: this.isCoUserNotCheckNetPrice };
  }
}
