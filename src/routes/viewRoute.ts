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
    // further routes: one entry per route, in the table's order
  ];
}
