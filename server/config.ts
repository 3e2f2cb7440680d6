export interface ServerOptions {
  host: string;
  port: number;
  dbPath: string;
  tokenTtlSeconds: number;
  demoControl: boolean;
  staticDir: string;
}

function intFrom(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  return {
    host: env.HOST?.trim() || "127.0.0.1",
    port: intFrom(env.PORT, 8080, "PORT"),
    dbPath: env.DB_PATH?.trim() || ".data/demo.sqlite",
    tokenTtlSeconds: intFrom(env.TOKEN_TTL_SECONDS, 1800, "TOKEN_TTL_SECONDS") || 1800,
    demoControl: env.DEMO_CONTROL === "1",
    staticDir: env.STATIC_DIR?.trim() || "dist",
  };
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
