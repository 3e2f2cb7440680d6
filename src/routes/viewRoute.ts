import type { GetPage } from "../toolkit/router";
import { ConfigRoute } from "./configRoute";

/** The route table. Each route's binding and view load with the route's own chunk. */
export class ViewRoute {
  static readonly pages: readonly GetPage[] = [
    {
      name: ConfigRoute.login,
      binding: () => import("../bindings/login/loginViewBinding").then((m) => new m.LoginViewBinding()),
      view: () => import("../views/ui/login/loginView").then((m) => m.LoginView),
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
      name: ConfigRoute.notificationList,
      binding: () =>
        import("../bindings/notification/notificationListViewBinding").then(
          (m) => new m.NotificationListViewBinding(),
        ),
      view: () => import("../views/ui/notification/notificationListView").then((m) => m.NotificationListView),
    },
    {
      name: ConfigRoute.setting,
      binding: () => import("../bindings/setting/settingViewBinding").then((m) => new m.SettingViewBinding()),
      view: () => import("../views/ui/setting/settingView").then((m) => m.SettingView),
    },
    // further routes: one entry per route, in the table's order
  ];
}
