/*
 * Builds the app once with its real Vite configuration into a temporary folder, then checks how
 * the code was split and what the page and service worker name. The hook fills the shared chunk
 * list, page text and folder path, and the tests only read them, so their order does not matter.
 * Most checks compare module paths relative to the project root, which means the suite has to run
 * from that folder. Many assert that something is absent, so they are paired with a check that the
 * thing exists elsewhere or that the list looked at is not empty.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { iosScopedClass, iosSelector } from "../../build/ionicMdStyles";
import type { PrefetchMap } from "../../build/prefetchFiles";
import { laterTextsModule } from "../../src/helpers/languageHelper";
import { ViewRoute } from "../../src/routes/viewRoute";

// The app as `vite build` makes it, into a folder of its own: the build plugins rewrite what
// dependencies ship, so a changed layout of theirs shows here first.

let outDir: string;
/**
 * Scripts only; style sheets and other assets are read from the folder or through a chunk's
 * viteMetadata.
 */
let chunks: Rolldown.OutputChunk[];
let indexHtml: string;

/**
 * Turns a bundler id into a project path with forward slashes, so comparisons hold on Windows too.
 * A virtual id such as "\0ionicon:refresh" comes back unchanged, and an empty id stays empty and
 * matches no module.
 */
const source = (id: string): string => relative(process.cwd(), id).replaceAll("\\", "/");
const chunkNamed = (name: string): Rolldown.OutputChunk => {
  // Throws instead of returning undefined, so a renamed chunk fails with its name and not with a
  // property error later.
  const found = chunks.find((chunk) => chunk.name === name);
  if (!found) throw new Error(`the build has no chunk named ${name}`);
  return found;
};
const chunkHolding = (module: string): Rolldown.OutputChunk => {
  // Finds a chunk by its content, for modules whose chunk name is not fixed. The path must match
  // in full, extension included.
  const found = chunks.find((chunk) => chunk.moduleIds.map(source).includes(module));
  if (!found) throw new Error(`no chunk of the build holds ${module}`);
  return found;
};
/**
 * Reads only the top level of the assets folder, so sw.js and index.html, which lie beside it, are
 * not among the results.
 */
const builtFiles = (ext: string): string[] =>
  readdirSync(join(outDir, "assets"))
    .filter((file) => file.endsWith(ext))
    .map((file) => readFileSync(join(outDir, "assets", file), "utf8"));

/** The icons the app's sources import from ionicons, by name. */
function iconsImported(): string[] {
  // A set, because several screens import the same icon.
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry)) {
        const code = readFileSync(path, "utf8");
        // The braces may span several lines. Imports from ionicons/components do not match, so the
        // element's own definition is not counted as an icon.
        for (const match of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["']/g)) {
          // "refresh as again" counts as "refresh", the exported name. The blank piece after a
          // trailing comma is skipped.
          for (const name of match[1].split(","))
            if (name.trim()) names.add(name.trim().split(/\s+as\s+/)[0]);
        }
      }
    }
  };
  walk("src");
  // Sorted, because the tests compare it with sorted lists by position.
  return [...names].sort();
}

