/*
 * Checks the two halves of replacing imports from Ionic's barrel with imports from the defining
 * modules. `barrelExports` reads the barrel's text into a map from public name to file and name
 * inside that file, and is held against the installed package. `rewriteBarrelImports` uses such a
 * map to rewrite source text, and is held against a small map written by hand.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { barrelExports, rewriteBarrelImports } from "../../build/ionicDirectImports";

const installed = barrelExports(readFileSync("node_modules/@ionic/core/components/index.js", "utf8"));

describe("imports from Ionic's components barrel", () => {
  it("finds the defining module of every name the app imports from it", async () => {
    // The real barrel is loaded as the reference, since the map was made from its text alone.
    const barrel = (await import("@ionic/core/components")) as Record<string, unknown>;
    for (const name of [
      "initialize",
      "alertController",
      "toastController",
      "modalController",
      "actionSheetController",
      "createAnimation",
    ]) {
      const origin = installed.get(name);
      expect(origin, name).toBeDefined();
      // `file` starts with "./", so `slice(2)` turns "./p-A.js" into "p-A.js" for the package
      // path.
      const module = (await import(`@ionic/core/components/${origin!.file.slice(2)}`)) as Record<
        string,
        unknown
      >;
      // The same binding, not a copy.
      expect(module[origin!.name], name).toBe(barrel[name]);
    }
  });

  // Fixed entries keep the expected strings independent of the file names in the installed
  // package.
  const exports = new Map([
    ["alertController", { file: "./p-A.js", name: "a" }],
    ["createAnimation", { file: "./p-B.js", name: "c" }],
  ]);

  // An alias survives the rewrite: `createAnimation as animate` becomes `c as animate`. Types have
  // no entry in the map, so they move to an `import type` that still points to the barrel.
  it.each([
    [
      'import { alertController, createAnimation as animate } from "@ionic/core/components";',
      'import { a as alertController } from "@ionic/core/components/p-A.js";\nimport { c as animate } from "@ionic/core/components/p-B.js";',
    ],
    [
      'import { alertController, type AlertOptions } from "@ionic/core/components";',
      'import { a as alertController } from "@ionic/core/components/p-A.js";\nimport type { AlertOptions } from "@ionic/core/components";',
    ],
    // A name it cannot place stays on the barrel, as it was.
    [
      "import { alertController, IonicSlides } from '@ionic/core/components'",
      'import { a as alertController } from "@ionic/core/components/p-A.js";\nimport { IonicSlides } from "@ionic/core/components";',
    ],
    [
      'import type { AlertButton } from "@ionic/core/components";',
      'import type { AlertButton } from "@ionic/core/components";',
    ],
    [
      'import { x } from "@ionic/core/components/ion-alert.js";',
      'import { x } from "@ionic/core/components/ion-alert.js";',
    ],
  ])("%s", (source, expected) => {
    expect(rewriteBarrelImports(source, exports)).toBe(expected);
  });
});
