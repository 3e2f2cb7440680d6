/*
 * Reads and writes a three-level tree: provinces hold districts, districts hold wards. On reading,
 * a level fills its own strings and hands its child list to `readList` with the next level's
 * reader; `toJson` walks down the same way. A wrong type at any depth throws up through the levels
 * above it, so no partly read province comes back.
 */
import { elementRecord, readList, readString, type JsonMap } from "./json";

/** A ward of a district. Registrations store its `name`. */
export class WardDTO {
  wardId: string | null = null;
  name: string | null = null;
  type: string | null = null;

  static fromJson(json: JsonMap): WardDTO {
    const dto = new WardDTO();
    dto.wardId = readString(json, "wardId");
    dto.name = readString(json, "name");
    dto.type = readString(json, "type");
    return dto;
  }

  toJson(): JsonMap {
    return { wardId: this.wardId, name: this.name, type: this.type };
  }
}

/** A district of a province with its wards. Registrations store its `name`. */
export class DistrictDTO {
  districtId: string | null = null;
  name: string | null = null;
  type: string | null = null;
  wards: (WardDTO | null)[] | null = null;

  static fromJson(json: JsonMap): DistrictDTO {
    const dto = new DistrictDTO();
    dto.districtId = readString(json, "districtId");
    dto.name = readString(json, "name");
    dto.type = readString(json, "type");
    // The reader is passed detached from its class; this works because `fromJson` names WardDTO
    // itself and does not use `this`.
    dto.wards = readList(json, "wards", elementRecord(WardDTO.fromJson));
    return dto;
  }

  toJson(): JsonMap {
    return {
      districtId: this.districtId,
      name: this.name,
      type: this.type,
      wards: this.wards?.map((ward) => ward?.toJson() ?? null) ?? null,
    };
  }
}

/** A province with its districts when the server includes them. Registrations store its `name`. */
export class ProvinceDTO {
  provinceId: string | null = null;
  name: string | null = null;
  type: string | null = null;
  districts: (DistrictDTO | null)[] | null = null;

  static fromJson(json: JsonMap): ProvinceDTO {
    const dto = new ProvinceDTO();
    dto.provinceId = readString(json, "provinceId");
    dto.name = readString(json, "name");
    dto.type = readString(json, "type");
    dto.districts = readList(json, "districts", elementRecord(DistrictDTO.fromJson));
    return dto;
  }

  /**
   * Districts absent from the input are written as null rather than as an empty list, and a null
   * element keeps its position.
   */
  toJson(): JsonMap {
    return {
      provinceId: this.provinceId,
      name: this.name,
      type: this.type,
      districts: this.districts?.map((district) => district?.toJson() ?? null) ?? null,
    };
  }
}
