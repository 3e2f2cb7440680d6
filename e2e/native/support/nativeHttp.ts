import { randomUUID } from "node:crypto";

/** The options `CapacitorHttp.request` hands to the platform. */
export interface NativeHttpOptions {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  params?: Record<string, string | string[]>;
  data?: unknown;
  dataType?: string;
  responseType?: string;
  connectTimeout?: number;
  readTimeout?: number;
}

/** One request as it left the device: what the server received. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Buffer;
}

/** The answer as the Android plugin hands it back to the page. */
export interface NativeHttpAnswer {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
  error?: true;
}

type FormEntry = { key: string; value: string; type: string; fileName?: string; contentType?: string };

const lineEnd = "\r\n";

/** The multipart body as the Android plugin writes it, entry by entry. */
function multipartBody(boundary: string, entries: FormEntry[]): Buffer {
  const parts: Buffer[] = [];
  const text = (value: string) => parts.push(Buffer.from(value, "latin1"));
  for (const entry of entries) {
    if (entry.type === "string") {
      text(`--${boundary}${lineEnd}`);
      text(`Content-Disposition: form-data; name="${entry.key}"${lineEnd}${lineEnd}`);
      parts.push(Buffer.from(entry.value, "utf8"));
      text(lineEnd);
    } else if (entry.type === "base64File") {
      text(`--${boundary}${lineEnd}`);
      text(`Content-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"${lineEnd}`);
      text(`Content-Type: ${entry.contentType}${lineEnd}`);
      text(`Content-Transfer-Encoding: binary${lineEnd}${lineEnd}`);
      parts.push(Buffer.from(entry.value, "base64"));
      text(lineEnd);
    }
  }
  text(`--${boundary}--${lineEnd}`);
  return Buffer.concat(parts);
}

function boundaryOf(contentType: string): string | null {
  const index = contentType.indexOf("boundary=");
  if (index === -1) return null;
  let boundary = contentType
    .slice(index + "boundary=".length)
    .split(";")[0]
    .trim();
  if (boundary.startsWith('"') && boundary.endsWith('"')) boundary = boundary.slice(1, -1);
  return boundary;
}

function headerNamed(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  headers[name] = value;
}

/** The request body by the plugin's rules: none without a content type, then by type. */
function requestBody(options: NativeHttpOptions, headers: Record<string, string>): Buffer | null {
  const contentType = headerNamed(headers, "Content-Type");
  if (!contentType || options.data === undefined || options.data === null) return null;
  const data = options.data;
  if (contentType.includes("application/json"))
    return Buffer.from(typeof data === "string" ? data : JSON.stringify(data), "utf8");
  if (options.dataType === "file") return Buffer.from(String(data), "base64");
  if (options.dataType === "formData") {
    let boundary = boundaryOf(contentType);
    if (boundary === null) {
      boundary = randomUUID();
      setHeader(headers, "Content-Type", `multipart/form-data; boundary=${boundary}`);
    }
    return multipartBody(boundary, data as FormEntry[]);
  }
  return Buffer.from(typeof data === "string" ? data : JSON.stringify(data), "utf8");
}

/** The plugin's reading of JSON text: bare values as values, objects and arrays parsed, else the text. */
function parseJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === "null") return null;
  if (trimmed === "true") return true;
  if (trimmed === "false") return false;
  if (trimmed === "") return "";
  if (/^".*"$/s.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    return JSON.parse(trimmed);
  } catch {
    return input;
  }
}

/**
 * The platform side of Capacitor's HTTP plugin as Android performs it, run in Node: the request
 * leaves from the device, not from the page, so the server's CORS answers do not matter. `resolve`
 * maps the address the app names to the one the test's network reaches.
 */
export async function performNativeRequest(
  options: NativeHttpOptions,
  resolve: (url: URL) => URL,
  sent: SentRequest[],
): Promise<NativeHttpAnswer> {
  const url = new URL(options.url);
  for (const [name, value] of Object.entries(options.params ?? {})) {
    for (const one of Array.isArray(value) ? value : [value]) url.searchParams.append(name, one);
  }
  const method = (options.method ?? "GET").toUpperCase();
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  const body = requestBody(options, headers);
  // Android's connection asks for gzip unless told otherwise and hands on the decoded body.
  if (headerNamed(headers, "Accept-Encoding") === undefined) headers["Accept-Encoding"] = "gzip";
  sent.push({ method, url: url.toString(), headers: { ...headers }, body: body ?? Buffer.alloc(0) });
  const timeout = Math.max(options.connectTimeout ?? 0, options.readTimeout ?? 0) || 60_000;
  const response = await fetch(resolve(url), {
    method,
    headers,
    body: body === null || method === "GET" ? undefined : new Uint8Array(body),
    redirect: "follow",
    signal: AbortSignal.timeout(timeout),
  });
  const answerHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    answerHeaders[name] = value;
  });
  if (answerHeaders["content-encoding"]) {
    delete answerHeaders["content-encoding"];
    delete answerHeaders["content-length"];
  }
  const bytes = Buffer.from(await response.arrayBuffer());
  const contentType = answerHeaders["content-type"] ?? "";
  const failed = response.status >= 400;
  const isJson = contentType.includes("application/json") || contentType.includes("application/vnd.api+json");
  let data: unknown;
  if (failed) data = isJson ? parseJson(bytes.toString("utf8")) : bytes.toString("utf8");
  else if (contentType.includes("application/json")) data = parseJson(bytes.toString("utf8"));
  else if (options.responseType === "blob" || options.responseType === "arraybuffer")
    data = bytes.toString("base64");
  else if (options.responseType === "json") data = parseJson(bytes.toString("utf8"));
  else data = bytes.toString("utf8");
  const answer: NativeHttpAnswer = {
    status: response.status,
    headers: answerHeaders,
    url: url.toString(),
    data,
  };
  if (failed) answer.error = true;
  return answer;
}
