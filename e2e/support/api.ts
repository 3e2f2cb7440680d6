import { expect } from "vitest";
import { demoAccounts, type AppSession } from "./app";

const api = "/QLXPartner/api/production/v2/api";
const authApi = "/QLXPartner/authenapi/production/v2/api";

/** The partner server's paths the journeys watch, script or read. */
export const paths = {
  signIn: `${authApi}/Account`,
  token: `${authApi}/Token`,
  home: `${api}/Home`,
  notification: `${api}/Notification`,
  notificationRead: `${api}/Notification/Read`,
  customer: `${api}/Customer/Current`,
  setting: `${api}/Setting`,
  order: `${api}/Order`,
  shipment: `${api}/Order/Shipment`,
  product: `${api}/Product`,
  catalogue: `${api}/Catalogue`,
  warranty: `${api}/Warranty`,
  registration: `${api}/Project/Registration`,
  dropdown: `${api}/MasterData/ProjectRegistrationDropdown`,
  district: `${api}/MasterData/Location/District`,
  /** The file server's pictures. */
  fileShow: "/QLXPartner/webapi/api/File/Show",
  /** The demo server's development push stream. */
  pushEvents: "/__demo/push/events",
};

type Account = { customerNumber: string; password: string; userName?: string };

/** A sign-in sent to the demo server at `serverUrl` as another device of `account` would send it. */
export function signInAt(serverUrl: string, account: Account): Promise<Response> {
  return fetch(`${serverUrl}${paths.signIn}`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json", "content-language": "vi-VN" },
    body: JSON.stringify({
      customerNumber: account.customerNumber,
      password: account.password,
      userName: account.userName ?? "",
      logOnCoUser: Boolean(account.userName),
      tokenKey: null,
      appVersion: "1.0.0",
    }),
  });
}

/** The partner server as a second device of the same account sees it: what is really stored. */
export function serverView(app: AppSession, account: Account = demoAccounts.main) {
  let token: string | null = null;
  const signIn = async (): Promise<string> => {
    const response = await signInAt(app.serverUrl, account);
    expect(response.status).toBe(200);
    return ((await response.json()) as { data: { tokenKey: string } }).data.tokenKey;
  };
  const get = async <T>(path: string): Promise<T> => {
    for (let attempt = 0; attempt < 2; attempt++) {
      token ??= await signIn();
      const response = await fetch(`${app.serverUrl}${path}`, {
        headers: {
          authorization: `Bearer ${token}`,
          accept: "application/json",
          "content-language": "vi-VN",
        },
      });
      if (response.status === 401) {
        token = null;
        continue;
      }
      expect(response.status).toBe(200);
      return ((await response.json()) as { data: T }).data;
    }
    throw new Error(`${path}: refused twice`);
  };
  /** The bytes of a picture of the file server. */
  const picture = async (url: string): Promise<Buffer> => {
    token ??= await signIn();
    const response = await fetch(new URL(new URL(url).pathname, app.serverUrl), {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    return Buffer.from(await response.arrayBuffer());
  };
  return { get, picture };
}

/** What the server answers a password sign-in of `account` from another device, as text: a valid token record. */
export async function signInAnswer(app: AppSession, account: Account = demoAccounts.main): Promise<string> {
  const response = await signInAt(app.serverUrl, account);
  expect(response.status).toBe(200);
  return response.text();
}

/** The numbers of the main user's orders as the server holds them, newest first. */
export async function storedOrderNumbers(app: AppSession): Promise<string[]> {
  const all = `${paths.order}/ALL/2000-01-01T00:00:00/2100-01-01T00:00:00`;
  const page = await serverView(app).get<{ dataList: { orderNumber: string }[] }>(all);
  return page.dataList.map((row) => row.orderNumber);
}
