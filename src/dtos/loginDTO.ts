/*
 * Builds an outgoing body only, so there is `toJson` but no reader. Fields left out of the
 * constructor stay null and still appear in the map as null, not as missing keys.
 */
import type { JsonMap } from "./json";

/** Body of the password sign-in. */
export class LoginDTO {
  customerNumber: string | null = null;
  userName: string | null = null;
  password: string | null = null;
  logOnCoUser: boolean | null = null;
  tokenKey: string | null = null;
  appVersion: string | null = null;

  constructor(fields: Partial<LoginDTO> = {}) {
    Object.assign(this, fields);
  }

  toJson(): JsonMap {
    return {
      customerNumber: this.customerNumber,
      userName: this.userName,
      password: this.password,
      logOnCoUser: this.logOnCoUser,
      tokenKey: this.tokenKey,
      appVersion: this.appVersion,
    };
  }
}
