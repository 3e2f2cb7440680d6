import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpOptions, HttpResponse as NativeAnswer } from "@capacitor/core";
import { responseText } from "../../../src/helpers/responseText";
import { BrowserHttpTransport } from "../../../src/platform/http/browserHttpTransport";
import {
  ConnectionError,
  RequestTimeoutError,
  type HttpRequest,
  type HttpResponse,
} from "../../../src/platform/http/http";
import { httpTransport, NativeHttpOnFirstUse } from "../../../src/platform/http/httpTransport";
import { NativeHttpTransport, type NativeHttp } from "../../../src/platform/http/nativeHttpTransport";

const native = vi.hoisted(() => ({ value: false }));
vi.mock("../../../src/platform/registry", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../src/platform/registry")>()),
  isNativePlatform: () => native.value,
}));

/** Capacitor's HTTP plugin as a test sees it: it records each call and answers as scripted. */
class FakeCapacitorHttp implements NativeHttp {
  readonly calls: HttpOptions[] = [];
  answer: Partial<NativeAnswer> | Promise<never> = { status: 200, headers: {}, data: "" };

  async request(options: HttpOptions): Promise<NativeAnswer> {
    this.calls.push(structuredClone(options));
    const answer = await this.answer;
    return { url: options.url, status: 200, headers: {}, data: "", ...answer };
  }
}

const jsonHeaders = {
  "content-type": "application/json; charset=UTF-8",
  authorization: "Bearer t-1",
  accept: "application/json",
  "content-language": "vi-VN",
};

function sendWith(http: FakeCapacitorHttp, request: Partial<HttpRequest>) {
  return new NativeHttpTransport(http).sendAsync({
    method: "GET",
    url: "https://partner.example.test/api/Home",
    headers: jsonHeaders,
    timeoutMs: 30_000,
    ...request,
  });
}

afterEach(() => {
  httpTransport.reset();
});

describe("the transport chosen", () => {
  it.each([
    [true, NativeHttpOnFirstUse],
    [false, BrowserHttpTransport],
  ])("native shell %s: %o", (isNative, type) => {
    native.value = isNative;
    expect(httpTransport.get()).toBeInstanceOf(type);
  });
});

describe("the shells' transport loaded with the first request", () => {
  it("hands each request to the native transport and gives back its answer", async () => {
    const answer = { status: 200 } as HttpResponse;
    const send = vi.spyOn(NativeHttpTransport.prototype, "sendAsync").mockResolvedValue(answer);
    const transport = new NativeHttpOnFirstUse();
    const request = { method: "GET", url: "https://partner.example.test/a", headers: {} } as HttpRequest;
    expect(await transport.sendAsync(request)).toBe(answer);
    expect(await transport.sendAsync(request)).toBe(answer);
    expect(send.mock.calls).toEqual([[request], [request]]);
    send.mockRestore();
  });
});

