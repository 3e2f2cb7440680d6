/**
 * Build-time settings. Without them the app talks to the server that serves it (the demo server).
 * VITE_SERVER_BASE_URL: the partner server; VITE_WEBSITE_BASE_URL: the distributor's web site;
 * VITE_PUSH_APP_ID: the push service's application id (empty: the demo server's development push).
 */
function origin(): string {
  return typeof window !== "undefined" && window.location ? window.location.origin : "http://127.0.0.1:8080";
}

function setting(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, "") : null;
}

const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

export const AppSettings = {
  get serverBaseUrl(): string {
    return setting(env.VITE_SERVER_BASE_URL) ?? origin();
  },
  get webSiteBaseUrl(): string {
    return setting(env.VITE_WEBSITE_BASE_URL) ?? origin();
  },
  get pushAppId(): string | null {
    return setting(env.VITE_PUSH_APP_ID);
  },
  /** How long one request may take, answer included, before it fails with the generic error. */
  get requestTimeoutMs(): number {
    return 30_000;
  },
  get appVersion(): string {
    return env.VITE_APP_VERSION ?? "0.0.0";
  },
};
