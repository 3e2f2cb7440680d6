import type { FastifyInstance } from "fastify";
import { burnPasswordCheck, verifyPassword } from "../auth/passwords.ts";
import type { IssuedToken, Session } from "../auth/tokens.ts";
import { maxFailedSignIns } from "../config.ts";
import type { AppContext } from "../http/context.ts";
import { formatDateTime } from "../http/dateTime.ts";
import { ApiError, ok } from "../http/envelope.ts";
import { boolField, requireObject, textField } from "../http/input.ts";
import { langOf, text } from "../http/messages.ts";

export const authPrefix = "/QLXPartner/authenapi/production/v2/api";

interface SignInRow {
  id: number;
  password_hash: string;
  is_active: number;
  failed_sign_ins: number;
}

function tokenDto(session: Session, issued: IssuedToken) {
  return {
    email: session.email,
    customerNumber: session.customerNumber,
    userName: session.userName,
    accountGuid: session.accountGuid,
    tokenKey: issued.tokenKey,
    refreshTokenKey: issued.refreshTokenKey,
    accountGroups: session.groups,
    expirationDateTime: formatDateTime(issued.expiresAt),
  };
}

export function registerSignInRoutes(app: FastifyInstance, ctx: AppContext): void {
  const findAccount = ctx.db.prepare(
    `SELECT a.id, a.password_hash, a.is_active, a.failed_sign_ins FROM accounts a JOIN customers c ON c.id = a.customer_id
     WHERE c.customer_number = ? AND a.user_name = ? COLLATE NOCASE`,
  );
  const countFailure = ctx.db.prepare(
    "UPDATE accounts SET failed_sign_ins = failed_sign_ins + 1 WHERE id = ? RETURNING failed_sign_ins",
  );
  const clearFailures = ctx.db.prepare(
    `UPDATE accounts SET failed_sign_ins = 0 WHERE id = ? AND failed_sign_ins < ${maxFailedSignIns}`,
  );

  app.post(`${authPrefix}/Account`, async (request, reply) => {
    const body = requireObject(request.body);
    const customerNumber = textField(body, "customerNumber", { max: 50 })?.trim() ?? "";
    const password = textField(body, "password", { max: 200 }) ?? "";
    const userName = textField(body, "userName", { max: 100 })?.trim() ?? "";
    const logOnCoUser = boolField(body, "logOnCoUser") ?? userName !== "";
    textField(body, "tokenKey", { max: 500 });
    textField(body, "appVersion", { max: 50 });
    if (customerNumber === "" || password === "" || (logOnCoUser && userName === "")) {
      throw new ApiError(400, "vl_EnterUserNameAndPassword");
    }

    const row = findAccount.get(customerNumber, logOnCoUser ? userName : "") as SignInRow | undefined;
    if (!row) {
      await burnPasswordCheck(password);
      throw new ApiError(400, "vl_UserNameOrPasswordIsIncorrect");
    }
    if (row.failed_sign_ins >= maxFailedSignIns) throw new ApiError(403, "vl_LoginManyFailed");
    if (!(await verifyPassword(password, row.password_hash))) {
      const { failed_sign_ins: failures } = countFailure.get(row.id) as { failed_sign_ins: number };
      if (failures >= maxFailedSignIns) throw new ApiError(403, "vl_LoginManyFailed");
      throw new ApiError(400, "vl_UserNameOrPasswordIsIncorrect");
    }
    if (!row.is_active) throw new ApiError(403, "vl_AccountIsDeactive");
    // Guesses running at the same time may have locked the account while this check ran.
    if (clearFailures.run(row.id).changes !== 1) throw new ApiError(403, "vl_LoginManyFailed");

    const session = ctx.tokens.account(row.id);
    if (!session) throw new ApiError(400, "vl_UserNameOrPasswordIsIncorrect");
    reply.header("cache-control", "no-store");
    return ok(
      tokenDto(session, ctx.tokens.issue(row.id)),
      text("success", langOf(request.headers["content-language"])),
    );
  });

  app.post(`${authPrefix}/Token`, async (request, reply) => {
    const body = requireObject(request.body);
    const accountGuid = textField(body, "accountGuid", { max: 100 });
    const tokenKey = textField(body, "tokenKey", { max: 500 });
    const refreshTokenKey = textField(body, "refreshTokenKey", { max: 500 });
    textField(body, "appVersion", { max: 50 });
    const result =
      accountGuid && tokenKey && refreshTokenKey
        ? ctx.tokens.refresh(accountGuid, tokenKey, refreshTokenKey)
        : null;
    if (!result)
      throw new ApiError(401, "vl_PleaseRelogin", { detail: "unknown, used or expired refresh key" });
    if (!result.issued) throw new ApiError(403, "vl_AccountIsDeactive");
    reply.header("cache-control", "no-store");
    return ok(
      tokenDto(result.session, result.issued),
      text("success", langOf(request.headers["content-language"])),
    );
  });
}
