import { isNativePlatform } from "../registry";

/**
 * Android's back button: `goBack` steps back one route and answers false on the first one, where the
 * button leaves the app.
 */
export function bindHardwareBack(goBack: () => boolean): void {
  if (!isNativePlatform()) return;
  void import("@capacitor/app").then(({ App }) =>
    App.addListener("backButton", () => {
      if (!goBack()) void App.exitApp();
    }),
  );
}
