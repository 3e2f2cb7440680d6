import type { Db } from "../db/database.ts";
import { ApiError } from "../http/envelope.ts";

/**
 * Registration writes (creates and changes) per customer: a bucket of `perMinute` writes that fills
 * again evenly over a minute. A write with the bucket empty is answered 429.
 */
export class WriteAllowance {
  private readonly buckets = new Map<number, { tokens: number; at: number }>();
  private readonly perMinute: number;

  constructor(perMinute: number) {
    this.perMinute = perMinute;
  }

  take(customerId: number, now = Date.now()): void {
    const perMs = this.perMinute / 60_000;
    const bucket = this.buckets.get(customerId) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.at) * perMs);
    bucket.at = now;
    this.buckets.set(customerId, bucket);
    if (bucket.tokens < 1)
      throw new ApiError(429, "tooManyRegistrationWrites", {
        detail: `at most ${this.perMinute} registration writes a minute`,
        retryAfterSeconds: Math.ceil((1 - bucket.tokens) / perMs / 1000),
      });
    bucket.tokens -= 1;
  }
}

export interface QuotaLimits {
  maxRegistrations: number;
  maxPhotoBytes: number;
}

/** What a customer may hold: a number of registrations (429 beyond) and bytes of photos (413 beyond). */
export class RegistrationQuota {
  private readonly limits: QuotaLimits;
  private readonly registrations;
  private readonly photoBytes;

  constructor(db: Db, limits: QuotaLimits) {
    this.limits = limits;
    this.registrations = db.prepare("SELECT count(*) FROM registrations WHERE customer_id = ?").pluck();
    this.photoBytes = db
      .prepare(
        `SELECT COALESCE(SUM(p.byte_size), 0) FROM registration_photos p
           JOIN registrations r ON r.id = p.registration_id WHERE r.customer_id = ?`,
      )
      .pluck();
  }

  /** Refuses a new registration when the customer holds the most allowed. */
  checkRoomForOne(customerId: number): void {
    const held = Number(this.registrations.get(customerId));
    if (held >= this.limits.maxRegistrations)
      throw new ApiError(429, "registrationQuotaReached", {
        detail: `at most ${this.limits.maxRegistrations} registrations per customer`,
      });
  }

  /**
   * Refuses photos that would take the customer's stored photos beyond the limit; a write that
   * brings no new bytes (one that only removes photos) always passes.
   */
  checkPhotoRoom(customerId: number, added: number, freed: number): void {
    if (added === 0) return;
    const held = Number(this.photoBytes.get(customerId));
    if (held - freed + added > this.limits.maxPhotoBytes)
      throw new ApiError(413, "photoQuotaReached", {
        detail: `at most ${this.limits.maxPhotoBytes} bytes of photos per customer`,
      });
  }
}