describe("the plugin call each request makes", () => {
  const base = { url: "https://partner.example.test/api/Home", connectTimeout: 30_000, readTimeout: 30_000 };

  it.each<[string, Partial<HttpRequest>, HttpOptions]>([
    ["a GET: no data", {}, { ...base, method: "GET", headers: jsonHeaders, responseType: "text" }],
    [
      "a DELETE: no data",
      { method: "DELETE" },
      { ...base, method: "DELETE", headers: jsonHeaders, responseType: "text" },
    ],
    [
      "a PUT with an empty body",
      { method: "PUT", body: "" },
      { ...base, method: "PUT", headers: jsonHeaders, responseType: "text", data: "" },
    ],
    [
      "a sign-in POST with its JSON text",
      { method: "POST", body: '{"customerNumber":"100001"}' },
      {
        ...base,
        method: "POST",
        headers: jsonHeaders,
        responseType: "text",
        data: '{"customerNumber":"100001"}',
      },
    ],
    [
      "a picture: base64 answer, the same time limit",
      { headers: { authorization: "Bearer t-1" }, responseType: "binary", timeoutMs: 5_000 },
      {
        ...base,
        connectTimeout: 5_000,
        readTimeout: 5_000,
        method: "GET",
        headers: { authorization: "Bearer t-1" },
        responseType: "blob",
      },
    ],
  ])("%s", async (_name, request, expected) => {
    const http = new FakeCapacitorHttp();
    await sendWith(http, request);
    expect(http.calls).toEqual([expected]);
  });

  it("a multipart form: fields as strings, then files in base64, with the multipart type and no boundary of its own", async () => {
    const http = new FakeCapacitorHttp();
    const { "content-type": _json, ...formHeaders } = jsonHeaders;
    await sendWith(http, {
      method: "PUT",
      headers: formHeaders,
      body: {
        fields: [
          ["projectName", "Tháp Đông"],
          ["note", ""],
        ],
        files: [
          {
            field: "photos",
            fileName: "a.jpg",
            contentType: "image/jpeg",
            file: new Blob([new Uint8Array([0, 255, 7])]),
          },
          { field: "photos", fileName: "b.png", contentType: "image/png", file: new Blob(["hi"]) },
        ],
      },
    });
    const [call] = http.calls;
    expect(call.dataType).toBe("formData");
    expect(call.headers).toEqual({ ...formHeaders, "content-type": "multipart/form-data" });
    expect(call.data).toEqual([
      { key: "projectName", value: "Tháp Đông", type: "string" },
      { key: "note", value: "", type: "string" },
      {
        key: "photos",
        value: Buffer.from([0, 255, 7]).toString("base64"),
        type: "base64File",
        fileName: "a.jpg",
        contentType: "image/jpeg",
      },
      {
        key: "photos",
        value: Buffer.from("hi").toString("base64"),
        type: "base64File",
        fileName: "b.png",
        contentType: "image/png",
      },
    ]);
  });
});

describe("the answer it hands back", () => {
  it.each<[string, Partial<NativeAnswer>, number, string]>([
    [
      "JSON the plugin parsed",
      {
        status: 200,
        headers: { "Content-Type": "application/json" },
        data: { code: 200, message: "Đơn hàng đã giao", data: null },
      },
      200,
      '{"code":200,"message":"Đơn hàng đã giao","data":null}',
    ],
    [
      "JSON that did not parse (a line feed inside a string), as its text",
      {
        status: 200,
        headers: { "content-type": "application/json" },
        data: '{"data": "<p>a</p>\n<p>b</p>"}',
      },
      200,
      '{"data": "<p>a</p>\n<p>b</p>"}',
    ],
    [
      "text the plugin decoded, whatever charset the server named",
      { status: 500, headers: { "content-type": "text/plain; charset=ISO-8859-1" }, data: "Erreur fâcheuse" },
      500,
      "Erreur fâcheuse",
    ],
    ["no body", { status: 401, headers: {}, data: "" }, 401, ""],
  ])("%s", async (_name, answer, status, text) => {
    const http = new FakeCapacitorHttp();
    http.answer = answer;
    const response = await sendWith(http, {});
    expect(response.status).toBe(status);
    expect(responseText(response)).toBe(text);
  });

  it("a picture's base64 (with the line breaks Android puts in) as its bytes and type", async () => {
    const http = new FakeCapacitorHttp();
    const bytes = Buffer.from(Array.from({ length: 100 }, (_, i) => i * 2));
    const base64 = bytes.toString("base64").replace(/(.{76})/g, "$1\n");
    http.answer = {
      status: 200,
      headers: { "Content-Type": "image/png", "Content-Length": "100" },
      data: base64,
    };
    const progress: [number, number | null][] = [];
    const response = await sendWith(http, {
      responseType: "binary",
      onProgress: (r, t) => progress.push([r, t]),
    });
    expect([...response.body]).toEqual([...bytes]);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(progress).toEqual([
      [0, null],
      [100, 100],
    ]);
  });

  it("fails with a time-out when the plugin does not answer within the limit", async () => {
    const http = new FakeCapacitorHttp();
    http.answer = new Promise<never>(() => undefined);
    await expect(sendWith(http, { timeoutMs: 50 })).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it("a failure of the plugin (no connection) reaches the caller as a lost connection, with the plugin's error", async () => {
    const http = new FakeCapacitorHttp();
    const cause = new Error("The Internet connection appears to be offline.");
    http.answer = Promise.reject(cause);
    const failure = await sendWith(http, {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectionError);
    expect((failure as Error).cause).toBe(cause);
  });
});
