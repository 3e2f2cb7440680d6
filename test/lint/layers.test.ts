/*
 * Runs the project's own ESLint setup over short pieces of code and checks which import-boundary
 * rules they break. Each case pairs a path with source text: the path decides the layer the code
 * belongs to, and the relative import in the text decides the layer it reaches for. One ESLint
 * object, made before the tests, serves all cases through layerProblems, which reduces the result
 * to rule names. Upward imports must give exactly one such name, downward imports an empty list.
 */
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

// The layer check of `npm run lint`, run on small files placed in the app's folders: each imports a
// real module of another layer, so the check resolves it as it does in the app.
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Shared by all cases, because loading the configuration and its plugins is the slow part.
 */
let eslint: ESLint;

beforeAll(() => {
  // The working directory is the project root, so the configuration is found there wherever the
  // tests are started from.
  eslint = new ESLint({ cwd: root });
});

/** The layer rules that `code`, as the file `path`, breaks. */
async function layerProblems(path: string, code: string): Promise<string[]> {
  // lintText takes the code from the string, so the probe files need not exist on disk, and for
  // configRoute.ts and viewRoute.ts the text here stands in for the file's content. The root ends
  // with a slash, which is why the path is appended directly.
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  // Other lint rules may complain about such tiny files, so their messages are dropped. A message
  // without a rule has a null ruleId and is dropped as well, which makes the assertion in the map
  // hold.
  return result.messages.filter((message) => message.ruleId?.startsWith("boundaries/")).map((m) => m.ruleId!);
}

describe("imports up the layers fail the lint", () => {
  it.each([
    [
      "the platform imports a helper",
      "src/platform/push/probe.ts",
      `import { tr } from "../../helpers/languageHelper";\nexport const t = tr;`,
    ],
    [
      "the platform imports the router",
      "src/platform/backButton/probe.ts",
      `import { Nav } from "../../toolkit/router";\nexport const n = Nav;`,
    ],
    [
      "the platform re-exports a setting",
      "src/platform/push/probe.ts",
      `export { AppSettings } from "../../configurations/appSettings";`,
    ],
    [
      "a controller loads a view with import()",
      "src/controllers/home/probe.ts",
      `export const load = () => import("../../views/shared/webViewShared");`,
    ],
    [
      "a controller re-exports the route table",
      "src/controllers/home/probe.ts",
      `export { ViewRoute } from "../../routes/viewRoute";`,
    ],
    [
      "a helper loads a view with import()",
      "src/helpers/probe.ts",
      `export const load = () => import("../views/shared/imageViewerShared");`,
    ],
    [
      "a helper imports a controller's type",
      "src/helpers/probe.ts",
      `import type { HomeViewController } from "../controllers/home/homeViewController";\nexport type H = HomeViewController;`,
    ],
    [
      "a service re-exports a controller",
      "src/services/home/probe.ts",
      `export { HomeViewController } from "../../controllers/home/homeViewController";`,
    ],
    [
      "the toolkit re-exports the platform",
      "src/toolkit/probe.ts",
      `export { isNativePlatform } from "../platform/registry";`,
    ],
    ["a record re-exports a helper", "src/dtos/probe.ts", `export { tr } from "../helpers/languageHelper";`],
    [
      "the route names load the route table",
      "src/routes/configRoute.ts",
      `export const load = () => import("./viewRoute");`,
    ],
  ])("%s", async (_, path, code) => {
    // The whole list is compared, so a second boundary message for the same import would fail the
    // case too.
    expect(await layerProblems(path, code)).toEqual(["boundaries/element-types"]);
  });

  it.each([
    [
      "a file outside every layer",
      "src/scratch/probe.ts",
      `export const x = 1;`,
      "boundaries/no-unknown-files",
    ],
    [
      "a helper imports the demo server",
      "src/helpers/probe.ts",
      `export { startServer } from "../../server/app";`,
      "boundaries/no-unknown",
    ],
  ])("%s", async (_, path, code, rule) => {
    // The expected rule differs by case: here the file itself or its target belongs to no known
    // layer.
    expect(await layerProblems(path, code)).toEqual([rule]);
  });
});

describe("imports down the layers pass", () => {
  it.each([
    [
      "a view imports a controller",
      "src/views/ui/home/probe.ts",
      `export { HomeViewController } from "../../../controllers/home/homeViewController";`,
    ],
    [
      "a view imports a picture with a query",
      "src/views/ui/home/probe.ts",
      `export { default } from "../../../../assets/images/icNew.svg?raw";`,
    ],
    [
      "a controller imports a service, the router and the route names",
      "src/controllers/home/probe.ts",
      `export { HomeService } from "../../services/home/homeService";\nexport { Nav } from "../../toolkit/router";\nexport { ConfigRoute } from "../../routes/configRoute";`,
    ],
    [
      "a helper imports the platform and a record",
      "src/helpers/probe.ts",
      `export { pushClient } from "../platform/push/push";\nexport { LoginDTO } from "../dtos/loginDTO";`,
    ],
    [
      "the route table loads a view with import()",
      "src/routes/viewRoute.ts",
      `export const load = () => import("../views/ui/home/homeView");`,
    ],
  ])("%s", async (_, path, code) => {
    // An import that could not be matched to a layer would report a boundary rule, so the empty
    // list also shows that the target was recognised.
    expect(await layerProblems(path, code)).toEqual([]);
  });
});
