/**
 * True for https, and for http on a loopback host (the demo server on this machine): the addresses
 * that may carry the bearer token, for the REST client and the development push stream alike.
 */
export function isSecureServerAddress(address: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  if (parsed.protocol === "https:") return true;
  if (parsed.protocol !== "http:") return false;
  const host = parsed.hostname.toLowerCase();
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}
