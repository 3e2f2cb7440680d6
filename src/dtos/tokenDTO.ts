/*
 * Reads the account and token data of a sign-in answer and writes it back as JSON. fromJson
 * accepts an unchecked value and passes it through asMap before any field is read, so a caller can
 * hand over an envelope's data directly.
 */
import { asMap, elementString, readDate, readList, readString, type JsonMap } from "./json";
import { formatIsoLocal, parseIsoDate } from "../converters/dateText";

/** The `data` of a sign-in or token refresh. */
export class TokenDTO {
  email: string | null = null;
  customerNumber: string | null = null;
  userName: string | null = null;
  accountGuid: string | null = null;
  tokenKey: string | null = null;
  refreshTokenKey: string | null = null;
  accountGroups: (string | null)[] | null = null;
  /**
   * Read with parseIsoDate and written with formatIsoLocal, not with the custom date converter
   * that other records use; the pair has to change together.
   */
  expirationDateTime: Date | null = null;

  constructor(fields: Partial<TokenDTO> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TokenDTO {
    const map = asMap(json, "token");
    return new TokenDTO({
      email: readString(map, "email"),
      customerNumber: readString(map, "customerNumber"),
      userName: readString(map, "userName"),
      accountGuid: readString(map, "accountGuid"),
      tokenKey: readString(map, "tokenKey"),
      refreshTokenKey: readString(map, "refreshTokenKey"),
      accountGroups: readList(map, "accountGroups", elementString),
      expirationDateTime: readDate(map, "expirationDateTime", parseIsoDate),
    });
  }

  /**
   * The groups are copied, so changing the returned array does not alter this record.
   */
  toJson(): JsonMap {
    return {
      email: this.email,
      customerNumber: this.customerNumber,
      userName: this.userName,
      accountGuid: this.accountGuid,
      tokenKey: this.tokenKey,
      refreshTokenKey: this.refreshTokenKey,
      accountGroups: this.accountGroups === null ? null : [...this.accountGroups],
      expirationDateTime: this.expirationDateTime === null ? null : formatIsoLocal(this.expirationDateTime),
    };
  }
}
