// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  authApi,
  call,
  demoPost,
  localDateTime,
  signIn,
  signInAnswer,
  startTestServer,
  type TestServer,
  type Token,
} from "./fixtures.ts";

/**
 * Expected refusal texts by case and language. The tests compare them with `toBe`, so the server's
 * wording has to match character for character, down to the missing full stop.
 */
const texts = {
  incorrect: {
    "en-US": "User name or password is incorrect",
    "vi-VN": "Tên đăng nhập hoặc mật khẩu không chính xác",
  },
  locked: {
    "en-US":
      "Account is deactive because login many failed. Please contact IT Corvane by phone number 02755501234 (Ext: 4960) to unblock account",
    "vi-VN":
      "Tài khoản bị tạm khóa do đăng nhập sai nhiều lần. Vui lòng liên hệ phòng IT Corvane theo số điện thoại 02755501234 (Ext: 4960) để mở khóa tài khoản",
  },
  deactive: { "en-US": "Account is deactive", "vi-VN": "Tài khoản đã bị vô hiệu hóa" },
} as const;

/**
 * One server and its accounts are shared by nearly all tests here, so failed attempts, locks and
 * expired tokens carry over from one test to the next. A test that changes an account has to leave
 * it usable for those that follow.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Sends whatever the given token object holds, not just the three keys the type asks for.
 * `appVersion` comes after the spread, so null wins even if the token has a field of that name.
 */
const refresh = (token: Pick<Token, "accountGuid" | "tokenKey" | "refreshTokenKey">) =>
  call<Token>(server, "POST", `${authApi}/Token`, { json: { ...token, appVersion: null } });

