/*
 * Issues, checks and rotates the key pairs that keep an account signed in. Signing in yields an
 * access token and a refresh key; requests present the token, which is hashed and looked up
 * together with its account, and the refresh key later buys a new pair. State lives in the
 * access_tokens and refresh_keys tables, so sessions in a file database outlast a restart. Times
 * are milliseconds since the epoch, while the configured lifetimes are seconds. The tables must
 * exist before a store is built, since its statements are prepared at once.
 */
import { refreshKeyTtlSeconds } from "../config.ts";
import type { Db } from "../db/database.ts";
import { randomKey, sha256 } from "./passwords.ts";

/**
 * Built anew from the database on each lookup, so a change to the account shows on the next
 * request. An inactive account still yields a session; callers have to look at isActive.
 */
export interface Session {
  accountId: number;
  accountGuid: string;
  customerId: number;
  customerNumber: string;
  userName: string;
  email: string;
  groups: string[];
  isActive: boolean;
  /** A main user: the customer's own sign-in, without a user name. */
  isMaster: boolean;
}

/**
 * The rows are cast to this shape unchecked, so its names must match accountColumns.
 */
interface AccountRow {
  id: number;
  guid: string;
  customer_id: number;
  customer_number: string;
  user_name: string;
  email: string;
  groups_json: string;
  is_active: number;
}

/**
 * The only place the plain keys appear; they cannot be recovered from the tables afterwards.
 * expiresAt belongs to the access token, not to the refresh key.
 */
export interface IssuedToken {
  tokenKey: string;
  refreshTokenKey: string;
  expiresAt: number;
}

/**
 * Queries using this list must name accounts "a" and customers "c".
 */
const accountColumns = `a.id, a.guid, a.customer_id, c.customer_number, a.user_name, a.email, a.groups_json, a.is_active`;

/**
 * Throws if groups_json is not valid JSON. An empty user name marks the main user, and the unique
 * pair of customer and user name allows one such account per customer.
 */
export function toSession(row: AccountRow): Session {
  return {
    accountId: row.id,
    accountGuid: row.guid,
    customerId: row.customer_id,
    customerNumber: row.customer_number,
    userName: row.user_name,
    email: row.email,
    groups: JSON.parse(row.groups_json) as string[],
    isActive: row.is_active === 1,
    isMaster: row.user_name === "",
  };
}

/** Bearer tokens and refresh keys; only their SHA-256 hashes are stored. */
export class TokenStore {
  private readonly byToken;
  private readonly byAccountId;
  private readonly insertToken;
  private readonly insertRefresh;
  private readonly findRefresh;
  private readonly useRefresh;
  private readonly revokeToken;
  private readonly revokeAllTokens;
  private readonly db: Db;
  private readonly ttlSeconds: number;

  constructor(db: Db, ttlSeconds: number) {
    this.db = db;
    this.ttlSeconds = ttlSeconds;
    // The comparison is strict: a token expiring at exactly the current millisecond is already
    // refused.
    this.byToken = db.prepare(
      `SELECT ${accountColumns} FROM access_tokens t JOIN accounts a ON a.id = t.account_id JOIN customers c ON c.id = a.customer_id
       WHERE t.token_hash = ? AND t.revoked = 0 AND t.expires_at > ?`,
    );
    this.byAccountId = db.prepare(
      `SELECT ${accountColumns} FROM accounts a JOIN customers c ON c.id = a.customer_id WHERE a.id = ?`,
    );
    this.insertToken = db.prepare(
      "INSERT INTO access_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)",
    );
    this.insertRefresh = db.prepare(
      "INSERT INTO refresh_keys (key_hash, account_id, token_hash, expires_at) VALUES (?, ?, ?, ?)",
    );
    // Also finds used and expired keys; refresh() judges them.
    this.findRefresh = db.prepare(
      `SELECT r.account_id, r.token_hash, r.expires_at, r.used, a.guid FROM refresh_keys r JOIN accounts a ON a.id = r.account_id
       WHERE r.key_hash = ?`,
    );
    this.useRefresh = db.prepare("UPDATE refresh_keys SET used = 1 WHERE key_hash = ? AND used = 0");
    this.revokeToken = db.prepare("UPDATE access_tokens SET revoked = 1 WHERE token_hash = ?");
    this.revokeAllTokens = db.prepare("UPDATE access_tokens SET revoked = 1 WHERE revoked = 0");
  }

