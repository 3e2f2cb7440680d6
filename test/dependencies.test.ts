// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// What an install brings in is what was reviewed: exact versions, the committed lock agrees with them,
// and no package runs an install script that nobody looked at.
const read = (name: string) => JSON.parse(readFileSync(new URL(`../${name}`, import.meta.url), "utf8"));
const manifest = read("package.json") as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
  allowScripts: Record<string, boolean>;
};
const lock = read("package-lock.json") as {
  packages: Record<string, { version?: string; hasInstallScript?: boolean }>;
};
const declared = { ...manifest.dependencies, ...manifest.devDependencies };

describe("the dependencies", () => {
  it("are pinned to exact versions, and the lock installs those", () => {
    const loose = Object.entries(declared).filter(
      ([, version]) => !/^\d+\.\d+\.\d+(-[\w.]+)?$/.test(version),
    );
    expect(loose).toEqual([]);
    const differing = Object.entries(declared).filter(
      ([name, version]) => lock.packages[`node_modules/${name}`]?.version !== version,
    );
    expect(differing).toEqual([]);
  });

  it("run no install script that is not reviewed in allowScripts", () => {
    const withScripts = Object.entries(lock.packages)
      .filter(([, entry]) => entry.hasInstallScript)
      .map(([path]) => path.replace(/^.*node_modules\//, ""));
    expect(withScripts.filter((name) => !(name in manifest.allowScripts))).toEqual([]);
  });
});