beforeAll(async () => {
  // A fresh folder for each run keeps parallel runs apart and leaves the project's own build
  // output alone.
  outDir = mkdtempSync(join(tmpdir(), "built-app-"));
  // The test runner sets NODE_ENV to "test", which would make the bundle the libraries' development builds.
  const environment = process.env.NODE_ENV;
  // Has to be set before build is called, as the libraries choose their variant while they are
  // bundled.
  process.env.NODE_ENV = "production";
  try {
    const result = await build({
      configFile: "vite.config.ts",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
    // Vite returns one output or an array of them; both are brought to an array so the next line
    // can flatten them.
    const outputs = Array.isArray(result) ? result : [result as Rolldown.RolldownOutput];
    chunks = outputs.flatMap((output) => output.output.filter((file) => file.type === "chunk"));
  } finally {
    // Runs even when the build throws, so later code in this process does not see "production".
    process.env.NODE_ENV = environment;
  }
  indexHtml = readFileSync(join(outDir, "index.html"), "utf8");
}, 60_000);

afterAll(() => {
  // The folder path is unset if creating it failed, and then there is nothing to remove.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe("the start chunk", () => {
  it("holds the login screen: its view, binding and controller", () => {
    const modules = chunkNamed("start").moduleIds.map(source);
    for (const module of [
      "src/views/ui/login/loginView.tsx",
      "src/bindings/login/loginViewBinding.ts",
      "src/controllers/login/loginViewController.ts",
    ])
      expect(modules).toContain(module);
  });

  it("holds neither Ionic's runtime nor another screen nor what the entry already has", () => {
    const modules = chunkNamed("start").moduleIds.map(source);
    // Comparing the filtered ids with an empty list makes a failure print the modules that slipped
    // in.
    expect(modules.filter((id) => id.includes("node_modules/@ionic/"))).toEqual([]);
    expect(modules).not.toContain("src/toolkit/ionicRuntime.ts");
    // The lookahead lets "src/views/ui/login/loginView.tsx" pass and catches
    // "src/views/ui/home/homeView.tsx".
    expect(modules.filter((id) => /^src\/views\/ui\/(?!login\/)/.test(id))).toEqual([]);
    // No slash ends the pattern, so react-dom and other packages whose names begin with react are
    // caught as well.
    expect(modules.filter((id) => id.includes("node_modules/react"))).toEqual([]);
    // Shows that the runtime is built into a chunk of its own; without this, the absence above
    // would also hold if the module had been renamed.
    expect(chunkNamed("ionicRuntime").moduleIds.map(source)).toContain("src/toolkit/ionicRuntime.ts");
  });

  it("leaves the later texts and the fingerprint check's code to load later, the check kept for an offline start", () => {
    // All entries count here as well as the start chunk, since the page runs them too.
    const atStart = chunks
      .filter((chunk) => chunk.isEntry || chunk.name === "start")
      .flatMap((chunk) => chunk.moduleIds.map(source));
    for (const module of [
      "src/helpers/translations/laterTexts.ts",
      "src/platform/biometrics/webAuthnBiometrics.ts",
      "src/platform/biometrics/nativeBiometrics.ts",
    ])
      expect(atStart).not.toContain(module);
    expect(atStart).toContain("src/helpers/translations/startTexts.ts");
    const check = chunks.find((chunk) =>
      chunk.moduleIds.map(source).includes("src/platform/biometrics/webAuthnBiometrics.ts"),
    );
    const worker = readFileSync(join(outDir, "sw.js"), "utf8");
    // Takes the text from "precache": to the first closing bracket, which works while the list is
    // flat. If it is not found, the empty list makes the next expectation fail.
    const precache = JSON.parse(/"precache":(\[[^\]]*\])/.exec(worker)?.[1] ?? "[]") as string[];
    // If no chunk held the check, the name would become "/undefined", which the list does not
    // contain, so that case fails too.
    expect(precache).toContain(`/${check?.fileName}`);
  });

  it("is named by the page, with its styles after the global ones, for the early script to ask for", () => {
    const start = chunkNamed("start");
    const styles = [...(start.viteMetadata?.importedCss ?? [])];
    expect(styles.length).toBeGreaterThan(0);
    // Only the head is searched, as the tags in question belong there.
    const head = indexHtml.slice(0, indexHtml.indexOf("</head>"));
    const named = /<meta name="app-start-files" content="([^"]+)">/.exec(head);
    // Compares order as well as content: the script comes first, then its styles in the order the
    // chunk lists them.
    expect(named?.[1].split(" ")).toEqual([`/${start.fileName}`, ...styles.map((css) => `/${css}`)]);
    // Not asked for by the page itself: it would share the connection with React's download.
    expect(head).not.toContain(`href="/${start.fileName}"`);
    for (const css of styles) expect(head).not.toContain(`href="/${css}"`);
  });
});

