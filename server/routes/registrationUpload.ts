import type { FastifyRequest } from "fastify";
import { uploadLimits } from "../config.ts";
import { receiveFile, removeQuietly } from "../files/incoming.ts";
import { clientPhotoName, detectImage } from "../files/uploads.ts";
import { ApiError } from "../http/envelope.ts";

export interface UploadedPhoto {
  /** The temporary file that holds it until its record commits. */
  path: string;
  ext: string;
  contentType: string;
  bytes: number;
}

export interface RegistrationForm {
  /** The parsed form field "ProjectRegistrationDTO", its shape not yet checked. */
  dto: unknown;
  files: Map<string, UploadedPhoto>;
  /** Removes the temporary files that were not moved into place. */
  discard(): void;
}

/**
 * Reads the multipart form, each file streamed to a temporary file, so that nothing is stored
 * before every part has been checked and no photo is held in memory. On any failure, the
 * temporaries written so far are removed.
 */
export async function readRegistrationForm(
  request: FastifyRequest,
  uploadsDir: string,
): Promise<RegistrationForm> {
  if (!request.isMultipart()) throw new ApiError(400, "multipartRequired");
  const files = new Map<string, UploadedPhoto>();
  const temporaries: string[] = [];
  const discard = () => temporaries.forEach(removeQuietly);
  try {
    const dto = await readParts(request, uploadsDir, files, temporaries);
    return { dto, files, discard };
  } catch (error) {
    discard();
    throw error;
  }
}

async function readParts(
  request: FastifyRequest,
  uploadsDir: string,
  files: Map<string, UploadedPhoto>,
  temporaries: string[],
): Promise<unknown> {
  let dtoText: string | null = null;
  const parts = request.parts({
    limits: {
      fileSize: uploadLimits.fileBytes,
      files: uploadLimits.files,
      fields: 10,
      fieldSize: uploadLimits.fieldBytes,
      parts: uploadLimits.files + 10,
    },
  });
  for await (const part of parts) {
    if (part.type === "file") {
      if (part.fieldname !== "files")
        throw new ApiError(400, "vl_InvalidRequest", {
          detail: `unexpected file field ${part.fieldname.slice(0, 40)}`,
        });
      if (!clientPhotoName.test(part.filename)) {
        throw new ApiError(400, "badFileName", {
          detail: `file name ${JSON.stringify(part.filename.slice(0, 120))}`,
        });
      }
      const { path, head, bytes } = await receiveFile(part.file, uploadsDir);
      temporaries.push(path);
      if (part.file.truncated) throw new ApiError(400, "fileTooLarge");
      if (files.has(part.filename))
        throw new ApiError(400, "vl_InvalidRequest", { detail: `file ${part.filename} sent twice` });
      const kind = detectImage(head);
      if (!kind)
        throw new ApiError(400, "vl_FileTypeIsNotAllowed", {
          detail: `${part.filename} is not a PNG, JPEG, GIF or WebP picture`,
        });
      files.set(part.filename, { path, bytes, ...kind });
    } else if (part.fieldname === "ProjectRegistrationDTO") {
      if (part.valueTruncated)
        throw new ApiError(400, "requestTooLarge", { detail: "ProjectRegistrationDTO too long" });
      dtoText = typeof part.value === "string" ? part.value : String(part.value);
    }
  }
  if (dtoText === null) {
    throw new ApiError(400, "missingField", {
      field: "ProjectRegistrationDTO",
      detail: "field ProjectRegistrationDTO missing",
    });
  }
  try {
    return JSON.parse(dtoText) as unknown;
  } catch {
    throw new ApiError(400, "malformedJson", { detail: "ProjectRegistrationDTO is not JSON" });
  }
}

/**
 * Upload requests received at once are limited: beyond the limit one is refused at once with 503,
 * before its body is read. One customer holds at most half of the slots (at least one), so that its
 * uploads, stalled or not, never keep every other customer out; beyond its share it is answered 429.
 * A slot is held from the first byte read to the record's commit.
 */
export class UploadSlots {
  private busy = 0;
  private readonly byOwner = new Map<number, number>();
  private readonly limit: number;
  private readonly share: number;

  constructor(limit: number) {
    this.limit = limit;
    this.share = Math.max(1, Math.floor(limit / 2));
  }

  async receive<T>(
    request: FastifyRequest,
    owner: number,
    uploadsDir: string,
    save: (form: RegistrationForm) => T,
  ): Promise<T> {
    const held = this.byOwner.get(owner) ?? 0;
    if (held >= this.share)
      throw new ApiError(429, "uploadsOfCustomerBusy", {
        detail: "this customer's share of uploads is in use",
      });
    if (this.busy >= this.limit)
      throw new ApiError(503, "uploadsBusy", { detail: "too many uploads at once" });
    this.busy += 1;
    this.byOwner.set(owner, held + 1);
    try {
      const form = await readRegistrationForm(request, uploadsDir);
      try {
        return save(form);
      } finally {
        form.discard();
      }
    } finally {
      this.busy -= 1;
      const left = (this.byOwner.get(owner) ?? 1) - 1;
      if (left === 0) this.byOwner.delete(owner);
      else this.byOwner.set(owner, left);
    }
  }
}
