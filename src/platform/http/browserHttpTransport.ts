import {
  isForm,
  reachingAsync,
  withTimeLimitAsync,
  type HttpForm,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type ProgressListener,
} from "./http";

function formDataOf(form: HttpForm): FormData {
  const data = new FormData();
  // `append` keeps fields that repeat a name; `set` would leave just the last one.
  for (const [name, value] of form.fields) data.append(name, value);
  for (const part of form.files)
    data.append(part.field, new Blob([part.file], { type: part.contentType }), part.fileName);
  return data;
}

function announcedTotal(response: Response): number | null {
  const header = response.headers.get("content-length");
  // Digits only: a joined value such as "120, 120" counts as unknown instead of becoming NaN.
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  // A compressed answer announces the compressed size; the received count is of decoded bytes.
  if (response.headers.get("content-encoding")) return null;
  return Number(header);
}

/** Reads the whole body, reporting received bytes against the announced total. */
export async function readWithProgress(
  response: Response,
  onProgress: ProgressListener,
): Promise<Uint8Array> {
  const total = announcedTotal(response);
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress(bytes.byteLength, total);
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  // Reported before the first chunk, so the listener learns the total even while nothing has
  // arrived.
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  // Chunks of 3 and 5 bytes give an array of 8, filled at offsets 0 and 3.
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** `fetch` of the page (the web build is served from the server's origin, or the server answers CORS). */
export class BrowserHttpTransport implements HttpTransport {
  sendAsync(request: HttpRequest): Promise<HttpResponse> {
    return withTimeLimitAsync(request.timeoutMs, request.signal, (signal) =>
      // fetch fails only when no answer came, or its body broke off.
      reachingAsync(signal, async () => {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: isForm(request.body) ? formDataOf(request.body) : request.body,
          signal,
        });
        const body = request.onProgress
          ? await readWithProgress(response, request.onProgress)
          : new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: response.headers, body };
      }),
    );
  }
}