describe("the early entry", () => {
  it("is an entry of its own, run by the page before the app's entry", () => {
    const early = chunkNamed("early");
    expect(early.isEntry).toBe(true);
    expect(source(early.facadeModuleId ?? "")).toBe("src/startEarly.ts");
    // The app's entry is recognised by its facade, the page itself, because its chunk name is not
    // relied on.
    const main = chunks.find((chunk) => chunk.isEntry && source(chunk.facadeModuleId ?? "") === "index.html");
    expect(main).toBeDefined();
    const scripts = [
      ...indexHtml.matchAll(/<script type="module" crossorigin src="\/([^"]+)"><\/script>/g),
    ].map((match) => match[1]);
    // Matches come in document order, so this proves that the early script stands before the app's
    // and that no third module script of this form exists.
    expect(scripts).toEqual([early.fileName, main!.fileName]);
    expect(statSync(join(outDir, early.fileName)).size).toBeGreaterThan(0);
  });
  it("carries none of what the login form needs only once it is used: it loads on first call", () => {
    const main = chunks.filter(
      (chunk) => chunk.isEntry && source(chunk.facadeModuleId ?? "") === "index.html",
    );
    // Guards the spread below: with no entry found, the absence checks would pass without looking
    // at the app's own code.
    expect(main).toHaveLength(1);
    const atStart = [chunkNamed("early"), chunkNamed("start"), ...main].flatMap((chunk) =>
      chunk.moduleIds.map(source),
    );
    for (const module of [
      "src/helpers/offline/offlineDataHelperBusiness.ts",
      "src/services/projectRegistration/registrationOutboxBusiness.ts",
      "src/services/projectRegistration/registrationOutboxRequests.ts",
      "src/services/projectRegistration/projectRegistrationServiceBusiness.ts",
      "src/platform/backgroundSync/backgroundSync.ts",
      "src/dtos/projectRegistrationDTO.ts",
      "src/helpers/apiHelperBusiness.ts",
      "src/platform/http/browserHttpTransport.ts",
      "src/platform/http/nativeHttpTransport.ts",
      "src/helpers/draftStorageHelperBusiness.ts",
      "src/platform/drafts/sealedFiles.ts",
      "src/helpers/permissionHelperBusiness.ts",
      "src/platform/permissions/permissions.ts",
      "src/platform/push/developmentPushClient.ts",
      "src/platform/push/oneSignalPushClient.ts",
      "src/dtos/showNotificationDTO.ts",
    ])
      expect(atStart).not.toContain(module);
    // The slash after the name keeps the match to that package, so one whose name merely begins
    // with "uuid" does not count.
    for (const library of ["uuid", "date-fns", "@capacitor/core"])
      expect(atStart.filter((id) => id.includes(`node_modules/${library}/`))).toEqual([]);
  });

  it("leaves in the offline start's cache what a sign-in loads: the REST client, push and drafts", () => {
    const worker = readFileSync(join(outDir, "sw.js"), "utf8");
    const precache = JSON.parse(/"precache":(\[[^\]]*\])/.exec(worker)![1]) as string[];
    // A module missing from the build makes chunkHolding throw, so this list cannot go stale
    // unnoticed.
    for (const module of [
      "src/helpers/apiHelperBusiness.ts",
      "src/platform/push/developmentPushClient.ts",
      "src/helpers/pushedNotification.ts",
      "src/helpers/draftStorageHelperBusiness.ts",
      "src/platform/drafts/sealedFiles.ts",
    ])
      expect(precache, module).toContain(`/${chunkHolding(module).fileName}`);
  });
});

