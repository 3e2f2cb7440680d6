export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface HttpFilePart {
  field: string;
  fileName: string;
  contentType: string;
  file: Blob;
}

/** A multipart form: text fields, then file parts; the transport sets the content type with its boundary. */
export interface HttpForm {
  readonly fields: readonly (readonly [string, string])[];
  readonly files: readonly HttpFilePart[];
}

export type ProgressListener = (received: number, total: number | null) => void;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Text (JSON) or a multipart form; none for GET and DELETE. */
  body?: string | HttpForm;
  /** "binary" for pictures; the REST interface answers text. */
  responseType?: "text" | "binary";
  /** Limit for the whole exchange, answer body included. */
  timeoutMs: number;
  /** Ends the request early (a picture no longer shown). */
  signal?: AbortSignal;
  /** Bytes received so far against the announced total, while the answer arrives. */
  onProgress?: ProgressListener;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The whole answer body. */
  body: Uint8Array;
}

/** How requests reach a server: `fetch` in a browser, the platform's own HTTP in the phone shells. */
export interface HttpTransport {
  sendAsync(request: HttpRequest): Promise<HttpResponse>;
}

/** A request that outlived its time limit. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No complete answer within ${timeoutMs} ms`);
    this.name = "TimeoutError";
  }
}

/** The server could not be reached: no network, a refused or dropped connection, a name not resolved. */
export class ConnectionError extends Error {
  constructor(cause?: unknown) {
    super("The server cannot be reached", { cause });
    this.name = "ConnectionError";
  }
}

/** A failure that says nothing about the server's answer, only that none came: no connection, or too late. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ConnectionError || error instanceof RequestTimeoutError;
}

/** Runs `exchange`; its failure, unless the request was stopped, counts as a lost connection. */
export async function reachingAsync<T>(signal: AbortSignal, exchange: () => Promise<T>): Promise<T> {
  try {
    return await exchange();
  } catch (error) {
    if (signal.aborted || error instanceof ConnectionError) throw error;
    throw new ConnectionError(error);
  }
}

export function isForm(body: HttpRequest["body"]): body is HttpForm {
  return typeof body === "object" && body !== null;
}

/**
 * Runs `exchange` with a signal that aborts when the time limit passes or `outer` aborts; the returned
 * promise settles then even if the exchange itself cannot be stopped.
 */
export async function withTimeLimitAsync<T>(
  timeoutMs: number,
  outer: AbortSignal | undefined,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const abort = () => controller.abort(outer?.reason);
  if (outer?.aborted) abort();
  outer?.addEventListener("abort", abort);
  const timer = setTimeout(() => controller.abort(new RequestTimeoutError(timeoutMs)), timeoutMs);
  const aborted = new Promise<never>((_resolve, reject) => {
    const fail = () => reject(controller.signal.reason);
    if (controller.signal.aborted) fail();
    else controller.signal.addEventListener("abort", fail, { once: true });
  });
  aborted.catch(() => undefined);
  try {
    return await Promise.race([exchange(controller.signal), aborted]);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", abort);
  }
}
