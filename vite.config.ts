import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { ionicDirectImports } from "./build/ionicDirectImports.ts";
import { ionicMdStyles } from "./build/ionicMdStyles.ts";
import { ioniconsPerIcon } from "./build/ioniconsPerIcon.ts";
import { earlyEntry } from "./build/earlyEntry.ts";
import { startChunk } from "./build/startChunk.ts";
import { signInChunk } from "./build/signInChunk.ts";
import { screenKitChunk } from "./build/screenKitChunk.ts";
import { compileHints } from "./build/compileHints.ts";
import { precompress } from "./build/precompress.ts";
import { prefetchFiles } from "./build/prefetchFiles.ts";
import { serviceWorker } from "./build/serviceWorker.ts";
import { themeVariables } from "./build/themeVariables.ts";
import { startTexts } from "./build/startTexts.ts";
import { laterTexts } from "./src/helpers/translations/laterTexts.ts";
import { mainThemeStyle } from "./src/styles/mainThemeStyle.ts";
import { ConfigRoute } from "./src/routes/configRoute.ts";
import { serviceWorkerPictureCacheName } from "./src/platform/cache/cacheNames.ts";

const version = (
  JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string }
).version;

// Ionic's components insert their own style elements, hence 'unsafe-inline' for styles only.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "frame-src 'self' https: http:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join("; ");

/** The production page carries a Content-Security-Policy; the dev server needs its inline preamble. */
function securityPolicy(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy },
        injectTo: "head-prepend",
      },
    ],
  };
}

// The app always opens on the login screen.
const early = "src/startEarly.ts";
const startScreen = ["/src/views/ui/login/loginView.tsx", "/src/bindings/login/loginViewBinding.ts"];
const start = startChunk(startScreen, [early]);
const root = fileURLToPath(new URL(".", import.meta.url));
const signIn = signInChunk(
  [
    "src/helpers/apiHelperBusiness.ts",
    "src/platform/biometrics/webAuthnBiometrics.ts",
    "src/helpers/draftStorageHelperBusiness.ts",
    "src/platform/drafts/sealedFiles.ts",
    "src/helpers/offline/offlineDataHelperBusiness.ts",
    "src/services/projectRegistration/registrationOutboxBusiness.ts",
    "src/services/projectRegistration/registrationOutboxRequests.ts",
    "src/services/projectRegistration/projectRegistrationServiceBusiness.ts",
    "src/platform/push/developmentPushClient.ts",
  ].map((path) => `${root}${path}`),
  start.groups,
);

export default defineConfig({
  plugins: [
    ioniconsPerIcon(),
    ionicDirectImports(),
    ionicMdStyles(),
    react(),
    themeVariables(mainThemeStyle),
    securityPolicy(),
    start.preload,
    screenKitChunk(
      [
        "/src/views/ui/order/orderListView.tsx",
        "/src/views/ui/notification/notificationListView.tsx",
        "/src/views/ui/project/registration/projectRegistrationListView.tsx",
        "/src/views/ui/catalogue/catalogueView.tsx",
      ],
      ["/src/views/ui/login/loginView.tsx", "/src/views/ui/home/homeView.tsx"],
      ["/src/toolkit/ionicRuntime.ts", "/src/helpers/ionicDialogs.ts"],
    ),
    startTexts({
      routeTable: "/src/routes/viewRoute.ts",
      startScreen,
      tables: ["/src/helpers/languageHelper.ts", "/src/helpers/translations/"],
      laterKeys: new Set(Object.values(laterTexts).flatMap((table) => Object.keys(table))),
    }),
    earlyEntry(early),
    compileHints(["start"]),
    // Before the service worker, which is built from the page this names the map in.
    prefetchFiles({
      startChunks: ["start"],
      withLazyParts: ["toolkit/ionicRuntime"],
      sharedChunks: ["signIn"],
      // A returning partner's login screen signs in by itself and opens home: what that waits for on
      // the way to home's first pictures (the device check, the REST client, the later texts, home's
      // binding and view), asked for beside the login screen's chunk instead of one after another.
      // What the sign-in loads on the side (drafts, the kept answers, the outbox) is left to it.
      keptSignInModules: [
        "platform/biometrics/webAuthnBiometrics",
        "helpers/apiHelperBusiness",
        "helpers/translations/laterTexts",
        "bindings/home/homeViewBinding",
        "views/ui/home/homeView",
      ],
    }),
    serviceWorker({
      source: readFileSync(new URL("./src/serviceWorker.js", import.meta.url), "utf8"),
      // What an offline start needs to reach the login screen and to show a message: the entries, the
      // login screen's chunk, Ionic's runtime (with the parts it loads at start), the dialogs and the
      // browser's fingerprint check (an offline sign-in); and what a sign-in then loads: the REST
      // client, the push client (and its reading of a push) and the drafts.
      offlineChunks: [
        "start",
        "signIn",
        "ionicRuntime",
        "ionicDialogs",
        "webAuthnBiometrics",
        "apiHelperBusiness",
        "developmentPushClient",
        "pushedNotification",
        "draftStorageHelperBusiness",
        "sealedFiles",
      ],
      withLazyParts: ["ionicRuntime"],
      // Only the routes with an address of their own (the in-app web page has none).
      appRoutes: Object.values(ConfigRoute).filter(
        (value): value is string => typeof value === "string" && value.startsWith("/"),
      ),
      pictureCache: serviceWorkerPictureCacheName,
      renewalEntry: fileURLToPath(new URL("./src/serviceWorkerRenewal.ts", import.meta.url)),
    }),
    // Last: it compresses what every other step wrote, the service worker included.
    precompress(),
  ],
  resolve: {
    alias: [
      // Ionic ships the same ion-icon built on its own runtime; ionicons' copy would bring a second one.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: "@ionic/core/components/ion-icon.js" },
    ],
  },
  define: {
    "import.meta.env.VITE_APP_VERSION": JSON.stringify(version),
  },
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      output: { codeSplitting: { groups: [...start.groups, signIn] } },
    },
  },
  server: {
    host: "127.0.0.1",
    proxy: {
      "/QLXPartner": "http://127.0.0.1:8080",
      "/QLXSales": "http://127.0.0.1:8080",
      "/__demo": "http://127.0.0.1:8080",
      "/demo-site": "http://127.0.0.1:8080",
    },
  },
});
