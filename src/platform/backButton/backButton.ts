import { Nav } from "../../toolkit/router";
import { isNativePlatform } from "../registry";

/** Android's back button goes back one route, or leaves the app on the first one. */
export function bindHardwareBack(): void {
  if (!isNativePlatform()) return;
  void import("@capacitor/app").then(({ App }) =>
    App.addListener("backButton", () => {
      if (!Nav.handleSystemBack()) void App.exitApp();
    }),
  );
}
