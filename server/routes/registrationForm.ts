/*
 * Turns the JSON record of a registration form into fields that are ready to store, or throws at
 * the first check that fails. The shape is checked against a schema first, because the later steps
 * read the properties without testing them. Ids and places are then looked up in the master data,
 * and after that the phone number, e-mail address, website and delivery date are tested. The photo
 * entries are returned apart from the fields, since they still have to be matched with the
 * uploaded files.
 */
import type { FastifyRequest } from "fastify";
import { uploadLimits } from "../config.ts";
import { parseConverterDateTime } from "../http/dateTime.ts";
import { ApiError } from "../http/envelope.ts";
import {
  int,
  list,
  object,
  optionalText,
  refusalOf,
  requiredInt,
  requiredText,
  type SchemaError,
} from "../http/schemas.ts";
import type { MasterData } from "./masterData.ts";

/**
 * The values as they go into the database: categoryIds holds no duplicates, the place names come
 * from the master data lookup, phone number, e-mail and website are trimmed, and optional values
 * that were not sent are null.
 */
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

/**
 * The record as the client sends it. The type checks nothing by itself and holds only after
 * registrationSchema has passed. Optional properties may be missing or null, and both are treated
 * alike below.
 */
type RegistrationDto = Record<string, unknown> & {
  name: string;
  projectTypeId: number;
  projectStatusTypeId: number;
  categories: { id: number }[];
  province: string;
  district: string;
  ward: string;
  address: string;
  estimatedTurnover: number;
  estimatedDeliveryDate?: string | null;
  contactPerson: string;
  phoneNumber: string;
  email: string;
  note?: string | null;
  owner: string;
  offeree: string;
  website?: string | null;
  projectRegistrationPhotos?:
    ({ guid?: string | null; photo?: string | null; fileStatus?: number | null } | null)[] | null;
};

/**
 * A null entry passes this check and is dropped later by photoEntries. The reader puts photoUrl
 * into the records it sends out; here only its shape is described, and its value is not used.
 */
const photoEntry = {
  type: ["object", "null"],
  properties: {
    guid: optionalText(100),
    photo: optionalText(120),
    photoUrl: optionalText(1000),
    fileStatus: int,
  },
};

/** The shape of the record sent as the form field "ProjectRegistrationDTO". */
export const registrationSchema = object(
  {
    name: requiredText(),
    projectTypeId: requiredInt,
    projectStatusTypeId: requiredInt,
    categories: { type: "array", minItems: 1, maxItems: 20, items: object({ id: requiredInt }, ["id"]) },
    province: requiredText(),
    district: requiredText(),
    ward: requiredText(),
    phoneNumber: requiredText(20),
    email: requiredText(),
    website: optionalText(300),
    estimatedTurnover: { type: "number", minimum: 0, maximum: 1e15 },
    address: requiredText(300),
    estimatedDeliveryDate: optionalText(40),
    contactPerson: requiredText(100),
    note: optionalText(2000),
    owner: requiredText(),
    offeree: requiredText(),
    projectRegistrationPhotos: list(photoEntry, uploadLimits.photosPerRegistration * 2),
  },
  [
    "name",
    "projectTypeId",
    "projectStatusTypeId",
    "categories",
    "province",
    "district",
    "ward",
    "phoneNumber",
    "email",
    "estimatedTurnover",
    "address",
    "contactPerson",
    "owner",
    "offeree",
  ],
);

/** The guid an update names, checked before the rest so that another customer's record is refused first. */
export const updateTargetSchema = object({ guid: requiredText(100) }, ["guid"]);

/** Checks `dto` against `schema` with Fastify's validator; a failure names the field as before. */
export function checkShape<T>(request: FastifyRequest, dto: unknown, schema: object): T {
  // Fastify caches the compiled validator by schema object, so callers should pass a module
  // constant: a schema built for each call would be compiled each time.
  const validate = request.compileValidationSchema(schema);
  if (!validate(dto)) throw refusalOf((validate.errors ?? []) as SchemaError[], "ProjectRegistrationDTO");
  // This is the same object that was checked, not a copy, so a change the validator makes in place
  // reaches the caller.
  return dto as T;
}

