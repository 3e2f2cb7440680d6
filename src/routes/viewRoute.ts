import type { GetPage } from "../toolkit/router";
import { toolkitModule, withToolkit } from "../toolkit/ionicSetup";
import { loadLaterTextsAsync } from "../helpers/languageHelper";
import { ConfigRoute } from "./configRoute";

/**
 * A route drawn with Ionic's elements: its view loads once Ionic has started, and comes with it. Its
 * binding and controllers use none of Ionic's elements, so they run as soon as their own chunk is
 * there, and the screen's first request is on its way while Ionic starts.
 */
const ionic = (page: GetPage): GetPage => ({
  ...page,
  view: withToolkit(page.view),
  ...(page.prefetch ? { prefetch: [toolkitModule, ...page.prefetch] } : {}),
});

/**
 * A screen after sign-in: its binding and its view load with the texts the start does not carry,
 * downloaded beside them, so that neither runs before the texts are there. A link, a tapped push or a
 * restored session opens its screen through here as a tap does.
 */
const withLaterTexts = (page: GetPage): GetPage => ({
  ...page,
  binding: () => Promise.all([page.binding(), loadLaterTextsAsync()]).then(([binding]) => binding),
  view: () => Promise.all([page.view(), loadLaterTextsAsync()]).then(([view]) => view),
});

/**
 * The route table. Each route's binding and view load with the route's own chunk; the login and
 * home screens, the first two a partner sees, are drawn without Ionic. The screens behind the home
 * screen's tiles name their two modules for `Nav.prefetch`, which then fetches them without running them.
 */