describe("Ionic's built styles", () => {
  it("keep the md look and nothing of the ios look, in the scripts and the style sheets", () => {
    const scripts = builtFiles(".js");
    // Proves that Ionic's scoped styles are in the scripts at all; otherwise finding no ios class
    // would say nothing.
    expect(scripts.some((code) => /\.sc-ion-[\w-]+-md-h/.test(code))).toBe(true);
    // Maps each hit to the matched text, so a failure prints the class and not a whole script.
    expect(
      scripts.filter((code) => iosScopedClass.test(code)).map((code) => code.match(iosScopedClass)![0]),
    ).toEqual([]);
    const sheets = builtFiles(".css");
    expect(sheets.length).toBeGreaterThan(0);
    expect(sheets.filter((css) => iosSelector.test(css)).map((css) => css.match(iosSelector)![0])).toEqual(
      [],
    );
  });
});

describe("the icons", () => {
  it("are one small module each, for every icon the sources import, and no module of all icons", () => {
    const imported = iconsImported();
    expect(imported.length).toBeGreaterThan(0);
    // Icon name to the rendered length of its module.
    const iconModules = new Map<string, number>();
    for (const chunk of chunks) {
      for (const id of chunk.moduleIds) {
        // Accepts either slash, because these ids are raw and have not gone through source.
        expect(id).not.toMatch(/ionicons[\\/]icons/);
        if (id.startsWith("\0ionicon:"))
          iconModules.set(id.slice("\0ionicon:".length), chunk.modules[id].renderedLength);
      }
    }
    // Equality works both ways: an imported icon without a module fails, and so does a module for
    // an icon that no source imports.
    expect([...iconModules.keys()].sort()).toEqual(imported);
    // The limit leaves room for one picture per module; a module that gathered many would exceed
    // it.
    for (const [name, length] of iconModules) expect(length, name).toBeLessThan(4_096);
  });

  it("are drawn in the built scripts only by their own modules and Ionic's components", () => {
    // Each ionicons picture is an SVG of class 'ionicon'; a bundle of them all would hold over a thousand.
    const drawnBy = new Map<string, number>();
    for (const chunk of chunks) {
      for (const [id, module] of Object.entries(chunk.modules)) {
        // A module's code can be null, which counts as no picture.
        const count = (module.code?.match(/class='ionicon'/g) ?? []).length;
        if (count > 0) drawnBy.set(source(id), count);
      }
    }
    // Ionic's components carry pictures of their own, so they are allowed beside the icon modules.
    const outside = [...drawnBy].filter(
      ([id]) => !id.startsWith("\0ionicon:") && !id.includes("node_modules/@ionic/core/"),
    );
    expect(outside).toEqual([]);
    const own = [...drawnBy].filter(([id]) => id.startsWith("\0ionicon:"));
    // The pairs sort as text, "add,1" before "addCircle,1". The comma sorts before letters and
    // digits, so this order agrees with that of the sorted names, and each module must draw
    // exactly one picture.
    expect(own.map(([id, count]) => [id.slice("\0ionicon:".length), count]).sort()).toEqual(
      iconsImported().map((name) => [name, 1]),
    );
  });
});

