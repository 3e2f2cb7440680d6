/*
 * Builds the JSON body from the values passed to the constructor; it has no reader, and a field
 * not passed is written as an explicit null.
 */
import type { JsonMap } from "./json";

/** Body of the token refresh; `appVersion` is never set. */
export class RefreshTokenDTO {
  accountGuid: string | null = null;
  tokenKey: string | null = null;
  refreshTokenKey: string | null = null;
  appVersion: string | null = null;

  constructor(fields: Partial<RefreshTokenDTO> = {}) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return {
      accountGuid: this.accountGuid,
      tokenKey: this.tokenKey,
      refreshTokenKey: this.refreshTokenKey,
      appVersion: this.appVersion,
    };
  }
}
