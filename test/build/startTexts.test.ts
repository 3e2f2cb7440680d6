/*
 * Checks the search for later text keys named in code that runs at the start, on a made-up module
 * graph. app describes the modules and lets a test replace some of them, graph turns that
 * description into the lookups the search needs, and options says which files are the route table,
 * the start screen and the text tables. The last test drives the same search through the plugin's
 * buildEnd hook, where a finding has to stop the build.
 */
import { describe, expect, it } from "vitest";
import {
  laterKeysAtStart,
  startTexts,
  type ModuleGraph,
  type StartTextsOptions,
} from "../../build/startTexts";

interface FakeModule {
  code?: string;
  imports?: string[];
  dynamic?: string[];
  entry?: boolean;
}

/**
 * Fills in what a description leaves out: no code, no imports and no entry flag become an empty
 * text, empty lists and false. An id outside the description gives null.
 */
function graph(modules: Record<string, FakeModule>): ModuleGraph {
  return {
    getModuleIds: () => Object.keys(modules),
    getModuleInfo: (id) => {
      const found = modules[id];
      if (!found) return null;
      return {
        code: found.code ?? "",
        importedIds: found.imports ?? [],
        dynamicallyImportedIds: found.dynamic ?? [],
        isEntry: found.entry === true,
      };
    },
  };
}

/**
 * The second table entry ends in a slash and stands for a whole folder; that is how laterTexts.ts
 * may hold str_OrderList without being reported.
 */
const options: StartTextsOptions = {
  routeTable: "/src/routes/viewRoute.ts",
  startScreen: ["/src/views/ui/login/loginView.tsx"],
  tables: ["/src/helpers/languageHelper.ts", "/src/helpers/translations/"],
  laterKeys: new Set(["str_OrderList", "vl_NoData", "str_Home"]),
};

/** The app's shape: two entries, the route table with the login screen and one later screen. */
const app = (extra: Record<string, FakeModule>): Record<string, FakeModule> => ({
  "/src/main.tsx": { entry: true, imports: ["/src/routes/viewRoute.ts", "/src/helpers/languageHelper.ts"] },
  "/src/startEarly.ts": { entry: true, imports: ["/src/helpers/dialogHelper.ts"] },
  "/src/helpers/dialogHelper.ts": { code: `tr("str_OK")`, dynamic: ["/src/views/shared/imageViewer.tsx"] },
  "/src/views/shared/imageViewer.tsx": { code: `tr("str_Close")` },
  "/src/helpers/languageHelper.ts": {
    code: `const oneLanguageKeys = ["vl_NoData"]; import("./translations/laterTexts.ts")`,
    dynamic: ["/src/helpers/translations/laterTexts.ts"],
  },
  "/src/helpers/translations/laterTexts.ts": { code: `export const laterTexts = { "str_OrderList": "" }` },
  "/src/routes/viewRoute.ts": {
    dynamic: ["/src/views/ui/login/loginView.tsx", "/src/views/ui/order/orderListView.tsx"],
  },
  "/src/views/ui/login/loginView.tsx": { code: `tr("str_Login")`, imports: ["/src/views/customs/text.tsx"] },
  "/src/views/customs/text.tsx": {},
  "/src/views/ui/order/orderListView.tsx": {
    code: `tr("str_OrderList"); tr('str_Home')`,
    imports: ["/src/views/customs/text.tsx"],
  },
  ...extra,
});

describe("the start's texts against the modules that run before the later ones arrive", () => {
  // Three modules name later keys here and none counts: languageHelper.ts and laterTexts.ts are
  // tables, and orderListView.tsx is reached only by the route table's dynamic import of a screen
  // that is not the start screen.
  it("lets the later screens name later keys, and the tables hold them all", () => {
    expect(laterKeysAtStart(graph(app({})), options)).toEqual(new Map());
  });

  it.each<[string, Record<string, FakeModule>, Record<string, string[]>]>([
    [
      "the login screen",
      { "/src/views/ui/login/loginView.tsx": { code: `tr("str_Login"); tr("str_Home")` } },
      { str_Home: ["/src/views/ui/login/loginView.tsx"] },
    ],
    [
      "a module both the login screen and a later one import",
      { "/src/views/customs/text.tsx": { code: `label: 'str_OrderList'` } },
      { str_OrderList: ["/src/views/customs/text.tsx"] },
    ],
    [
      "a part a start module loads when it needs it",
      { "/src/views/shared/imageViewer.tsx": { code: "`vl_NoData`" } },
      { vl_NoData: ["/src/views/shared/imageViewer.tsx"] },
    ],
    [
      "an entry itself",
      { "/src/startEarly.ts": { entry: true, code: `tr("str_Home")` } },
      { str_Home: ["/src/startEarly.ts"] },
    ],
  ])("finds a later key named in %s", (_where, change, expected) => {
    // A change replaces the module's whole record, not single fields: in the first case the login
    // screen also loses its import of text.tsx. The cases also cover the three quote styles, since
    // a key may stand in double quotes, single quotes or backticks.
    expect(Object.fromEntries(laterKeysAtStart(graph(app(change)), options))).toEqual(expected);
  });

  it("ignores names that are not keys of the later part, and keys out of quotes", () => {
    // Each part misses for its own reason: str_Login is quoted but not a later key, str_Home is a
    // later key but not quoted, and str_OrderListing merely begins with one. The code sits in
    // text.tsx because the login screen imports it, so it is among the modules searched.
    const code = `tr("str_Login"); const str_Home = 1; "str_OrderListing"`;
    const found = laterKeysAtStart(graph(app({ "/src/views/customs/text.tsx": { code } })), options);
    expect(found).toEqual(new Map());
  });

  it("fails the build naming each key and the modules that name it", () => {
    const modules = app({ "/src/views/ui/login/loginView.tsx": { code: `tr("str_Home")` } });
    const plugin = startTexts(options);
    // The hook reads the graph and reports through its this value. error has to throw, as the
    // bundler's own does, or the hook would run on after reporting.
    const context = {
      ...graph(modules),
      error: (message: string) => {
        throw new Error(message);
      },
    };
    // The plugin type also allows a hook to be an object, so the cast is needed to call it as a
    // function with a chosen this.
    const buildEnd = plugin.buildEnd as (this: typeof context, error?: Error) => void;
    expect(() => buildEnd.call(context)).toThrow(/str_Home: \/src\/views\/ui\/login\/loginView\.tsx/);
    // A build that failed already is not checked.
    expect(() => buildEnd.call(context, new Error("earlier"))).not.toThrow();
  });
});
