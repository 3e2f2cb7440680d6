import { getIt } from "../injections/injection";
import { ApiHelper, type IApiHelper } from "./apiHelper";

type Headers = Record<string, string>;

/**
 * Fresh request headers for a protected picture that the file server refused with 401. Headers read
 * before a renewal carry the old token: when the refused ones carry the token still stored, the
 * token is renewed first (a renewal already under way is shared, as for every request).
 */
export async function renewedPictureHeadersAsync(
  refused: Headers,
  api: Pick<IApiHelper, "createHeaderDefaultsAsync" | "refreshTokenAsync"> = getIt.get(ApiHelper).service,
): Promise<Headers> {
  const current = await api.createHeaderDefaultsAsync();
  if (current["authorization"] !== undefined && current["authorization"] !== refused["authorization"])
    return current;
  await api.refreshTokenAsync();
  return api.createHeaderDefaultsAsync();
}
