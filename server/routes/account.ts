/*
 * Answers the signed-in customer's own data and its one setting. The routes take the customer's id
 * from the session, not from the request, so a call reaches only its own row. Both statements are
 * prepared once, when the routes are built, and shared by the handlers.
 */
import type { Db } from "../db/database.ts";
import type { ApiRoute } from "../http/apiRoutes.ts";
import { fileUrl } from "../http/context.ts";
import { ApiError, ok } from "../http/envelope.ts";
import { bool, object } from "../http/schemas.ts";
import { text } from "../http/messages.ts";

/**
 * Spells out twelve column names, six for each of the two contacts; a misspelt one fails type
 * checking.
 */
type ContactColumn = `${"adma" | "idma"}_${"guid" | "code" | "name" | "phone" | "email" | "image"}`;

type CustomerRow = {
  guid: string;
  customer_number: string;
  name: string;
  address: string;
  co_user_not_check_net_price: number;
} & Record<ContactColumn, string | null>;

export function accountRoutes(db: Db): ApiRoute[] {
  const customer = db.prepare("SELECT * FROM customers WHERE id = ?");
  const saveSetting = db.prepare("UPDATE customers SET co_user_not_check_net_price = ? WHERE id = ?");

  return [
    {
      method: "GET",
      resource: "Customer/Current",
      handle(call) {
        // The cast relies on the session's customer having a row.
        const c = customer.get(call.session.customerId) as CustomerRow;
        return ok(
          {
            guid: c.guid,
            customerNumber: c.customer_number,
            name: c.name,
            address: c.address,
            admaGuid: c.adma_guid,
            admaCode: c.adma_code,
            admaName: c.adma_name,
            admaPhoneNumber: c.adma_phone,
            admaEmail: c.adma_email,
            admaImage: fileUrl(call.origin, c.adma_image),
            idmaGuid: c.idma_guid,
            idmaCode: c.idma_code,
            idmaName: c.idma_name,
            idmaPhoneNumber: c.idma_phone,
            idmaEmail: c.idma_email,
            idmaImage: fileUrl(call.origin, c.idma_image),
          },
          text("success", call.lang),
        );
      },
    },
    {
      method: "GET",
      resource: "Setting",
      handle(call) {
        const c = customer.get(call.session.customerId) as CustomerRow;
        // Stored as a number, answered as a boolean: 1 is true, anything else false.
        return ok(
          { isCoUserNotCheckNetPrice: c.co_user_not_check_net_price === 1 },
          text("success", call.lang),
        );
      },
    },
    {
      method: "PUT",
      resource: "Setting",
      schema: { body: object({ isCoUserNotCheckNetPrice: bool }) },
      handle(call) {
        // Only the customer's own sign-in decides what its co-users see.
        if (!call.session.isMaster) throw new ApiError(403, "vl_YouCannotPerformThisAction");
        // The schema has let through only a boolean, null or a missing key.
        const body = call.request.body as { isCoUserNotCheckNetPrice?: boolean | null };
        // Null and a missing key both count as false, so a body of {} turns the setting off.
        const value = body.isCoUserNotCheckNetPrice ?? false;
        saveSetting.run(value ? 1 : 0, call.session.customerId);
        // Answers the value as saved, so a null sent comes back as false.
        return ok({ isCoUserNotCheckNetPrice: value }, text("str_DataSuccessfullySaved", call.lang));
      },
    },
  ];
}
