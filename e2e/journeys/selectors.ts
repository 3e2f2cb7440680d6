/** Selectors the journeys need beyond the screen objects: everything scoped to the page of one route. */
export const route = (name: string): string => `[data-route="${name}"]`;

/**
 * Joins the route's attribute selector and the inner one with a space, a descendant match: name
 * "/home" with selector "h1" finds an h1 anywhere inside the home page's element. Pass one
 * selector, since after a comma a second one would not be scoped to the route.
 */
export const onPage = (name: string, selector: string): string => `${route(name)} ${selector}`;

/**
 * Each entry takes the route's path, so that a part is found on that page alone even while another
 * page in the document carries the same test id.
 */
export const pageParts = {
  title: (name: string) => onPage(name, '[data-testid="app-bar-title"]'),
  back: (name: string) => onPage(name, '[data-testid="app-bar-back"]'),
  refresh: (name: string) => onPage(name, '[data-testid="app-bar-refresh"]'),
  errorBody: (name: string) => onPage(name, '[data-testid="error-body"]'),
  emptyBody: (name: string) => onPage(name, '[data-testid="empty-body"]'),
  loadMore: (name: string) => onPage(name, '[data-testid="load-more"]'),
};

/**
 * The message selector repeats the root's, so the text of another ion-loading does not match.
 */
export const loadingOverlay = {
  root: 'ion-loading[data-testid="loading-overlay"]',
  message: 'ion-loading[data-testid="loading-overlay"] .loading-content',
};

/**
 * These values are compared with data-route as whole strings, so a path must be spelled exactly as
 * the page element carries it.
 */
export const routes = {
  login: "/login",
  home: "/home",
  account: "/account",
  catalogue: "/catalogue",
  warranty: "/warranty",
  product: "/product",
  notificationList: "/notification/list",
  notificationDetail: "/notification/detail",
  orderList: "/order/list",
  orderDetail: "/order/detail",
  shipmentDetail: "/order/shipment/detail",
  registrationList: "/projectregistration/list",
  registrationCreate: "/projectregistration/create",
  registrationUpdate: "/projectregistration/update",
  registrationDetail: "/projectregistration/detail",
  setting: "/setting",
} as const;

/** The in-app web page, pushed outside the route table. */
export const webPage = {
  root: '[data-testid="web-view"]',
  title: '[data-testid="web-view"] [data-testid="app-bar-title"]',
  close: '[data-testid="web-view"] [data-testid="app-bar-back"]',
  frame: '[data-testid="web-view-frame"]',
};