  /**
   * Counts in memory only, so it starts again from 0 with each store.
   */
  private issuedSincePrune = 0;

  /** Drops what can never be used again; a pruned refresh key reads as unknown, which is refused too. */
  private prune(now: number): void {
    // Expired rows stay one more day, revoked tokens go at once. A refresh key outlives its
    // token's row: it holds the token's hash itself, without a foreign key, so the pair can still
    // be checked.
    const dayAgo = now - 24 * 3600_000;
    this.db.prepare("DELETE FROM access_tokens WHERE expires_at < ? OR revoked = 1").run(dayAgo);
    this.db.prepare("DELETE FROM refresh_keys WHERE expires_at < ?").run(dayAgo);
  }

  /**
   * Does not check that the account is active; that is up to the caller. Each 200th call prunes
   * first. With a lifetime of 1800 seconds the token expires at now + 1,800,000, while the refresh
   * key lasts 30 days.
   */
  issue(accountId: number, now = Date.now()): IssuedToken {
    if (++this.issuedSincePrune >= 200) {
      this.issuedSincePrune = 0;
      this.prune(now);
    }
    const tokenKey = randomKey();
    const refreshTokenKey = randomKey();
    const expiresAt = now + this.ttlSeconds * 1000;
    this.insertToken.run(sha256(tokenKey), accountId, expiresAt);
    this.insertRefresh.run(
      sha256(refreshTokenKey),
      accountId,
      sha256(tokenKey),
      now + refreshKeyTtlSeconds * 1000,
    );
    return { tokenKey, refreshTokenKey, expiresAt };
  }

  /**
   * Unknown, revoked and expired tokens all give null, without telling which it was.
   */
  authenticate(tokenKey: string, now = Date.now()): Session | null {
    const row = this.byToken.get(sha256(tokenKey), now) as AccountRow | undefined;
    return row ? toSession(row) : null;
  }

  account(accountId: number): Session | null {
    const row = this.byAccountId.get(accountId) as AccountRow | undefined;
    return row ? toSession(row) : null;
  }

  /**
   * Rotates both keys. The refresh key must be unused, unexpired, of that account and paired with
   * that (possibly expired) token; otherwise null and nothing changes.
   */
  refresh(
    accountGuid: string,
    tokenKey: string,
    refreshTokenKey: string,
    now = Date.now(),
  ): { session: Session; issued: IssuedToken | null } | null {
    // In one transaction, spending the old key and storing the new pair succeed or fail together:
    // if issuing throws, the old refresh key remains unused.
    return this.db.transaction(() => {
      const keyHash = sha256(refreshTokenKey);
      const row = this.findRefresh.get(keyHash) as
        | { account_id: number; token_hash: string; expires_at: number; used: number; guid: string }
        | undefined;
      // The old token's own expiry and revocation are not looked at, only its hash, because
      // refreshing normally happens after it has expired.
      if (
        !row ||
        row.used ||
        row.expires_at <= now ||
        row.guid !== accountGuid ||
        row.token_hash !== sha256(tokenKey)
      ) {
        return null;
      }
      const session = this.account(row.account_id);
      if (!session) return null;
      // A deactivated account keeps its keys unchanged and gets no new token.
      if (!session.isActive) return { session, issued: null };
      // The update matches unused keys only, so a count other than 1 means the key was already
      // spent and no second pair may be issued.
      if (this.useRefresh.run(keyHash).changes !== 1) return null;
      this.revokeToken.run(row.token_hash);
      return { session, issued: this.issue(row.account_id, now) };
    })();
  }

  /**
   * Returns how many tokens were newly revoked. Refresh keys stay usable, so clients can still
   * obtain a new pair.
   */
  revokeAll(): number {
    return this.revokeAllTokens.run().changes;
  }
}
