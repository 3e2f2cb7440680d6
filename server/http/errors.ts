/*
 * Converts whatever was thrown into an ApiError. The checks run from most to least specific: an
 * existing refusal, schema validation, a known error code, the status, the message text, and
 * finally a generic 500.
 */
import type { FastifyError } from "fastify";
import { ApiError } from "./envelope.ts";
import { refusalOf, type SchemaError } from "./schemas.ts";

/**
 * Holds factories rather than instances, so each failure gets its own error object and stack.
 */
const byCode: Record<string, () => ApiError> = {
  FST_ERR_CTP_INVALID_JSON: () => new ApiError(400, "malformedJson"),
  FST_ERR_CTP_EMPTY_JSON_BODY: () => new ApiError(400, "malformedJson", { detail: "empty JSON body" }),
  // Answered with 400 through this table; the message key, not the status, tells the client that
  // size was the cause.
  FST_ERR_CTP_BODY_TOO_LARGE: () => new ApiError(400, "requestTooLarge"),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: () =>
    new ApiError(400, "vl_InvalidRequest", { detail: "unsupported content type" }),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: () =>
    new ApiError(400, "vl_InvalidRequest", { detail: "content length mismatch" }),
  FST_REQ_FILE_TOO_LARGE: () => new ApiError(400, "fileTooLarge"),
  FST_FILES_LIMIT: () => new ApiError(400, "tooManyFiles"),
  FST_FIELDS_LIMIT: () => new ApiError(400, "vl_InvalidRequest", { detail: "too many form fields" }),
  FST_PARTS_LIMIT: () => new ApiError(400, "vl_InvalidRequest", { detail: "too many form parts" }),
  FST_INVALID_MULTIPART_CONTENT_TYPE: () => new ApiError(400, "multipartRequired"),
  FST_PROTO_VIOLATION: () => new ApiError(400, "vl_InvalidRequest", { detail: "forbidden field name" }),
  FST_ERR_BAD_URL: () => new ApiError(400, "vl_InvalidRequest", { detail: "malformed address" }),
};

/** Every failure as an envelope-ready refusal; unexpected ones say nothing about the inside. */
export function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const e = error as Partial<FastifyError> & { message?: string };
  // Tested before the code lookup because the validation list carries the details refusalOf works
  // from.
  if (e.validation) return refusalOf(e.validation as SchemaError[], e.validationContext ?? "body");
  const mapped = e.code ? byCode[e.code] : undefined;
  if (mapped) return mapped();
  // An error without a numeric status counts as 500 here, which lets it reach the message test
  // below.
  const status = typeof e.statusCode === "number" ? e.statusCode : 500;
  if (status === 404) return new ApiError(404, "notFound");
  // Other client errors are folded into 400: an unmapped 415 becomes 400 with its code as the
  // detail.
  if (status >= 400 && status < 500)
    return new ApiError(400, "vl_InvalidRequest", { detail: e.code ?? "bad request" });
  // Malformed multipart bodies surface from the parser as plain errors.
  if (/multipart|boundary|unexpected end of form|malformed part header/i.test(e.message ?? "")) {
    return new ApiError(400, "vl_InvalidRequest", { detail: "malformed multipart body" });
  }
  // The original message is left out of the answer.
  return new ApiError(500, "serverError", { detail: "internal error" });
}
