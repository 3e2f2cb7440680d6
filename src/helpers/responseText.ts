import type { HttpResponse } from "../platform/http/http";
import { ApiResponseResultDTO } from "../dtos/apiResponseResultDTO";

function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return match ? match[1] : null;
}

function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

/** The body text: the named charset, UTF-8 for JSON (or no type) without one, ISO-8859-1 otherwise. */
export function responseText(response: HttpResponse): string {
  const contentType = response.headers.get("content-type");
  const charset = charsetOf(contentType);
  if (charset) return new TextDecoder(charset).decode(response.body);
  const mediaType = (contentType ?? "").split(";")[0].trim().toLowerCase();
  if (mediaType === "" || mediaType === "application/json" || mediaType.endsWith("+json")) {
    return new TextDecoder("utf-8").decode(response.body);
  }
  return latin1(response.body);
}

export function parseEnvelope(text: string): ApiResponseResultDTO {
  return ApiResponseResultDTO.fromJson(JSON.parse(text.replaceAll("\n", "")));
}
