export interface ServerOptions {
  host: string;
  port: number;
  dbPath: string;
  tokenTtlSeconds: number;
  demoControl: boolean;
  staticDir: string;
  /**
   * Scheme, host and port that addresses in answers start with (pictures, site pages). Null: the
   * server's own listening address, named "localhost" when it listens on this machine only.
   */
  publicOrigin: string | null;
  /**
   * Upload requests (registrations with photos) received at once; more are refused with 503. One
   * customer holds at most half of them (at least one).
   */
  maxConcurrentUploads: number;
  /** A request whose headers or body move no byte for this long is closed. */
  idleTimeoutSeconds: number;
  /** A request must have arrived whole within this time. */
  requestTimeoutSeconds: number;
  /** Registrations a customer may create or change per minute; more are answered 429. */
  registrationWritesPerMinute: number;
  /** Registrations a customer may hold; a create beyond is answered 429. */
  maxRegistrationsPerCustomer: number;
  /** Bytes of stored photos a customer may hold; an upload beyond is answered 413. */
  maxPhotoBytesPerCustomer: number;
}

function intFrom(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

/** "http(s)://host[:port]" without a path, or null when not set. */
export function originFrom(text: string | undefined | null): string | null {
  if (text === undefined || text === null || text.trim() === "") return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an address such as http://localhost:8080, got "${text}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.pathname !== "/" || url.search)
    throw new Error(`PUBLIC_ORIGIN must be http(s)://host[:port] without a path, got "${text}"`);
  return url.origin;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  return {
    host: env.HOST?.trim() || "127.0.0.1",
    port: intFrom(env.PORT, 8080, "PORT"),
    dbPath: env.DB_PATH?.trim() || ".data/demo.sqlite",
    tokenTtlSeconds: intFrom(env.TOKEN_TTL_SECONDS, 1800, "TOKEN_TTL_SECONDS") || 1800,
    demoControl: env.DEMO_CONTROL === "1",
    staticDir: env.STATIC_DIR?.trim() || "dist",
    publicOrigin: originFrom(env.PUBLIC_ORIGIN),
    maxConcurrentUploads: intFrom(env.MAX_CONCURRENT_UPLOADS, 4, "MAX_CONCURRENT_UPLOADS") || 4,
    idleTimeoutSeconds: intFrom(env.IDLE_TIMEOUT_SECONDS, 30, "IDLE_TIMEOUT_SECONDS") || 30,
    requestTimeoutSeconds: intFrom(env.REQUEST_TIMEOUT_SECONDS, 300, "REQUEST_TIMEOUT_SECONDS") || 300,
    registrationWritesPerMinute:
      intFrom(env.REGISTRATION_WRITES_PER_MINUTE, 30, "REGISTRATION_WRITES_PER_MINUTE") || 30,
    maxRegistrationsPerCustomer:
      intFrom(env.MAX_REGISTRATIONS_PER_CUSTOMER, 500, "MAX_REGISTRATIONS_PER_CUSTOMER") || 500,
    maxPhotoBytesPerCustomer:
      intFrom(env.MAX_PHOTO_MB_PER_CUSTOMER, 500, "MAX_PHOTO_MB_PER_CUSTOMER") * 1024 * 1024 ||
      500 * 1024 * 1024,
  };
}

const loopbackOrAny = /^(?:127\.\d+\.\d+\.\d+|::1|localhost|0\.0\.0\.0|::)$/i;

/**
 * The address a person opens: "localhost" for a server on this machine (a browser offers the
 * fingerprint sign-in there, never on 127.0.0.1), the host itself otherwise.
 */
export function listeningOrigin(host: string, port: number): string {
  if (loopbackOrAny.test(host)) return `http://localhost:${port}`;
  return `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
}

/** Size limits of the multipart upload of registrations. */
export const uploadLimits = {
  fileBytes: 8 * 1024 * 1024,
  files: 20,
  fieldBytes: 256 * 1024,
  photosPerRegistration: 30,
};

export const refreshKeyTtlSeconds = 30 * 24 * 3600;
export const maxFailedSignIns = 5;