describe("the prefetch map", () => {
  const mapOf = () => {
    // The leading slash is left out of the captured name, so it can be joined to the output
    // folder.
    const named = /<meta name="app-prefetch-files" content="\/([^"]+)">/.exec(indexHtml);
    expect(named).not.toBeNull();
    return JSON.parse(readFileSync(join(outDir, named![1]), "utf8")) as PrefetchMap;
  };
  // The map stores positions instead of names: with files ["/a.js", "/b.css"], a module listed as
  // [1] yields ["/b.css"]. An unknown module yields an empty list, which the length check in the
  // first test reports.
  const filesOf = (map: PrefetchMap, module: string) =>
    (map.modules[module] ?? []).map((index) => map.files[index]);

  it("gives every module a route fetches ahead its files, none of them one the page loads at start", () => {
    const map = mapOf();
    // The login screen fetches the later texts ahead once the form is used.
    const modules = [...ViewRoute.pages.flatMap((page) => page.prefetch ?? []), laterTextsModule];
    expect(modules.length).toBeGreaterThan(1);
    for (const module of modules) {
      const files = filesOf(map, module);
      expect(files.length, module).toBeGreaterThan(0);
      for (const file of files) {
        expect(statSync(join(outDir, file)).isFile(), file).toBe(true);
        // The quotes limit the match to a whole attribute value, such as the src or href of a tag
        // the page loads.
        expect(indexHtml, file).not.toContain(`"${file}"`);
      }
    }
  });

  it("gives a module its own chunk, what that imports and its styles; Ionic's runtime with what it loads as it starts", () => {
    const map = mapOf();
    const view = chunks.find(
      (chunk) => source(chunk.facadeModuleId ?? "") === "src/views/ui/order/orderListView.tsx",
    )!;
    const files = filesOf(map, "views/ui/order/orderListView");
    expect(files).toContain(`/${view.fileName}`);
    for (const css of view.viteMetadata?.importedCss ?? []) expect(files).toContain(`/${css}`);
    const runtime = chunkNamed("ionicRuntime");
    // Dynamic imports are named without the leading slash that the map's files have.
    const lazy = runtime.dynamicImports.map((name) => `/${name}`);
    // Without any lazy part the comparison below would prove only that the runtime's own file is
    // listed.
    expect(lazy.length).toBeGreaterThan(0);
    // Order is ignored and further files are allowed, since the runtime's static imports may be
    // listed too.
    expect(filesOf(map, "toolkit/ionicRuntime")).toEqual(
      expect.arrayContaining([`/${runtime.fileName}`, ...lazy]),
    );
  });
});

describe("a start that keeps a device sign-in", () => {
  it("finds named the files of its sign-in and of the home screen, none of them one a fresh start loads", () => {
    const named = /<meta name="app-kept-sign-in-files" content="([^"]+)">/.exec(indexHtml);
    expect(named).not.toBeNull();
    const files = named![1].split(" ");
    const startFiles = /<meta name="app-start-files" content="([^"]+)">/.exec(indexHtml)![1].split(" ");
    for (const file of files) {
      expect(statSync(join(outDir, file)).isFile(), file).toBe(true);
      // Compared with the start files as well, because those are named in one meta tag and would
      // not appear as a quoted value of their own.
      expect(startFiles, file).not.toContain(file);
      // The tag under test is cut out first: if it named a single file, that file would stand in
      // quotes there and match itself.
      expect(indexHtml.replace(named![0], ""), file).not.toContain(`"${file}"`);
    }
    for (const module of [
      "src/helpers/apiHelperBusiness.ts",
      "src/platform/biometrics/webAuthnBiometrics.ts",
      "src/views/ui/home/homeView.tsx",
      `src/${laterTextsModule}.ts`,
    ])
      expect(files, module).toContain(`/${chunkHolding(module).fileName}`);
  });

  it("finds what every sign-in runs before home in one chunk, which no screen imports and which has no styles", () => {
    const signIn = chunkNamed("signIn");
    for (const module of [
      "src/helpers/apiHelperBusiness.ts",
      "src/platform/biometrics/webAuthnBiometrics.ts",
      "src/helpers/draftStorageHelperBusiness.ts",
      "src/helpers/offline/offlineDataHelperBusiness.ts",
      "src/services/projectRegistration/registrationOutboxBusiness.ts",
    ])
      expect(signIn.moduleIds.map(source), module).toContain(module);
    expect([...(signIn.viteMetadata?.importedCss ?? [])]).toEqual([]);
    // Looks at static imports only, so a screen may still load this chunk on demand.
    const importers = chunks.filter((chunk) => chunk.imports.includes(signIn.fileName));
    expect(importers.map((chunk) => chunk.name).filter((name) => /View|Binding/.test(name))).toEqual([]);
  });
});

