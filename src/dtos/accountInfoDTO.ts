/*
 * Reads and writes a flat record whose data fields are all nullable strings. `accountInfoKeys`
 * drives both directions: `fromJson` and `toJson` loop over it, using each name as the property
 * and as the JSON key. A field that is not in that array is neither read nor written.
 */
import { readString, type JsonMap } from "./json";

/** The signed-in partner's customer record with its sales representative and customer-service contact. */
export class AccountInfoDTO {
  guid: string | null = null;
  customerNumber: string | null = null;
  name: string | null = null;
  address: string | null = null;
  admaGuid: string | null = null;
  admaCode: string | null = null;
  admaName: string | null = null;
  admaPhoneNumber: string | null = null;
  admaEmail: string | null = null;
  admaImage: string | null = null;
  idmaGuid: string | null = null;
  idmaCode: string | null = null;
  idmaName: string | null = null;
  idmaPhoneNumber: string | null = null;
  idmaEmail: string | null = null;
  idmaImage: string | null = null;

  constructor(fields: Partial<AccountInfoDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): AccountInfoDTO {
    const dto = new AccountInfoDTO();
    for (const key of accountInfoKeys) dto[key] = readString(json, key);
    return dto;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of accountInfoKeys) json[key] = this[key];
    return json;
  }
}

/**
 * Union of the property names whose type fits `string | null`; `toJson` maps to never and drops
 * out. A number field would be refused in `accountInfoKeys`, but the compiler does not notice a
 * name left out of it.
 */
type StringField = {
  [K in keyof AccountInfoDTO]: AccountInfoDTO[K] extends string | null ? K : never;
}[keyof AccountInfoDTO];

const accountInfoKeys: readonly StringField[] = [
  "guid",
  "customerNumber",
  "name",
  "address",
  "admaGuid",
  "admaCode",
  "admaName",
  "admaPhoneNumber",
  "admaEmail",
  "admaImage",
  "idmaGuid",
  "idmaCode",
  "idmaName",
  "idmaPhoneNumber",
  "idmaEmail",
  "idmaImage",
];
