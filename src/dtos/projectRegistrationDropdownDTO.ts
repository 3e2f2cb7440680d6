/*
 * Carries seven reference lists between JSON and the form. A list starts as null in a plain
 * constructor call, as [] in empty(), or as records in fromJson, where each row is built by its
 * own class. toJson sends all seven through writeList, which keeps null and [] apart.
 */
import { elementRecord, readList, type Json, type JsonMap } from "./json";
import { CategoryTypeDTO } from "./categoryTypeDTO";
import { DistrictDTO, ProvinceDTO, WardDTO } from "./locationDTO";
import { ProjectStatusTypeDTO } from "./projectStatusTypeDTO";
import { ProjectTypeDTO } from "./projectTypeDTO";
import { StatusTypeDTO } from "./statusTypeDTO";

/**
 * Accepts any list whose items have a toJson, so one helper serves seven item types. null gives
 * null, [] gives [], and [a, null] gives [a.toJson(), null].
 */
const writeList = (list: ({ toJson(): JsonMap } | null)[] | null): Json =>
  list?.map((item) => item?.toJson() ?? null) ?? null;

/** The reference lists behind the drop-downs of the registration form. */
export class ProjectRegistrationDropdownDTO {
  projectStatusTypes: (ProjectStatusTypeDTO | null)[] | null = null;
  projectTypes: (ProjectTypeDTO | null)[] | null = null;
  categoryTypes: (CategoryTypeDTO | null)[] | null = null;
  statusTypes: (StatusTypeDTO | null)[] | null = null;
  provinces: (ProvinceDTO | null)[] | null = null;
  districts: (DistrictDTO | null)[] | null = null;
  wards: (WardDTO | null)[] | null = null;

  /** A record whose seven lists are empty (the form's start value). */
  static empty(): ProjectRegistrationDropdownDTO {
    const dto = new ProjectRegistrationDropdownDTO();
    // Each list gets an array of its own; sharing one would make an entry pushed to one list show
    // up in the other six.
    dto.projectStatusTypes = [];
    dto.projectTypes = [];
    dto.categoryTypes = [];
    dto.statusTypes = [];
    dto.provinces = [];
    dto.districts = [];
    dto.wards = [];
    return dto;
  }

  /**
   * Unlike empty(), this leaves a list null when readList returns null, so users of the object
   * must allow for null even after loading.
   */
  static fromJson(json: JsonMap): ProjectRegistrationDropdownDTO {
    const dto = new ProjectRegistrationDropdownDTO();
    dto.projectStatusTypes = readList(
      json,
      "projectStatusTypes",
      elementRecord(ProjectStatusTypeDTO.fromJson),
    );
    dto.projectTypes = readList(json, "projectTypes", elementRecord(ProjectTypeDTO.fromJson));
    dto.categoryTypes = readList(json, "categoryTypes", elementRecord(CategoryTypeDTO.fromJson));
    dto.statusTypes = readList(json, "statusTypes", elementRecord(StatusTypeDTO.fromJson));
    dto.provinces = readList(json, "provinces", elementRecord(ProvinceDTO.fromJson));
    dto.districts = readList(json, "districts", elementRecord(DistrictDTO.fromJson));
    dto.wards = readList(json, "wards", elementRecord(WardDTO.fromJson));
    return dto;
  }

  toJson(): JsonMap {
    return {
      projectStatusTypes: writeList(this.projectStatusTypes),
      projectTypes: writeList(this.projectTypes),
      categoryTypes: writeList(this.categoryTypes),
      statusTypes: writeList(this.statusTypes),
      provinces: writeList(this.provinces),
      districts: writeList(this.districts),
      wards: writeList(this.wards),
    };
  }
}