export class ViewRoute {
  static readonly pages: readonly GetPage[] = [
    {
      name: ConfigRoute.login,
      // The module is evaluated once however often it is imported, but each run of this loader
      // constructs a new binding, so two runs never share an instance.
      binding: () => import("../bindings/login/loginViewBinding").then((m) => new m.LoginViewBinding()),
      // Unlike the binding loader, this one hands over the exported component itself and creates
      // nothing; the caller decides when to render it.
      view: () => import("../views/ui/login/loginView").then((m) => m.LoginView),
    },
    {
      name: ConfigRoute.home,
      binding: () => import("../bindings/home/homeViewBinding").then((m) => new m.HomeViewBinding()),
      view: () => import("../views/ui/home/homeView").then((m) => m.HomeView),
    },
    {
      name: ConfigRoute.account,
      binding: () =>
        import("../bindings/account/accountInformationViewBinding").then(
          (m) => new m.AccountInformationViewBinding(),
        ),
      view: () => import("../views/ui/account/accountInformationView").then((m) => m.AccountInformationView),
    },
    {
      name: ConfigRoute.catalogue,
      binding: () =>
        import("../bindings/catalogue/catalogueViewBinding").then((m) => new m.CatalogueViewBinding()),
      // The prefetch names below are the import paths of these two loaders without the leading
      // "../". They have to change together with the imports when a module is moved or renamed.
      view: () => import("../views/ui/catalogue/catalogueView").then((m) => m.CatalogueView),
      prefetch: ["bindings/catalogue/catalogueViewBinding", "views/ui/catalogue/catalogueView"],
    },
    {
      name: ConfigRoute.warranty,
      binding: () =>
        import("../bindings/warranty/warrantyViewBinding").then((m) => new m.WarrantyViewBinding()),
      view: () => import("../views/ui/warranty/warrantyView").then((m) => m.WarrantyView),
      prefetch: ["bindings/warranty/warrantyViewBinding", "views/ui/warranty/warrantyView"],
    },
    {
      name: ConfigRoute.product,
      binding: () =>
        import("../bindings/product/productInformationViewBinding").then(
          (m) => new m.ProductInformationViewBinding(),
        ),
      view: () => import("../views/ui/product/productInformationView").then((m) => m.ProductInformationView),
      prefetch: ["bindings/product/productInformationViewBinding", "views/ui/product/productInformationView"],
    },
    {
      name: ConfigRoute.notificationList,
      binding: () =>
        import("../bindings/notification/notificationListViewBinding").then(
          (m) => new m.NotificationListViewBinding(),
        ),
      view: () => import("../views/ui/notification/notificationListView").then((m) => m.NotificationListView),
      prefetch: [
        "bindings/notification/notificationListViewBinding",
        "views/ui/notification/notificationListView",
      ],
    },
    {
      name: ConfigRoute.notificationDetailRoute,
      // The entry's name is the bare path. ConfigRoute.notificationDetail builds the address to
      // open, so an identifier "a1" gives "/notification/detail?notificationGuid=a1", and the
      // query is no part of the name held here.
      binding: () =>
        import("../bindings/notification/notificationDetailViewBinding").then(
          (m) => new m.NotificationDetailViewBinding(),
        ),
      view: () =>
        import("../views/ui/notification/notificationDetailView").then((m) => m.NotificationDetailView),
    },
    {
      name: ConfigRoute.orderList,
      binding: () =>
        import("../bindings/order/orderListViewBinding").then((m) => new m.OrderListViewBinding()),
      view: () => import("../views/ui/order/orderListView").then((m) => m.OrderListView),
      prefetch: ["bindings/order/orderListViewBinding", "views/ui/order/orderListView"],
    },
    {
      name: ConfigRoute.orderDetailRoute,
      binding: () =>
        import("../bindings/order/orderDetailViewBinding").then((m) => new m.OrderDetailViewBinding()),
      view: () => import("../views/ui/order/orderDetailView").then((m) => m.OrderDetailView),
    },
    {
      name: ConfigRoute.orderShipmentDetailRoute,
      // This module's file name lacks the "View" that its exported class carries, so the path
      // cannot be derived from the class name as in the other entries.
      binding: () =>
        import("../bindings/order/orderShipmentDetailBinding").then(
          (m) => new m.OrderShipmentDetailViewBinding(),
        ),
      view: () => import("../views/ui/order/orderShipmentDetailView").then((m) => m.OrderShipmentDetailView),
    },
    {
      name: ConfigRoute.projectRegistrationList,
      binding: () =>
        import("../bindings/project/registration/projectRegistrationListViewBinding").then(
          (m) => new m.ProjectRegistrationListViewBinding(),
        ),
      view: () =>
        import("../views/ui/project/registration/projectRegistrationListView").then(
          (m) => m.ProjectRegistrationListView,
        ),
      prefetch: [
        "bindings/project/registration/projectRegistrationListViewBinding",
        "views/ui/project/registration/projectRegistrationListView",
      ],
    },
    {
      name: ConfigRoute.projectRegistrationCreate,
      binding: () =>
        import("../bindings/project/registration/projectRegistrationCreateViewBinding").then(
          (m) => new m.ProjectRegistrationCreateViewBinding(),
        ),
      view: () =>
        import("../views/ui/project/registration/projectRegistrationCreateView").then(
          (m) => m.ProjectRegistrationCreateView,
        ),
    },
    {
      name: ConfigRoute.projectRegistrationUpdateRoute,
      // The name must be the constant ending in "Route"; ConfigRoute.projectRegistrationUpdate is
      // the method that adds the query to it.
      binding: () =>
        import("../bindings/project/registration/projectRegistrationUpdateViewBinding").then(
          (m) => new m.ProjectRegistrationUpdateViewBinding(),
        ),
      view: () =>
        import("../views/ui/project/registration/projectRegistrationUpdateView").then(
          (m) => m.ProjectRegistrationUpdateView,
        ),
    },
    {
      name: ConfigRoute.projectRegistrationDetailRoute,
      binding: () =>
        import("../bindings/project/registration/projectRegistrationDetailViewBinding").then(
          (m) => new m.ProjectRegistrationDetailViewBinding(),
        ),
      view: () =>
        import("../views/ui/project/registration/projectRegistrationDetailView").then(
          (m) => m.ProjectRegistrationDetailView,
        ),
    },
    {
      name: ConfigRoute.setting,
      binding: () => import("../bindings/setting/settingViewBinding").then((m) => new m.SettingViewBinding()),
      view: () => import("../views/ui/setting/settingView").then((m) => m.SettingView),
    },
    {
      // The page keeps its own state; it has no controller to bind.
      name: ConfigRoute.webView,
      // Being async, this yields a promise as the importing loaders do, and the empty
      // dependencies() lets the page be bound without registering anything.
      binding: async () => ({ dependencies() {} }),
      view: () => import("../views/shared/webViewShared").then((m) => m.WebViewPage),
    },
  ].map((page) => {
    if (page.name === ConfigRoute.login) return page;
    return page.name === ConfigRoute.home ? withLaterTexts(page) : ionic(withLaterTexts(page));
  });
}
