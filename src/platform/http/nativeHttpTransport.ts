import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeAnswer } from "@capacitor/core";
import {
  isForm,
  reachingAsync,
  withTimeLimitAsync,
  type HttpForm,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from "./http";

/** The one call of Capacitor's HTTP plugin used here (tests pass a recording fake). */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeAnswer>;
}

/** One entry of a form as the plugin's native side writes it into the multipart body. */
type NativeFormEntry =
  | { key: string; value: string; type: "string" }
  | { key: string; value: string; type: "base64File"; fileName: string; contentType: string };

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(binary);
}

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function formEntriesAsync(form: HttpForm): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = form.fields.map(([key, value]) => ({ key, value, type: "string" }));
  for (const part of form.files) {
    entries.push({
      key: part.field,
      value: base64Of(new Uint8Array(await part.file.arrayBuffer())),
      type: "base64File",
      fileName: part.fileName,
      contentType: part.contentType,
    });
  }
  return entries;
}

const isJsonType = (contentType: string | null): boolean => /\bjson\b/i.test(contentType ?? "");

function headersOf(answer: NativeAnswer): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    try {
      headers.set(name, String(value));
    } catch {
      // A line the platform reports that is no header (Android's status line has no name).
    }
  }
  return headers;
}

/**
 * The body bytes of the plugin's answer. JSON answers arrive already parsed (or as their text when they
 * do not parse) and other text already decoded as UTF-8: both are handed on as UTF-8, and the answer's
 * content type says so. Pictures arrive as base64.
 */
function bodyOf(answer: NativeAnswer, headers: Headers, binary: boolean): Uint8Array {
  const contentType = headers.get("content-type");
  const data: unknown = answer.data;
  const ok = answer.status >= 200 && answer.status < 300;
  if (binary && ok && typeof data === "string" && !isJsonType(contentType)) return bytesOfBase64(data);
  if (data === null || data === undefined) return new Uint8Array(0);
  const text = typeof data === "string" ? data : JSON.stringify(data);
  if (contentType !== null) {
    const mediaType = contentType.split(";")[0].trim();
    headers.set("content-type", `${mediaType}; charset=utf-8`);
  }
  return new TextEncoder().encode(text);
}

/**
 * Capacitor's native HTTP: the request leaves from the platform, not from the web view's origin, so
 * the partner server needs no CORS. Called explicitly; the shells do not rely on the plugin's patch of
 * the page's `fetch`.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(private readonly http: NativeHttp = CapacitorHttp) {}

  sendAsync(request: HttpRequest): Promise<HttpResponse> {
    return withTimeLimitAsync(request.timeoutMs, request.signal, async (signal) => {
      const binary = request.responseType === "binary";
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        responseType: binary ? "blob" : "text",
      };
      if (isForm(request.body)) {
        options.data = await formEntriesAsync(request.body);
        options.dataType = "formData";
        // Android writes no body without a content type; both platforms add the boundary themselves.
        options.headers = { ...options.headers, "content-type": "multipart/form-data" };
      } else if (request.body !== undefined) {
        options.data = request.body;
      }
      request.onProgress?.(0, null);
      // The plugin fails only when no answer came.
      const answer = await reachingAsync(signal, () => this.http.request(options));
      const headers = headersOf(answer);
      const body = bodyOf(answer, headers, binary);
      request.onProgress?.(body.byteLength, body.byteLength);
      return { status: answer.status, headers, body };
    });
  }
}
