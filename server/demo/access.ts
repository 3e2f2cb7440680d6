/**
 * Who may drive the demo control surface: a program on this machine that says so in a header.
 * A web page can send neither: a form or a no-cors request carries no custom header, a fetch with
 * one needs a CORS preflight that this server never allows, and a page that rebinds its own name
 * to 127.0.0.1 still sends its own name as Host.
 */
export const demoControlHeader = "x-demo-control";

export const isLoopback = (address: string | undefined): boolean =>
  !!address && (/^127\./.test(address) || address === "::1" || /^::ffff:127\./i.test(address));

const loopbackHost = /^(?:localhost|127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}|\[::1\])(?::(\d{1,5}))?$/i;

/** A Host header that names this machine and the port the server listens on. */
export function isLoopbackHost(host: string | undefined, port: number): boolean {
  const match = host === undefined ? null : loopbackHost.exec(host);
  if (!match) return false;
  return match[1] === undefined ? port === 80 : Number(match[1]) === port;
}

/** The reason a control call is refused, or null when it may go on. */
export function controlRefusal(
  request: { headers: Record<string, string | string[] | undefined>; remoteAddress: string | undefined },
  port: number,
): string | null {
  if (!isLoopback(request.remoteAddress)) return "the demo control answers loopback clients only";
  const host = request.headers.host;
  if (!isLoopbackHost(typeof host === "string" ? host : undefined, port))
    return "the demo control answers requests addressed to localhost, 127.0.0.1 or [::1] only";
  if (request.headers[demoControlHeader] !== "1")
    return `the demo control needs the request header ${demoControlHeader}: 1`;
  return null;
}
