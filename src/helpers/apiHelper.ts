/*
 * Callers reach the server through an `IApiHelper` that `ApiHelper` takes from the container, with
 * uploads gathered in a `MultipartFormData`, so none of them imports the client's own code.
 */
import { getIt } from "../injections/injection";
import type { ApiResponseResultDTO } from "../dtos/apiResponseResultDTO";
import type { LoginDTO } from "../dtos/loginDTO";
import type { HttpForm } from "../platform/http/http";
import type { RequestParams } from "./apiAddress";

export type { RequestParams } from "./apiAddress";

export interface FilePart {
  field: string;
  fileName: string;
  length: number;
  contentType: string;
  file: Blob;
}

/** Fields and files of a multipart request, in the order they were added. */
export class MultipartFormData implements HttpForm {
  readonly fields: [string, string][] = [];
  readonly files: FilePart[] = [];

  addField(name: string, value: string): this {
    this.fields.push([name, value]);
    return this;
  }

  addFile(part: FilePart): this {
    this.files.push(part);
    return this;
  }
}

export interface IApiHelper {
  /**
   * Only the values travel, in order, as path segments: `{ a: 1, b: 2 }` on `/x` requests
   * `/x/1/2`.
   */
  getDataAsync(url: string, options?: { requestParams?: RequestParams }): Promise<ApiResponseResultDTO>;
  putDataAsync(url: string, options?: { requestParam?: unknown }): Promise<ApiResponseResultDTO>;
  deleteDataAsync(url: string, requestParams?: RequestParams): Promise<ApiResponseResultDTO>;
  uploadFileDataAsync(
    method: "POST" | "PUT",
    url: string,
    formData: MultipartFormData,
  ): Promise<ApiResponseResultDTO>;
  /**
   * With `isFormData` the content-type is left out, because a multipart one must name the boundary
   * used in the body.
   */
  createHeaderDefaultsAsync(options?: { isFormData?: boolean }): Promise<Record<string, string>>;
  getTokenAsync(loginDTO: LoginDTO): Promise<ApiResponseResultDTO>;
  refreshTokenAsync(): Promise<ApiResponseResultDTO>;
}

export class ApiHelper {
  /**
   * Looked up during construction, so "IApiHelper" must be registered before an `ApiHelper` is
   * created.
   */
  readonly service = getIt.get<IApiHelper>("IApiHelper");
}
