/*
 * Registers two POST routes that hand out tokens, one for a password and one for a refresh key.
 * Sign-in keeps a fixed order: find the account, refuse it if locked, verify the password, refuse
 * it if inactive, reset the failure count, then issue the tokens. The failure count lives in the
 * accounts table and not in memory here, so requests running at the same time share it. Both
 * routes answer with the same token record and forbid caching it.
 */
import type { FastifyInstance } from "fastify";
import { burnPasswordCheck, verifyPassword } from "../auth/passwords.ts";
import type { IssuedToken, Session } from "../auth/tokens.ts";
import { maxFailedSignIns } from "../config.ts";
import type { AppContext } from "../http/context.ts";
import { formatDateTime } from "../http/dateTime.ts";
import { ApiError, ok } from "../http/envelope.ts";
import { bool, object, optionalText } from "../http/schemas.ts";
import { langOf, text } from "../http/messages.ts";

export const authPrefix = "/QLXPartner/authenapi/production/v2/api";

/**
 * A snapshot from the lookup: failed_sign_ins may be out of date once the password has been
 * verified, so later steps ask the database again.
 */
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
  // The user name is compared without regard to case, which in SQLite's NOCASE covers ASCII
  // letters only. The customer number must match exactly.
  const findAccount = ctx.db.prepare(
    `SELECT a.id, a.password_hash, a.is_active, a.failed_sign_ins FROM accounts a JOIN customers c ON c.id = a.customer_id
     WHERE c.customer_number = ? AND a.user_name = ? COLLATE NOCASE`,
  );
  // Raises and returns the count in one statement, so that of several failures at once each sees
  // its own number and none is lost.
  const countFailure = ctx.db.prepare(
    "UPDATE accounts SET failed_sign_ins = failed_sign_ins + 1 WHERE id = ? RETURNING failed_sign_ins",
  );
  // The condition keeps a correct password from lifting a lock: at the limit no row changes, and
  // the handler reads that as locked.
  const clearFailures = ctx.db.prepare(
    `UPDATE accounts SET failed_sign_ins = 0 WHERE id = ? AND failed_sign_ins < ${maxFailedSignIns}`,
  );

  const signInBody = object({
    customerNumber: optionalText(50),
    password: optionalText(200),
    userName: optionalText(100),
    logOnCoUser: bool,
    tokenKey: optionalText(500),
    appVersion: optionalText(50),
  });
  app.post(`${authPrefix}/Account`, { schema: { body: signInBody } }, async (request, reply) => {
    const body = request.body as Partial<
      Record<"customerNumber" | "password" | "userName", string | null>
    > & {
      logOnCoUser?: boolean | null;
    };
    const customerNumber = body.customerNumber?.trim() ?? "";
    // Not trimmed, unlike the two names, because spaces may be part of a password.
    const password = body.password ?? "";
    const userName = body.userName?.trim() ?? "";
    // When the flag is missing or null, sending a user name counts as true. An explicit true
    // without a user name is refused below.
    const logOnCoUser = body.logOnCoUser ?? userName !== "";
    if (customerNumber === "" || password === "" || (logOnCoUser && userName === "")) {
      throw new ApiError(400, "vl_EnterUserNameAndPassword");
    }

    const row = findAccount.get(customerNumber, logOnCoUser ? userName : "") as SignInRow | undefined;
    if (!row) {
      await burnPasswordCheck(password);
      // The same error as for a wrong password, so the reply does not tell whether the account
      // exists.
      throw new ApiError(400, "vl_UserNameOrPasswordIsIncorrect");
    }
    // Stands before the password check, so a locked account refuses even the right password.
    if (row.failed_sign_ins >= maxFailedSignIns) throw new ApiError(403, "vl_LoginManyFailed");
    if (!(await verifyPassword(password, row.password_hash))) {
      const { failed_sign_ins: failures } = countFailure.get(row.id) as { failed_sign_ins: number };
      // The attempt that reaches the limit already reports the lock: with a limit of 5, the fifth
      // wrong password raises the count from 4 to 5 and gets 403 instead of 400.
      if (failures >= maxFailedSignIns) throw new ApiError(403, "vl_LoginManyFailed");
      throw new ApiError(400, "vl_UserNameOrPasswordIsIncorrect");
    }
    // Tested after the password, so only a caller who knows it learns that the account is
    // inactive.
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

  // All fields are optional here, so a missing or empty key ends in the 401 below, which asks for
  // a new sign-in, and not in a schema error.
  const refreshBody = object({
    accountGuid: optionalText(100),
    tokenKey: optionalText(500),
    refreshTokenKey: optionalText(500),
    appVersion: optionalText(50),
  });
  app.post(`${authPrefix}/Token`, { schema: { body: refreshBody } }, async (request, reply) => {
    const { accountGuid, tokenKey, refreshTokenKey } = request.body as Partial<
      Record<"accountGuid" | "tokenKey" | "refreshTokenKey", string | null>
    >;
    const result =
      accountGuid && tokenKey && refreshTokenKey
        ? ctx.tokens.refresh(accountGuid, tokenKey, refreshTokenKey)
        : null;
    if (!result)
      throw new ApiError(401, "vl_PleaseRelogin", { detail: "unknown, used or expired refresh key" });
    // A result without issued tokens means that the refresh was recognised but the account is
    // inactive, hence 403 and not the 401 for a refused key.
    if (!result.issued) throw new ApiError(403, "vl_AccountIsDeactive");
    reply.header("cache-control", "no-store");
    return ok(
      tokenDto(result.session, result.issued),
      text("success", langOf(request.headers["content-language"])),
    );
  });
}