/**
 * Returns the error instead of throwing it, so that the throw stands at the call and TypeScript
 * narrows the types after it. For phoneNumber the detail reads "phoneNumber: 10 or 11 digits".
 */
function invalid(field: string, detail: string): ApiError {
  return new ApiError(400, "vl_DataIsInvalid", { field, detail: `${field}: ${detail}` });
}

/** The registration's fields once its shape and its meaning (master data, numbers, addresses) hold. */
export function validateRegistration(
  request: FastifyRequest,
  record: unknown,
  master: MasterData,
): { fields: RegistrationFields; photos: PhotoEntry[] | null } {
  const dto = checkShape<RegistrationDto>(request, record, registrationSchema);
  if (!master.classifier("projectType", dto.projectTypeId))
    throw invalid("projectTypeId", "unknown project type");
  if (!master.classifier("projectStatusType", dto.projectStatusTypeId))
    throw invalid("projectStatusTypeId", "unknown project status");
  // Each id is checked before duplicates are dropped, so the index in an error is the position in
  // the sent list, counted from 0. Ids 4, 7, 4 become 4, 7; without the Set, the writer would
  // insert the same category twice for one registration.
  const categoryIds = [
    ...new Set(
      dto.categories.map(({ id }, i) => {
        if (!master.classifier("categoryType", id)) throw invalid(`categories[${i}]`, "unknown category");
        return id;
      }),
    ),
  ];
  // The province is tested alone first, so that a failed location lookup below can be blamed on
  // the district or ward.
  if (!master.province(dto.province))
    throw new ApiError(400, "unknownProvince", { field: "province", detail: "unknown province" });
  const location = master.location(dto.province, dto.district, dto.ward);
  if (!location)
    throw new ApiError(400, "unknownDistrict", {
      field: "district",
      detail: "district or ward not in the province",
    });

  const phoneNumber = dto.phoneNumber.trim();
  // Outer spaces were trimmed but inner ones were not: " 0123456789 " passes, while "0123 456 789"
  // and a number with a leading plus sign are refused.
  if (!/^\d{10,11}$/.test(phoneNumber)) throw invalid("phoneNumber", "10 or 11 digits");
  const email = dto.email.trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw invalid("email", "not an e-mail address");
  const website = dto.website?.trim() || null;
  if (website && !/^(https?:\/\/)?[^\s/.]+(\.[^\s/.]+)+(\/\S*)?$/i.test(website))
    throw invalid("website", "not a web address");
  let estimatedDeliveryAt: number | null = null;
  // A missing, null or empty date is stored as null. Any other text that cannot be parsed is
  // refused, so a mistyped date is not silently lost.
  if (dto.estimatedDeliveryDate) {
    estimatedDeliveryAt = parseConverterDateTime(dto.estimatedDeliveryDate);
    if (estimatedDeliveryAt === null)
      throw invalid("estimatedDeliveryDate", "must be a date-time such as 2021-03-05T10:20:30.000");
  }

  const fields: RegistrationFields = {
    name: dto.name,
    projectTypeId: dto.projectTypeId,
    projectStatusTypeId: dto.projectStatusTypeId,
    categoryIds,
    ...location,
    address: dto.address,
    estimatedTurnover: dto.estimatedTurnover,
    estimatedDeliveryAt,
    contactPerson: dto.contactPerson,
    phoneNumber,
    email,
    note: dto.note ?? null,
    owner: dto.owner,
    offeree: dto.offeree,
    website,
  };
  return { fields, photos: photoEntries(dto) };
}

/**
 * What the record says about one photo: guid may name a stored photo, photo is the file name that
 * has to match an uploaded part, and fileStatus chooses the action in planPhotos.
 */
export interface PhotoEntry {
  guid: string | null;
  photo: string | null;
  fileStatus: number | null;
}

/**
 * Null means that no photo list was sent. planPhotos treats that like an empty list, so the stored
 * photos stay as they are.
 */
function photoEntries(dto: RegistrationDto): PhotoEntry[] | null {
  if (!dto.projectRegistrationPhotos) return null;
  return dto.projectRegistrationPhotos.flatMap((entry) =>
    entry === null
      ? []
      : [{ guid: entry.guid ?? null, photo: entry.photo ?? null, fileStatus: entry.fileStatus ?? null }],
  );
}
