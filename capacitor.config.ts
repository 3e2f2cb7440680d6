import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "vn.corvane.velosa.partner",
  appName: "CORVANE VELOSA",
  webDir: "dist",
  plugins: {
    // The web view's origin is its own (https://localhost, capacitor://localhost) and the partner
    // server answers no CORS, so requests to it leave through the native HTTP stack. Native HTTP
    // hands an answer over only once it is complete: a streamed answer (server-sent events) reaches
    // the page only when the stream ends.
    CapacitorHttp: { enabled: true },
  },
  android: {
    // Android 15 draws an app that targets API 35 under the status and navigation bars. Capacitor 7's
    // web view reports no insets for those bars to the page, so it is given margins instead: nothing of
    // the page lies under a bar. iOS reports its insets, which Ionic and the styles pad for.
    adjustMarginsForEdgeToEdge: "auto",
  },
};

export default config;