describe("the screen kit", () => {
  /** The chunks `from` loads, those it loads later too when `lazy`; what ran at start is not followed. */
  const closure = (from: Rolldown.OutputChunk, lazy: boolean): Set<string> => {
    // Chunks refer to each other by file name, so the walk needs a way back from name to chunk.
    const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const names = new Set<string>();
    const pending = [from];
    while (pending.length > 0) {
      const chunk = pending.pop()!;
      // Ends the walk when chunks import each other in a circle.
      if (names.has(chunk.name)) continue;
      names.add(chunk.name);
      // A chunk that ran at start is named in the result but its imports are not followed. The
      // starting chunk is exempt, or asking about "start" would stop at once.
      if (chunk !== from && (chunk.isEntry || chunk.name === "start")) continue;
      const next = lazy ? [...chunk.imports, ...chunk.dynamicImports] : chunk.imports;
      // Names without a chunk in this build are dropped.
      pending.push(...next.map((file) => byFile.get(file)!).filter(Boolean));
    }
    return names;
  };
  const facade = (path: string) => chunks.find((chunk) => source(chunk.facadeModuleId ?? "") === path)!;
  const lists = [
    "src/views/ui/order/orderListView.tsx",
    "src/views/ui/notification/notificationListView.tsx",
    "src/views/ui/project/registration/projectRegistrationListView.tsx",
    "src/views/ui/catalogue/catalogueView.tsx",
  ];

  it("holds the Ionic parts and screen elements the four lists share, in one chunk each of them imports", () => {
    const kit = chunkNamed("screenKit");
    expect(kit.moduleIds.map(source)).toEqual(
      expect.arrayContaining([
        "src/views/customs/scrollContentCustomWidget.tsx",
        "src/views/customs/refreshActionCustomWidget.tsx",
      ]),
    );
    // Checks the direct static imports, so reaching the kit only through another chunk would not
    // be enough.
    for (const list of lists) expect(facade(list).imports, list).toContain(kit.fileName);
  });

  it("is reached neither by the first two screens, nor by Ionic's start or the dialogs, lazy parts and all", () => {
    for (const first of ["src/views/ui/home/homeView.tsx"])
      expect(closure(facade(first), false)).not.toContain("screenKit");
    expect(closure(chunkNamed("start"), false)).not.toContain("screenKit");
    // Follows the dynamic imports too, so the kit may not be reached even by a part loaded later.
    expect(closure(chunkNamed("ionicRuntime"), true)).not.toContain("screenKit");
    expect(closure(chunkNamed("ionicDialogs"), true)).not.toContain("screenKit");
  });
});

describe("the routes' bindings", () => {
  // A binding runs before Ionic has started (its view waits for it): nothing it runs may define an
  // element. What the page ran at start (the entries, the login screen's chunk) has run already.
  it("run nothing of Ionic's nor of a view, with all that their chunks import", () => {
    const atStart = (chunk: Rolldown.OutputChunk) => chunk.isEntry || chunk.name === "start";
    const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const bindings = chunks.filter((chunk) => source(chunk.facadeModuleId ?? "").startsWith("src/bindings/"));
    // Guards the loop: if the bindings moved to another folder, it would run over nothing and
    // pass.
    expect(bindings.length).toBeGreaterThan(10);
    for (const binding of bindings) {
      const modules = new Set<string>();
      const pending = [binding];
      const seen = new Set<string>();
      while (pending.length > 0) {
        const chunk = pending.pop()!;
        // Start chunks are skipped before their modules are gathered, so what they hold is not
        // charged to the binding.
        if (seen.has(chunk.fileName) || atStart(chunk)) continue;
        seen.add(chunk.fileName);
        for (const id of chunk.moduleIds) modules.add(source(id));
        // Only static imports are followed, because a dynamic one does not run merely by loading
        // the binding.
        pending.push(...chunk.imports.map((file) => byFile.get(file)!).filter(Boolean));
      }
      const ionicOrView = [...modules].filter(
        (id) =>
          id.includes("node_modules/@ionic/") ||
          id.startsWith("src/views/") ||
          id.endsWith("ionicRuntime.ts"),
      );
      // The message names the binding at fault, and the list shows which modules it pulled in.
      expect(ionicOrView, source(binding.facadeModuleId!)).toEqual([]);
    }
  });
});
