/*
 * Holds a building project's registration and converts it to and from JSON. fromJson starts from
 * an all-null object and fills it field by field; toJson writes the same keys back. Type, status,
 * category and photo records convert themselves, and the delivery date goes through the custom
 * date converter module both ways. Picked picture files stay behind on the photo objects, since
 * their toJson leaves them out, so whoever sends a registration has to carry them separately.
 */
import { customDateTimeConverter, parseCustomDateTime } from "../converters/customDateTimeConverter";
import {
  elementRecord,
  readDate,
  readDouble,
  readInt,
  readList,
  readObject,
  readString,
  type JsonMap,
} from "./json";
import { CategoryTypeDTO } from "./categoryTypeDTO";
import { ProjectRegistrationPhotoDTO } from "./projectRegistrationPhotoDTO";
import { ProjectStatusTypeDTO } from "./projectStatusTypeDTO";
import { ProjectTypeDTO } from "./projectTypeDTO";
import { StatusTypeDTO } from "./statusTypeDTO";

/** One registered building project. */
export class ProjectRegistrationDTO {
  guid: string | null = null;
  /**
   * Id and record are independent fields: both are read and both are written, and nothing here
   * derives one from the other. Code that changes the choice must set both, or the JSON will carry
   * an id beside a different record. The two status pairs below work the same way.
   */
  projectTypeId: number | null = null;
  projectType: ProjectTypeDTO | null = null;
  projectStatusTypeId: number | null = null;
  projectStatusType: ProjectStatusTypeDTO | null = null;
  statusTypeId: number | null = null;
  statusType: StatusTypeDTO | null = null;
  customerNumber: string | null = null;
  name: string | null = null;
  province: string | null = null;
  district: string | null = null;
  ward: string | null = null;
  address: string | null = null;
  estimatedTurnover: number | null = null;
  estimatedDeliveryDate: Date | null = null;
  contactPerson: string | null = null;
  phoneNumber: string | null = null;
  email: string | null = null;
  note: string | null = null;
  owner: string | null = null;
  offeree: string | null = null;
  website: string | null = null;
  /**
   * null and [] are different states and both survive toJson; a null entry also keeps its index.
   */
  categories: (CategoryTypeDTO | null)[] | null = null;
  projectRegistrationPhotos: (ProjectRegistrationPhotoDTO | null)[] | null = null;

  static fromJson(json: JsonMap): ProjectRegistrationDTO {
    const dto = new ProjectRegistrationDTO();
    dto.guid = readString(json, "guid");
    dto.projectTypeId = readInt(json, "projectTypeId");
    dto.projectType = readObject(json, "projectType", ProjectTypeDTO.fromJson);
    dto.projectStatusTypeId = readInt(json, "projectStatusTypeId");
    dto.projectStatusType = readObject(json, "projectStatusType", ProjectStatusTypeDTO.fromJson);
    dto.statusTypeId = readInt(json, "statusTypeId");
    dto.statusType = readObject(json, "statusType", StatusTypeDTO.fromJson);
    dto.customerNumber = readString(json, "customerNumber");
    dto.name = readString(json, "name");
    dto.province = readString(json, "province");
    dto.district = readString(json, "district");
    dto.ward = readString(json, "ward");
    dto.address = readString(json, "address");
    dto.estimatedTurnover = readDouble(json, "estimatedTurnover");
    // parseCustomDateTime must stay the counterpart of the customDateTimeConverter.toJson used in
    // toJson; changing the format on one side alone would break the round trip.
    dto.estimatedDeliveryDate = readDate(json, "estimatedDeliveryDate", parseCustomDateTime);
    dto.contactPerson = readString(json, "contactPerson");
    dto.phoneNumber = readString(json, "phoneNumber");
    dto.email = readString(json, "email");
    dto.note = readString(json, "note");
    dto.owner = readString(json, "owner");
    dto.offeree = readString(json, "offeree");
    dto.website = readString(json, "website");
    dto.categories = readList(json, "categories", elementRecord(CategoryTypeDTO.fromJson));
    dto.projectRegistrationPhotos = readList(
      json,
      "projectRegistrationPhotos",
      elementRecord(ProjectRegistrationPhotoDTO.fromJson),
    );
    return dto;
  }

  toJson(): JsonMap {
    // Unset fields are written too, so a missing website goes out as `website: null` rather than
    // as an absent key. Photos marked as removed are written like the others; no entry is filtered
    // out.
    return {
      guid: this.guid,
      projectTypeId: this.projectTypeId,
      projectType: this.projectType?.toJson() ?? null,
      projectStatusTypeId: this.projectStatusTypeId,
      projectStatusType: this.projectStatusType?.toJson() ?? null,
      statusTypeId: this.statusTypeId,
      statusType: this.statusType?.toJson() ?? null,
      customerNumber: this.customerNumber,
      name: this.name,
      province: this.province,
      district: this.district,
      ward: this.ward,
      address: this.address,
      estimatedTurnover: this.estimatedTurnover,
      estimatedDeliveryDate: customDateTimeConverter.toJson(this.estimatedDeliveryDate),
      contactPerson: this.contactPerson,
      phoneNumber: this.phoneNumber,
      email: this.email,
      note: this.note,
      owner: this.owner,
      offeree: this.offeree,
      website: this.website,
      categories: this.categories?.map((category) => category?.toJson() ?? null) ?? null,
      projectRegistrationPhotos:
        this.projectRegistrationPhotos?.map((photo) => photo?.toJson() ?? null) ?? null,
    };
  }
}
