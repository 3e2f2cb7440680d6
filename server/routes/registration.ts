/*
 * Answers the requests that list, read, create, change and delete registrations, and hands the
 * work to a reader, a writer and three limiters. Handlers pass the session's customer id to the
 * reader, so a guid from the request only finds a row of that customer. Creates and changes take a
 * write from the allowance, hold an upload slot while the form arrives, then validate, plan the
 * photos and save inside the slot's callback. Afterwards they read the record again to build the
 * answer.
 */
import type { AppContext } from "../http/context.ts";
import type { ApiRoute } from "../http/apiRoutes.ts";
import { ApiError, ok, page } from "../http/envelope.ts";
import { text } from "../http/messages.ts";
import { pagingSegments } from "../http/schemas.ts";
import type { MasterData } from "./masterData.ts";
import { checkShape, updateTargetSchema, validateRegistration } from "./registrationForm.ts";
import { RegistrationQuota, WriteAllowance } from "./registrationLimits.ts";
import { UploadSlots } from "./registrationUpload.ts";
import { RegistrationReader } from "./registrationRead.ts";
import { planPhotos, RegistrationWriter } from "./registrationWrite.ts";

const resource = "Project/Registration";

/**
 * The write allowance and the upload slots count in memory, in objects the returned handlers
 * share. A second call would therefore start separate counts.
 */
export function registrationRoutes(ctx: AppContext, master: MasterData): ApiRoute[] {
  const reader = new RegistrationReader(ctx.db, master);
  const { options } = ctx;
  const quota = new RegistrationQuota(ctx.db, {
    maxRegistrations: options.maxRegistrationsPerCustomer,
    maxPhotoBytes: options.maxPhotoBytesPerCustomer,
  });
  // The writer gets the same quota object, because the early check in POST is repeated inside its
  // transaction.
  const writer = new RegistrationWriter(ctx.db, ctx.uploadsDir, quota);
  const slots = new UploadSlots(options.maxConcurrentUploads);
  const writes = new WriteAllowance(options.registrationWritesPerMinute);

  // Serves both list routes: without a searchText segment, or with one that is blank after
  // trimming, the search is null and the whole list is paged.
  const list: ApiRoute["handle"] = ({ session, lang, origin, params }) => {
    const [pageIndex, pageSize] = [Number(params.pageIndex), Number(params.pageSize)];
    const found = reader.list(session.customerId, params.searchText?.trim() || null, pageIndex, pageSize);
    return ok(
      page(
        found.rows.map((r) => reader.dto(r, origin, session.customerNumber)),
        found.quantity,
      ),
      text("success", lang),
    );
  };

  return [
    {
      method: "GET",
      resource,
      segments: ["guid"],
      // An unknown guid is answered as a success with null data, whereas PUT and DELETE answer it
      // with 403.
      handle({ session, lang, origin, params }) {
        const row = reader.find(session.customerId, params.guid as string);
        return ok(row ? reader.dto(row, origin, session.customerNumber) : null, text("success", lang));
      },
    },
    {
      method: "GET",
      resource,
      segments: ["pageIndex", "pageSize"],
      schema: { params: pagingSegments },
      handle: list,
    },
    {
      method: "GET",
      resource,
      segments: ["pageIndex", "pageSize", "searchText"],
      schema: { params: pagingSegments },
      handle: list,
    },
    {
      method: "POST",
      resource,
      async handle(call) {
        const { session, lang, origin, request } = call;
        // Refused before the body is read: a full account sends its photos for nothing otherwise.
        quota.checkRoomForOne(session.customerId);
        // Taken after the quota check, so a full account spends no write on a refusal. A form that
        // later fails validation has still spent one.
        writes.take(session.customerId);
        // The callback must stay synchronous: the temporary files are discarded as soon as it
        // returns, so a save still pending at that point would lose them.
        const guid = await slots.receive(request, session.customerId, ctx.uploadsDir, (form) => {
          const { fields, photos } = validateRegistration(request, form.dto, master);
          const plan = planPhotos(photos, form.files, []);
          return writer.save(session.customerId, null, fields, plan);
        });
        const row = reader.find(session.customerId, guid);
        return ok(
          row ? reader.dto(row, origin, session.customerNumber) : null,
          text("str_DataSuccessfullySaved", lang),
        );
      },
    },
    {
      method: "PUT",
      resource,
      // There is no check for room here, since a change adds no registration; the bytes of its
      // photos are checked in the writer.
      async handle(call) {
        const { session, lang, origin, request } = call;
        writes.take(session.customerId);
        const guid = await slots.receive(request, session.customerId, ctx.uploadsDir, (form) => {
          // Only the guid is checked first, so a registration that is not the customer's gives 403
          // before any fault in the other fields is reported.
          const { guid } = checkShape<{ guid: string }>(request, form.dto, updateTargetSchema);
          const existing = reader.find(session.customerId, guid);
          if (!existing)
            throw new ApiError(403, "vl_YouCannotPerformThisAction", {
              detail: "no such registration of this customer",
            });
          const { fields, photos } = validateRegistration(request, form.dto, master);
          // With the stored photos at hand, entries can replace or remove them; POST passes an
          // empty list, which makes a replacement fail with 400.
          const plan = planPhotos(photos, form.files, reader.photosOf(existing.id));
          writer.save(session.customerId, existing.id, fields, plan);
          return guid;
        });
        const row = reader.find(session.customerId, guid);
        return ok(
          row ? reader.dto(row, origin, session.customerNumber) : null,
          text("str_DataSuccessfullySaved", lang),
        );
      },
    },
    {
      method: "DELETE",
      resource,
      segments: ["guid"],
      handle(call) {
        const { session, lang } = call;
        const existing = reader.find(session.customerId, call.params.guid as string);
        if (!existing)
          throw new ApiError(403, "vl_YouCannotPerformThisAction", {
            detail: "no such registration of this customer",
          });
        // The photo rows are read before the delete runs, because afterwards nothing would tell
        // which files to unlink.
        writer.delete(existing.id, reader.photosOf(existing.id));
        return ok(null, text("str_DataSuccessfullyDeleted", lang));
      },
    },
  ];
}
