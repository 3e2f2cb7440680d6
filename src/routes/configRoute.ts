function withQuery(route: string, params: [string, string | null | undefined][]): string {
  if (params.every(([, value]) => !value)) return route;
  // Values are encoded so that an "&" or "=" in them cannot add a parameter; plain values read as given.
  return `${route}?${params.map(([name, value]) => `${name}=${encodeURIComponent(value ?? "")}`).join("&")}`;
}

type Value = string | null | undefined;

/**
 * A route that takes arguments in its query: the one place its parameter names are written. The
 * caller builds the address from typed arguments; the route's binding reads them back.
 */
export class RouteWithArguments<K extends string> {
  constructor(
    readonly path: string,
    readonly names: readonly K[],
  ) {}

  build(args: Readonly<Record<K, Value>>): string {
    return withQuery(
      this.path,
      this.names.map((name) => [name, args[name]]),
    );
  }

  /** The arguments from the query of the opened route; an absent or empty one is null. */
  read(query: Readonly<Record<string, string>>): Record<K, string | null> {
    return Object.fromEntries(this.names.map((name) => [name, query[name] || null])) as Record<
      K,
      string | null
    >;
  }
}

/** What the in-app web page shows; handed over as the route's arguments. */
export interface WebViewArguments {
  title: string;
  /** An http(s) address; other schemes show an empty page. */
  url?: string | null;
  /** HTML text shown in a sandboxed frame instead of an address. */
  html?: string | null;
  /** The back/forward strip; defaults to true. */
  showNavigationBar?: boolean;
  /** The open-in-browser icon; defaults to true for addresses, never for HTML text. */
  showOpenBrowser?: boolean;
}

export class ConfigRoute {
  static readonly login = "/login";
  static readonly home = "/home";
  static readonly account = "/account";
  static readonly catalogue = "/catalogue";
  static readonly warranty = "/warranty";
  static readonly product = "/product";
  static readonly notificationList = "/notification/list";
  static readonly orderList = "/order/list";
  static readonly projectRegistrationList = "/projectregistration/list";
  static readonly projectRegistrationCreate = "/projectregistration/create";
  static readonly setting = "/setting";
  /** The in-app web page (open it with `WebViewArguments`). Not a path: the address bar stays as it is. */
  static readonly webView = "webView";

  static readonly notificationDetailArguments = new RouteWithArguments("/notification/detail", [
    "notificationGuid",
  ]);
  static readonly orderDetailArguments = new RouteWithArguments("/order/detail", ["orderNumber"]);
  static readonly orderShipmentDetailArguments = new RouteWithArguments("/order/shipment/detail", [
    "shipmentNumber",
    "articleNumber",
  ]);
  static readonly projectRegistrationDetailArguments = new RouteWithArguments("/projectregistration/detail", [
    "projectRegistrationGuid",
  ]);
  static readonly projectRegistrationUpdateArguments = new RouteWithArguments("/projectregistration/update", [
    "projectRegistrationGuid",
  ]);

  static readonly notificationDetailRoute = ConfigRoute.notificationDetailArguments.path;
  static readonly orderDetailRoute = ConfigRoute.orderDetailArguments.path;
  static readonly orderShipmentDetailRoute = ConfigRoute.orderShipmentDetailArguments.path;
  static readonly projectRegistrationDetailRoute = ConfigRoute.projectRegistrationDetailArguments.path;
  static readonly projectRegistrationUpdateRoute = ConfigRoute.projectRegistrationUpdateArguments.path;

  /** Every route that takes arguments. */
  static readonly routesWithArguments: readonly RouteWithArguments<string>[] = [
    ConfigRoute.notificationDetailArguments,
    ConfigRoute.orderDetailArguments,
    ConfigRoute.orderShipmentDetailArguments,
    ConfigRoute.projectRegistrationDetailArguments,
    ConfigRoute.projectRegistrationUpdateArguments,
  ];

  static orderDetail(orderNumber: Value): string {
    return ConfigRoute.orderDetailArguments.build({ orderNumber });
  }

  static notificationDetail(notificationGuid: Value): string {
    return ConfigRoute.notificationDetailArguments.build({ notificationGuid });
  }

  static projectRegistrationDetail(projectRegistrationGuid: Value): string {
    return ConfigRoute.projectRegistrationDetailArguments.build({ projectRegistrationGuid });
  }

  static projectRegistrationUpdate(projectRegistrationGuid: Value): string {
    return ConfigRoute.projectRegistrationUpdateArguments.build({ projectRegistrationGuid });
  }

  static orderShipmentDetail(shipmentNumber: Value, articleNumber: Value): string {
    return ConfigRoute.orderShipmentDetailArguments.build({ shipmentNumber, articleNumber });
  }
}
