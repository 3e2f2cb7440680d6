import type { AppContext } from "../http/context.ts";
import { type ApiRoute, expectParams } from "../http/apiRouter.ts";
import { ApiError, ok, page } from "../http/envelope.ts";
import { pagingSegments, textField } from "../http/input.ts";
import { text } from "../http/messages.ts";
import type { MasterData } from "./masterData.ts";
import { photoEntries, validateRegistration } from "./registrationForm.ts";
import { UploadSlots } from "./registrationUpload.ts";
import { RegistrationReader } from "./registrationRead.ts";
import { planPhotos, RegistrationWriter } from "./registrationWrite.ts";

const resource = "Project/Registration";

export function registrationRoutes(ctx: AppContext, master: MasterData): ApiRoute[] {
  const reader = new RegistrationReader(ctx.db, master);
  const writer = new RegistrationWriter(ctx.db, ctx.uploadsDir);
  const slots = new UploadSlots(ctx.options.maxConcurrentUploads);

  return [
    {
      method: "GET",
      resource,
      handle(call) {
        expectParams(call, 1, 2, 3);
        const { session, lang, origin, params } = call;
        if (params.length === 1) {
          const row = reader.find(session.customerId, params[0] as string);
          return ok(row ? reader.dto(row, origin, session.customerNumber) : null, text("success", lang));
        }
        const { pageIndex, pageSize } = pagingSegments(params[0] as string, params[1] as string);
        const rows = reader.list(session.customerId, params[2]?.trim() || null);
        const slice = rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
        return ok(
          page(
            slice.map((r) => reader.dto(r, origin, session.customerNumber)),
            rows.length,
          ),
          text("success", lang),
        );
      },
    },
    {
      method: "POST",
      resource,
      async handle(call) {
        expectParams(call, 0);
        const { session, lang, origin } = call;
        const guid = await slots.receive(call.request, ctx.uploadsDir, (form) => {
          const fields = validateRegistration(form.dto, master);
          const plan = planPhotos(photoEntries(form.dto), form.files, []);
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
      async handle(call) {
        expectParams(call, 0);
        const { session, lang, origin } = call;
        const guid = await slots.receive(call.request, ctx.uploadsDir, (form) => {
          const guid = textField(form.dto, "guid", { required: true, max: 100 }) as string;
          const existing = reader.find(session.customerId, guid);
          if (!existing)
            throw new ApiError(403, "vl_YouCannotPerformThisAction", {
              detail: "no such registration of this customer",
            });
          const fields = validateRegistration(form.dto, master);
          const plan = planPhotos(photoEntries(form.dto), form.files, reader.photosOf(existing.id));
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
      handle(call) {
        expectParams(call, 1);
        const { session, lang } = call;
        const existing = reader.find(session.customerId, call.params[0] as string);
        if (!existing)
          throw new ApiError(403, "vl_YouCannotPerformThisAction", {
            detail: "no such registration of this customer",
          });
        writer.delete(existing.id, reader.photosOf(existing.id));
        return ok(null, text("str_DataSuccessfullyDeleted", lang));
      },
    },
  ];
}