describe("password sign-in", () => {
  // Each row holds a label, the login to send and the user name the answer must carry. In the last
  // row "SALES01" goes out and "sales01" comes back: letter case does not matter for finding the
  // co-user, and the answer does not echo what was typed.
  it.each([
    ["main user", { customerNumber: "100001", userName: "", logOnCoUser: false }, ""],
    ["co-user", { customerNumber: "100001", userName: "sales01", logOnCoUser: true }, "sales01"],
    [
      "co-user name in other letter case",
      { customerNumber: "100001", userName: "SALES01", logOnCoUser: true },
      "sales01",
    ],
  ])(
    "signs in the %s with a fresh token that expires after the configured time",
    async (_label, login, userName) => {
      // Taken before the request, so that this moment and the later `Date.now()` enclose the
      // moment at which the server issued the token.
      const before = Date.now();
      const answer = await signInAnswer(server, login);
      expect(answer.status).toBe(200);
      const token = answer.body.data;
      expect(token).toMatchObject({ customerNumber: "100001", userName });
      // At least 40 characters from letters, digits, "-" and "_", so the key can stand in a header
      // or URL without escaping.
      expect(token.tokenKey).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      expect(token.refreshTokenKey).not.toBe(token.tokenKey);
      expect(token.accountGroups).toContain("CUSTOMER_100001");
      expect(token.expirationDateTime).toMatch(localDateTime);
      const expiry = new Date(token.expirationDateTime).getTime();
      // The lifetime is 1800 seconds, with one second of slack on both sides for a date text
      // without milliseconds. A request sent at 12:00:00.000 and checked at 12:00:00.200 must give
      // an expiry from 12:29:59.000 to 12:30:01.200.
      expect(expiry).toBeGreaterThanOrEqual(before + 1800_000 - 1000);
      expect(expiry).toBeLessThanOrEqual(Date.now() + 1800_000 + 1000);
      // Uses the token on a data request, which shows that the server accepts it and not merely
      // that it has the right shape.
      expect((await call(server, "GET", `${api}/Home`, { token: token.tokenKey })).status).toBe(200);
    },
  );

  it("gives two sign-ins of the same account different tokens", async () => {
    const [a, b] = [await signIn(server), await signIn(server)];
    expect(a.tokenKey).not.toBe(b.tokenKey);
  });

  // Each run leaves one failed attempt on customer 100002, the account that the counting test
  // further down also uses. Moving these tests, or the unlock call between them, can change the
  // count that test starts from.
  it.each(["en-US", "vi-VN"] as const)("refuses a wrong password with 400 and the %s text", async (lang) => {
    const answer = await signInAnswer(server, { customerNumber: "100002", password: "wrong" }, lang);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(texts.incorrect[lang]);
  });

  // Status and text equal those for a wrong password, so the answer does not reveal whether a
  // customer number exists.
  it("answers an unknown account exactly like a wrong password", async () => {
    const answer = await signInAnswer(server, { customerNumber: "999999" }, "en-US");
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(texts.incorrect["en-US"]);
  });

  // An empty user name is right for the main user, who signs in with `logOnCoUser` false. With the
  // flag true a name is required, and the refusal speaks of missing input rather than of wrong
  // credentials.
  it("refuses a co-user sign-in with the main user's empty name", async () => {
    const answer = await signInAnswer(server, { userName: "", logOnCoUser: true }, "en-US");
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe("Enter user name and password");
  });

  it.each(["en-US", "vi-VN"] as const)(
    "refuses the deactivated account with 403 and the %s text",
    async (lang) => {
      const answer = await signInAnswer(server, { customerNumber: "100009" }, lang);
      expect(answer.status).toBe(403);
      expect(answer.body.message).toBe(texts.deactive[lang]);
      // The envelope carries null in place of a token, so a client gets nothing it could use on
      // later requests.
      expect(answer.body.data).toBeNull();
    },
  );

  it("locks an account after five wrong passwords in a row, even for the right one", async () => {
    const wrong = () =>
      signInAnswer(
        server,
        { customerNumber: "100001", userName: "sales01", logOnCoUser: true, password: "nope" },
        "en-US",
      );
    // Attempts one to four still get the ordinary 400. The loop awaits each answer before the next
    // request, so the attempts are counted in a known order.
    for (let i = 0; i < 4; i++) expect((await wrong()).status).toBe(400);
    // The fifth failure is itself answered with 403 and the lock text; the lock does not wait for
    // a sixth request.
    const fifth = await wrong();
    expect(fifth.status).toBe(403);
    expect(fifth.body.message).toBe(texts.locked["en-US"]);
    // The password is left to the helper's default, which is the right one for this co-user, as
    // the sign-in after the unlock shows. The refusal therefore comes from the lock alone, and
    // asking in Vietnamese covers the second text.
    const right = await signInAnswer(
      server,
      { customerNumber: "100001", userName: "sales01", logOnCoUser: true },
      "vi-VN",
    );
    expect(right.status).toBe(403);
    expect(right.body.message).toBe(texts.locked["vi-VN"]);
    // The main user of the same customer is another account and still signs in.
    expect((await signInAnswer(server)).status).toBe(200);
    // Lifts the lock on the shared server, since later tests would otherwise find the co-user
    // locked. The sign-in that follows proves that the unlock took effect.
    await demoPost(server, "/__demo/unlock");
    expect(
      (await signInAnswer(server, { customerNumber: "100001", userName: "sales01", logOnCoUser: true }))
        .status,
    ).toBe(200);
  });

  it("starts counting again after a successful sign-in", async () => {
    const wrong = () => signInAnswer(server, { customerNumber: "100002", password: "nope" });
    // Four failures are the most an account can take without a lock. Their statuses are not
    // checked here, but a lock would show in the sign-in on the next line.
    for (let i = 0; i < 4; i++) await wrong();
    expect((await signInAnswer(server, { customerNumber: "100002" })).status).toBe(200);
    // Eight failures in total, but no more than four in a row. Had the success not reset the
    // count, the first of these would be the fifth and get 403. The account is left with four
    // failures, so one more wrong password for it in a later test could lock it.
    for (let i = 0; i < 4; i++) expect((await wrong()).status).toBe(400);
  });

  // The `rawBody` rows send text as it stands and so can be malformed or empty; the `json` rows
  // are well-formed JSON with unfit content. A number is not turned into a text: 100001 is refused
  // where "100001" is accepted. The message names the offending field, or "body" when the whole
  // body has the wrong shape.
  it.each([
    ["malformed JSON", { rawBody: '{"customerNumber": "100001",' }, "The request body is not valid JSON"],
    [
      "a number as customer number",
      { json: { customerNumber: 100001, password: "Demo@123" } },
      "Data is invalid (customerNumber)",
    ],
    [
      "a text as co-user flag",
      { json: { customerNumber: "100001", password: "Demo@123", logOnCoUser: "yes" } },
      "Data is invalid (logOnCoUser)",
    ],
    ["a list as body", { json: [1, 2] }, "Data is invalid (body)"],
    ["an empty body", { rawBody: "" }, "Data is invalid (body)"],
    ["no password", { json: { customerNumber: "100001", password: "" } }, "Enter user name and password"],
  ])("refuses %s with a 400 envelope", async (_label, options, message) => {
    const answer = await call(server, "POST", `${authApi}/Account`, { ...options, lang: "en-US" });
    expect(answer.status).toBe(400);
    // The envelope repeats the HTTP status in `code`, so both have to agree.
    expect(answer.body).toMatchObject({ code: 400, message, data: null });
  });
});

