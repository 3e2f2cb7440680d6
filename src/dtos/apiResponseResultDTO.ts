import { asMap, readAny, readInt, readString, type Json, type JsonMap } from "./json";

/** The envelope of every answer of the partner server. */
export class ApiResponseResultDTO {
  code: number | null = null;
  message: string | null = null;
  errormessage: string | null = null;
  data: Json = null;

  static fromJson(json: unknown): ApiResponseResultDTO {
    const map = asMap(json, "envelope");
    const dto = new ApiResponseResultDTO();
    dto.code = readInt(map, "code");
    dto.message = readString(map, "message");
    dto.errormessage = readString(map, "errormessage");
    dto.data = readAny(map, "data");
    return dto;
  }

  toJson(): JsonMap {
    return { code: this.code, message: this.message, errormessage: this.errormessage, data: this.data };
  }
}

/** A fresh copy of `data` through its JSON text, as record readers expect. */
export function normalizedData(envelope: ApiResponseResultDTO): Json {
  return JSON.parse(JSON.stringify(envelope.data ?? null)) as Json;
}
