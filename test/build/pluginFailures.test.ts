/*
 * Calls the hooks of the build plugins directly, with small hand-made pages, bundles and module
 * code, and mostly checks the message they throw. No bundler runs here, so a test that needs state
 * from earlier hooks calls them itself in build order, such as buildStart, moduleParsed and then
 * buildEnd. The failing fixtures mostly lack a single thing, which ties the expected message to
 * that absence. The early entry and the icons are also checked for their rewritten output.
 */
import { describe, expect, it } from "vitest";
import type { Plugin } from "vite";
import { earlyEntry } from "../../build/earlyEntry";
import { ionicMdStyles } from "../../build/ionicMdStyles";
import { ioniconsPerIcon } from "../../build/ioniconsPerIcon";
import { prefetchFiles } from "../../build/prefetchFiles";
import { startChunk } from "../../build/startChunk";
import { screenKitChunk } from "../../build/screenKitChunk";
import { precompress } from "../../build/precompress";

// Each plugin rewrites something a dependency or the page ships; when that is not where it looks, the
// build stops with the reason instead of going on without the rewrite.

type Handler = (...args: unknown[]) => unknown;
/**
 * A plugin hook may be a bare function or an object with a handler; both come out as a function.
 * It is returned unbound, so a hook that uses the plugin context needs it passed with call, as the
 * prefetch tests do.
 */
const hook = (plugin: Plugin, name: keyof Plugin): Handler => {
  const value = plugin[name] as Handler | { handler: Handler };
  return typeof value === "function" ? value : value.handler;
};
const page =
  '<html><head>\n  <script type="module" crossorigin src="/assets/index.js"></script>\n</head></html>';
const chunk = (name: string, isEntry: boolean) => ({
  type: "chunk",
  name,
  isEntry,
  fileName: `assets/${name}.js`,
});

describe("the early entry", () => {
  it("is put before the app's entry script", () => {
    // The bundle key and the chunk's fileName differ here, early.js against assets/early.js. The
    // address expected in the page is the fileName after a slash.
    const html = hook(earlyEntry("src/startEarly.ts"), "transformIndexHtml")(page, {
      bundle: { "early.js": chunk("early", true) },
    });
    expect(html).toMatch(
      /src="\/assets\/early\.js"><\/script>\n\s*<script type="module" crossorigin src="\/assets\/index\.js"/,
    );
  });

  it.each([
    ["the build has no early chunk", page, {}, /no entry chunk named "early"/],
    [
      "the page has no module script",
      "<html><head></head></html>",
      { "early.js": chunk("early", true) },
      /no module script/,
    ],
  ])("fails when %s", (_, html, bundle, message) => {
    expect(() => hook(earlyEntry("src/startEarly.ts"), "transformIndexHtml")(html, { bundle })).toThrow(
      message,
    );
  });
});

describe("the start chunk", () => {
  it("fails when a screen module is not part of the build", () => {
    const { preload } = startChunk(["/src/views/ui/login/loginView.tsx"], ["src/startEarly.ts"]);
    // The parsed id /app/src/startEarly.ts ends in the path named as src/startEarly.ts, which
    // leaves loginView.tsx as the one module to report at buildEnd.
    hook(preload, "buildStart")();
    hook(preload, "moduleParsed")({ id: "/app/src/startEarly.ts" });
    expect(() => hook(preload, "buildEnd")()).toThrow(
      /no module of the build is \/src\/views\/ui\/login\/loginView\.tsx/,
    );
  });

  it("fails, as the screen kit does, when a named module is not part of the build", () => {
    const kit = screenKitChunk(
      ["/src/views/ui/order/orderListView.tsx"],
      [],
      ["/src/toolkit/ionicRuntime.ts"],
    );
    hook(kit, "buildStart")();
    hook(kit, "moduleParsed")({ id: "/app/src/views/ui/order/orderListView.tsx" });
    expect(() => hook(kit, "buildEnd")()).toThrow(
      /no module of the build is \/src\/toolkit\/ionicRuntime\.ts/,
    );
  });

  it("fails when the build has no start chunk to preload", () => {
    const { preload } = startChunk(["/src/views/ui/login/loginView.tsx"]);
    expect(() => hook(preload, "transformIndexHtml")(page, { bundle: {} })).toThrow(/no chunk named "start"/);
  });
});