describe("token refresh", () => {
  it("rotates both keys, refuses the used refresh key and the old token", async () => {
    const first = await signIn(server);
    const answer = await refresh(first);
    expect(answer.status).toBe(200);
    const second = answer.body.data;
    expect(second.accountGuid).toBe(first.accountGuid);
    expect(second.tokenKey).not.toBe(first.tokenKey);
    expect(second.refreshTokenKey).not.toBe(first.refreshTokenKey);
    expect(second.expirationDateTime).toMatch(localDateTime);

    // Replays the first pair after it was spent. The requests below with the second pair come
    // later on purpose: they show that the refused replay does not revoke the new keys.
    expect((await refresh(first)).status).toBe(401);
    expect((await call(server, "GET", `${api}/Home`, { token: first.tokenKey })).status).toBe(401);
    expect((await call(server, "GET", `${api}/Home`, { token: second.tokenKey })).status).toBe(200);
    // Stays last because it spends the second refresh key, and a refresh also ends the access
    // token that belongs to it.
    expect((await refresh(second)).status).toBe(200);
  });

  // The first three rows start from a valid token and change one field each, so a refusal can come
  // from that field alone. This shows that guid, access token and refresh key must all belong
  // together. The last row ignores the token and sends nulls, which must give 401 and not the 400
  // of a malformed body.
  it.each([
    ["an unknown refresh key", (t: Token) => ({ ...t, refreshTokenKey: "x".repeat(43) })],
    ["another account's guid", (t: Token) => ({ ...t, accountGuid: "b2e4d6f8-1c3e-4a7b-9d2f-4b6c8e0a0102" })],
    ["a token that is not its pair", (t: Token) => ({ ...t, tokenKey: "y".repeat(43) })],
    [
      "null values, as after a wiped store",
      () => ({ accountGuid: null, tokenKey: null, refreshTokenKey: null }),
    ],
  ])("refuses %s with 401 and keeps the real key usable", async (_label, tamper) => {
    const token = await signIn(server);
    const answer = await call(server, "POST", `${authApi}/Token`, {
      json: tamper(token as Token),
      lang: "en-US",
    });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe("Relogin, Please");
    // A refused attempt must not use up the refresh key. If it did, a single wrong request would
    // force the account's owner to sign in again.
    expect((await refresh(token)).status).toBe(200);
  });

  it("renews a token that has expired", async () => {
    // Needs a server of its own, because a lifetime of one second on the shared one would break
    // the other tests.
    const short = await startTestServer({ tokenTtlSeconds: 1 });
    try {
      const token = await signIn(short);
      // Waits 1100 ms, a tenth of a second past the lifetime. The 401 on the next line confirms
      // the expiry before the renewal is tried.
      await new Promise((r) => setTimeout(r, 1100));
      expect((await call(short, "GET", `${api}/Home`, { token: token.tokenKey })).status).toBe(401);
      // Calls the endpoint directly because `refresh` is bound to the shared server. The expired
      // access token is sent along, as it still has to match its refresh key.
      const renewed = await call<Token>(short, "POST", `${authApi}/Token`, { json: token });
      expect(renewed.status).toBe(200);
      expect((await call(short, "GET", `${api}/Home`, { token: renewed.body.data.tokenKey })).status).toBe(
        200,
      );
    } finally {
      // Runs even when an assertion above throws, so a failed test does not leave the second
      // server listening.
      await short.close();
    }
  });
});

describe("bearer token on data requests", () => {
  // A missing header, an unknown token and an empty token must be indistinguishable in the answer:
  // same status, same text and no data.
  it.each([
    ["no authorization header", null],
    ["an unknown token", "not-a-token"],
    ["an empty token", ""],
  ])("answers 401 for %s, with the relogin text", async (_label, token) => {
    const answer = await call(server, "GET", `${api}/Order/4711`, { token, lang: "en-US" });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code: 401, message: "Relogin, Please", data: null });
  });

  it("refuses every token after the demo expiry, while refresh keys still work", async () => {
    const token = await signIn(server);
    // Expires the tokens of the shared server, including those from earlier tests. A test added
    // after this one has to sign in for itself, as the tests above do.
    const expire = await demoPost(server, "/__demo/expire-tokens");
    expect(await expire.json()).toMatchObject({ ok: true });
    expect((await call(server, "GET", `${api}/Home`, { token: token.tokenKey })).status).toBe(401);
    // The refresh key outlives its access token, so a client can recover from the expiry without
    // asking for the password.
    const renewed = await refresh(token);
    expect(renewed.status).toBe(200);
    expect((await call(server, "GET", `${api}/Home`, { token: renewed.body.data.tokenKey })).status).toBe(
      200,
    );
  });
});
