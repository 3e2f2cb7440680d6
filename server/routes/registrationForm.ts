import { uploadLimits } from "../config.ts";
import { ApiError } from "../http/envelope.ts";
import {
  dateTimeField,
  intField,
  type JsonObject,
  listField,
  numberField,
  requireObject,
  textField,
} from "../http/input.ts";
import type { MasterData } from "./masterData.ts";

export interface RegistrationFields {
  name: string;
  projectTypeId: number;
  projectStatusTypeId: number;
  categoryIds: number[];
  province: string;
  district: string;
  ward: string;
  address: string;
  estimatedTurnover: number;
  estimatedDeliveryAt: number | null;
  contactPerson: string;
  phoneNumber: string;
  email: string;
  note: string | null;
  owner: string;
  offeree: string;
  website: string | null;
}

const required = (dto: JsonObject, key: string, max = 200): string =>
  textField(dto, key, { required: true, max }) as string;

function invalid(field: string, detail: string): ApiError {
  return new ApiError(400, "vl_DataIsInvalid", { field, detail: `${field}: ${detail}` });
}

export function validateRegistration(dto: JsonObject, master: MasterData): RegistrationFields {
  const name = required(dto, "name");
  const projectTypeId = intField(dto, "projectTypeId", { required: true }) as number;
  if (!master.classifier("projectType", projectTypeId))
    throw invalid("projectTypeId", "unknown project type");
  const projectStatusTypeId = intField(dto, "projectStatusTypeId", { required: true }) as number;
  if (!master.classifier("projectStatusType", projectStatusTypeId))
    throw invalid("projectStatusTypeId", "unknown project status");

  const categories = listField(dto, "categories", 20);
  if (!categories || categories.length === 0)
    throw new ApiError(400, "vl_DataIsNull", { field: "categories", detail: "categories: required" });
  const categoryIds = [
    ...new Set(
      categories.map((c, i) => {
        const id = intField(requireObject(c, `categories[${i}]`), "id", { required: true }) as number;
        if (!master.classifier("categoryType", id)) throw invalid(`categories[${i}]`, "unknown category");
        return id;
      }),
    ),
  ];

  const [province, district, ward] = [
    required(dto, "province"),
    required(dto, "district"),
    required(dto, "ward"),
  ];
  if (!master.province(province))
    throw new ApiError(400, "unknownProvince", { field: "province", detail: "unknown province" });
  const location = master.location(province, district, ward);
  if (!location)
    throw new ApiError(400, "unknownDistrict", {
      field: "district",
      detail: "district or ward not in the province",
    });

  const phoneNumber = required(dto, "phoneNumber", 20).trim();
  if (!/^\d{10,11}$/.test(phoneNumber)) throw invalid("phoneNumber", "10 or 11 digits");
  const email = required(dto, "email").trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw invalid("email", "not an e-mail address");
  const website = textField(dto, "website", { max: 300 })?.trim() || null;
  if (website && !/^(https?:\/\/)?[^\s/.]+(\.[^\s/.]+)+(\/\S*)?$/i.test(website))
    throw invalid("website", "not a web address");
  const estimatedTurnover = numberField(dto, "estimatedTurnover", { min: 0, max: 1e15 });
  if (estimatedTurnover === null)
    throw new ApiError(400, "vl_DataIsNull", {
      field: "estimatedTurnover",
      detail: "estimatedTurnover: required",
    });

  return {
    name,
    projectTypeId,
    projectStatusTypeId,
    categoryIds,
    ...location,
    address: required(dto, "address", 300),
    estimatedTurnover,
    estimatedDeliveryAt: dateTimeField(dto, "estimatedDeliveryDate"),
    contactPerson: required(dto, "contactPerson", 100),
    phoneNumber,
    email,
    note: textField(dto, "note", { max: 2000 }),
    owner: required(dto, "owner"),
    offeree: required(dto, "offeree"),
    website,
  };
}

export interface PhotoEntry {
  guid: string | null;
  photo: string | null;
  fileStatus: number | null;
}

export function photoEntries(dto: JsonObject): PhotoEntry[] | null {
  const list = listField(dto, "projectRegistrationPhotos", uploadLimits.photosPerRegistration * 2);
  if (!list) return null;
  return list.flatMap((entry, i) => {
    if (entry === null) return [];
    const e = requireObject(entry, `projectRegistrationPhotos[${i}]`);
    textField(e, "photoUrl", { max: 1000 });
    return [
      {
        guid: textField(e, "guid", { max: 100 }),
        photo: textField(e, "photo", { max: 120 }),
        fileStatus: intField(e, "fileStatus"),
      },
    ];
  });
}
