import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "vn.corvane.velosa.partner",
  appName: "CORVANE VELOSA",
  webDir: "dist",
};

export default config;
