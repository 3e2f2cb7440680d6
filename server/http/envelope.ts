import { text, type Lang, type MessageKey } from "./messages.ts";

export interface Envelope {
  code: number;
  message: string | null;
  errormessage: string | null;
  data: unknown;
}

/** A refusal that ends as an envelope with the given HTTP status and a localized message. */
export class ApiError extends Error {
  readonly status: number;
  readonly key: MessageKey;
  readonly detail: string | null;
  readonly field: string | null;
  /** Seconds after which the same request may be accepted, sent as "retry-after". */
  readonly retryAfterSeconds: number | null;

  constructor(
    status: number,
    key: MessageKey,
    options: { detail?: string; field?: string; retryAfterSeconds?: number } = {},
  ) {
    super(options.detail ?? key);
    this.status = status;
    this.key = key;
    this.detail = options.detail ?? null;
    this.field = options.field ?? null;
    this.retryAfterSeconds = options.retryAfterSeconds ?? null;
  }

  toEnvelope(lang: Lang): Envelope {
    const base = text(this.key, lang);
    // For field "name" in English, vl_DataIsInvalid gives "Data is invalid (name)"; errormessage
    // is not localized.
    return {
      code: this.status,
      message: this.field ? `${base} (${this.field})` : base,
      errormessage: this.detail ?? this.key,
      data: null,
    };
  }
}

export function ok(data: unknown, message: string | null = null): Envelope {
  return { code: 200, message, errormessage: null, data };
}

/**
 * The quantity is taken as given, not derived from rows, so the two may differ.
 */
export function page<T>(rows: T[], quantity: number): { dataList: T[]; quantity: number } {
  return { dataList: rows, quantity };
}
