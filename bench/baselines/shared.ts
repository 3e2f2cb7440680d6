// What both baseline login pages do on submit: the same sign-in and home requests as the app.
const api = "/QLXPartner";

export interface Tile {
  title: string;
}

/**
 * The two requests run one after the other, because the home request needs the token from the
 * sign-in answer.
 */
export async function signInAndLoadHome(customerNumber: string, password: string): Promise<Tile[]> {
  const headers = {
    "content-type": "application/json; charset=UTF-8",
    accept: "application/json",
    "content-language": "vi-VN",
  };
  const login = await fetch(`${api}/authenapi/production/v2/api/Account`, {
    method: "POST",
    headers,
    body: JSON.stringify({
      customerNumber,
      userName: "",
      password,
      logOnCoUser: false,
      tokenKey: null,
      appVersion: "1.0.0",
    }),
  });
  // The cast checks nothing at run time: an answer without data throws here, and the home request
  // is not sent.
  const token = ((await login.json()) as { data: { tokenKey: string } }).data.tokenKey;
  const home = await fetch(`${api}/api/production/v2/api/Home`, {
    headers: { ...headers, authorization: `Bearer ${token}` },
  });
  const data = ((await home.json()) as { data: { menuList?: { nameVN?: string }[] | null } | null }).data;
  // Null data or a missing menuList gives []. An entry without nameVN keeps its place with an
  // empty title: [{ nameVN: "A" }, {}] gives "A" and "".
  return (data?.menuList ?? []).map((menu) => ({ title: menu.nameVN ?? "" }));
}
