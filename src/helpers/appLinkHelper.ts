import { getIt } from "../injections/injection";
import { ConfigRoute } from "../routes/configRoute";
import { Nav, parseLocation } from "../toolkit/router";
import { DialogHelper } from "./dialogHelper";
import { tr } from "./languageHelper";

/** The shells' own link scheme: `corvanevelosa://order/detail?orderNumber=…`. */
export const appLinkScheme = "corvanevelosa:";

/** The values a route needs from its link; one missing, and the link lands on home. */
const requiredValues: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  ConfigRoute.routesWithArguments.map((route) => [route.path, route.names]),
);

/**
 * The route location an address names, query included: the path of a web address (below the app's
 * `basePath`), or the host and path of a link of the app's scheme. Null for any other address.
 */
export function linkLocation(url: string, basePath = "/"): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url, "http://app.invalid");
  } catch {
    return null;
  }
  let path: string;
  if (parsed.protocol === appLinkScheme) {
    // The scheme's "host" is the route's first segment: corvanevelosa://order/detail.
    path = `/${parsed.host}/${parsed.pathname}`;
  } else if (parsed.protocol === "http:" || parsed.protocol === "https:") {
    const base = basePath.replace(/\/+$/, "");
    path =
      base && parsed.pathname.startsWith(`${base}/`) ? parsed.pathname.slice(base.length) : parsed.pathname;
  } else {
    return null;
  }
  path = path.replace(/\/{2,}/g, "/").replace(/(.)\/$/, "$1");
  return path + parsed.search;
}

/**
 * Where a link lands: the screen it names when the route table has it and the link carries every value
 * the screen needs; home otherwise (an unknown route, a missing value, the login screen itself).
 */
export function linkTarget(location: string | null, hasRoute: (name: string) => boolean): string {
  if (location === null) return ConfigRoute.home;
  const { name, query } = parseLocation(location);
  if (!name.startsWith("/") || name === ConfigRoute.login || !hasRoute(name)) return ConfigRoute.home;
  if ((requiredValues[name] ?? []).some((key) => !query[key])) return ConfigRoute.home;
  return location;
}

/**
 * Links that open a screen: from the address bar, a shared link or the shells' link scheme. Signed in,
 * the screen opens at once with home below it; signed out, it waits for the sign-in, which opens it
 * once home is up. The login screen stays the first screen of every run.
 */
class AppLinkHelper {
  private pending: string | null = null;

  /** A link has come in; `basePath` is where the app's pages start on its web host. */
  receive(url: string, basePath = "/"): void {
    const target = linkTarget(linkLocation(url, basePath), (name) => Nav.has(name));
    if (!this.isSignedIn()) {
      this.pending = target === ConfigRoute.home ? null : target;
      return;
    }
    void this.openOverHomeAsync(target).catch(() => this.reportAsync());
  }

  /** Called by the sign-in once home is shown: the screen a link asked for meanwhile opens above it. */
  async openPendingAsync(): Promise<void> {
    const target = this.pending;
    this.pending = null;
    if (target === null) return;
    // Home stays usable if the screen cannot be had (its code could not be fetched).
    await Nav.open(target).catch(() => this.reportAsync());
  }

  /** Forgets a waiting link (tests, and a page that starts again). */
  reset(): void {
    this.pending = null;
  }

  /** Home is the first route exactly while someone is signed in. */
  private isSignedIn(): boolean {
    return Nav.entries[0]?.name === ConfigRoute.home;
  }

  private async openOverHomeAsync(target: string): Promise<void> {
    if (target === ConfigRoute.home) Nav.backToFirst();
    else await Nav.open(target, { replace: "aboveFirst" });
  }

  private async reportAsync(): Promise<void> {
    await getIt.get(DialogHelper).service.showDiagAsync(tr("str_Error"), tr("str_AnErrorHasOccurred"));
  }
}

export const appLinkHelper = new AppLinkHelper();
