function withQuery(route: string, params: [string, string | null | undefined][]): string {
  if (params.every(([, value]) => !value)) return route;
  // Values are encoded so that an "&" or "=" in them cannot add a parameter; plain values read as given.
  return `${route}?${params.map(([name, value]) => `${name}=${encodeURIComponent(value ?? "")}`).join("&")}`;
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

  static readonly notificationDetailRoute = "/notification/detail";
  static readonly orderDetailRoute = "/order/detail";
  static readonly orderShipmentDetailRoute = "/order/shipment/detail";
  static readonly projectRegistrationDetailRoute = "/projectregistration/detail";
  static readonly projectRegistrationUpdateRoute = "/projectregistration/update";

  static orderDetail(orderNumber: string | null | undefined): string {
    return withQuery(ConfigRoute.orderDetailRoute, [["orderNumber", orderNumber]]);
  }

  static notificationDetail(notificationGuid: string | null | undefined): string {
    return withQuery(ConfigRoute.notificationDetailRoute, [["notificationGuid", notificationGuid]]);
  }

  static projectRegistrationDetail(projectRegistrationGuid: string | null | undefined): string {
    return withQuery(ConfigRoute.projectRegistrationDetailRoute, [
      ["projectRegistrationGuid", projectRegistrationGuid],
    ]);
  }

  static projectRegistrationUpdate(projectRegistrationGuid: string | null | undefined): string {
    return withQuery(ConfigRoute.projectRegistrationUpdateRoute, [
      ["projectRegistrationGuid", projectRegistrationGuid],
    ]);
  }

  static orderShipmentDetail(
    shipmentNumber: string | null | undefined,
    articleNumber: string | null | undefined,
  ): string {
    return withQuery(ConfigRoute.orderShipmentDetailRoute, [
      ["shipmentNumber", shipmentNumber],
      ["articleNumber", articleNumber],
    ]);
  }
}