describe("the prefetch map", () => {
  const run = (bundle: Record<string, unknown>, keptSignInModules: string[] = []) => {
    const plugin = prefetchFiles({
      startChunks: ["start"],
      withLazyParts: ["toolkit/ionicRuntime"],
      keptSignInModules,
    });
    // With /app as root, the facade module /app/src/toolkit/ionicRuntime.ts is what the options
    // and messages call toolkit/ionicRuntime: relative to src and without its extension.
    hook(plugin, "configResolved")({ root: "/app" });
    const context = { emitFile: () => "map", getFileName: () => "assets/prefetch-1.json" };
    return (hook(plugin, "generateBundle") as Handler).call(context, {}, bundle);
  };
  const runtime = {
    ...chunk("ionicRuntime", false),
    isDynamicEntry: true,
    facadeModuleId: "/app/src/toolkit/ionicRuntime.ts",
    imports: [],
    dynamicImports: [],
  };

  it("fails when a module whose lazy parts come along is no lazily loaded module", () => {
    expect(() => run({ "index.html": { type: "asset", source: page } })).toThrow(
      /no lazily loaded module toolkit\/ionicRuntime/,
    );
  });

  it("fails when the page has no head to name the map in", () => {
    expect(() =>
      run({ "ionicRuntime.js": runtime, "index.html": { type: "asset", source: "<html></html>" } }),
    ).toThrow(/no <\/head>/);
  });

  it("fails when a module a kept sign-in asks for is no lazily loaded module", () => {
    // The runtime chunk and a page with a head are both given, so the two failures tested above
    // cannot occur and the message has to come from homeView.
    expect(() =>
      run({ "ionicRuntime.js": runtime, "index.html": { type: "asset", source: page } }, [
        "views/ui/home/homeView",
      ]),
    ).toThrow(/no lazily loaded module views\/ui\/home\/homeView/);
  });
});

describe("the icons", () => {
  const transform = hook(ioniconsPerIcon(), "transform");

  it("gives each named icon a module of its own", () => {
    // The imported name picks the module and the local name is bound to it: refresh as reload
    // becomes an import of reload from the refresh icon. The leading \0 is the bundlers'
    // convention for a virtual module.
    expect(transform('import { eye, refresh as reload } from "ionicons/icons";', "/app/src/view.tsx")).toBe(
      'import eye from "\0ionicon:eye";\nimport reload from "\0ionicon:refresh";',
    );
  });

  it.each([
    ["all icons at once", 'import * as icons from "ionicons/icons";'],
    ["a type import", 'import type { eye } from "ionicons/icons";'],
    ["a dynamic import", 'const icons = await import("ionicons/icons");'],
  ])("fails on %s", (_, code) => {
    expect(() => transform(code, "/app/src/view.tsx")).toThrow(
      /ionicons-per-icon: .* imports "ionicons\/icons"/,
    );
  });
});

describe("Ionic's md styles", () => {
  const component = "/app/node_modules/@ionic/core/components/ion-x.js";

  it("fails on a component whose ios styles it cannot find", () => {
    const plugin = ionicMdStyles();
    const code = 'static get style(){return{ios:iosStyle,md:".x{}"}}const iosStyle=".sc-ion-x-ios-h{a:1}";';
    expect(() => hook(plugin, "transform")(code, component)).toThrow(
      /ion-x\.js keeps styles of the ios look/,
    );
  });

  it("fails when no component had ios styles to drop", () => {
    const plugin = ionicMdStyles();
    hook(plugin, "buildStart")();
    // This component has one style text and no ios variant, and passes the transform without an
    // error. The complaint comes at buildEnd, when no further component can follow.
    hook(plugin, "transform")('static get style(){return":host{a:1}"}', component);
    expect(() => hook(plugin, "buildEnd")()).toThrow(/no Ionic component with styles of the ios look/);
  });
});

describe("the precompression", () => {
  it("leaves a failed build's own error to be seen: nothing is read from the folder it never wrote", async () => {
    const plugin = precompress();
    hook(plugin, "configResolved")({ root: "/", build: { outDir: "/nonexistent/never-built" } });
    await expect(hook(plugin, "closeBundle")(new Error("the build's own error"))).resolves.toBeUndefined();
    // Without an error the same plugin does read the folder and fails with ENOENT. That shows the
    // folder is absent and that the error argument kept the call above quiet.
    await expect(hook(plugin, "closeBundle")()).rejects.toThrow(/ENOENT/);
  });
});
