// Reads the committed Android and iOS projects: the plugin table covers every native plugin, the icons
// are there at every size, the lowest Android and iOS suit every plugin, and `npm run native` (without
// its web build) leaves the projects as committed. The store rules are in shellPolicies.test.ts.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { cp, mkdir, mkdtemp, rename, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";
import { each, pluginNeeds } from "./pluginNeeds";
import { XcodeProject, pushExtension } from "./shellPolicies";

/**
 * Resolved from this test's own location, two folders up, so the checks find the project whatever
 * directory the test run starts in.
 */
const root = fileURLToPath(new URL("../../", import.meta.url));
const read = (file: string): string => readFileSync(join(root, file), "utf8");
const packageJson = JSON.parse(read("package.json")) as {
  version: string;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

const manifestFile = "android/app/src/main/AndroidManifest.xml";
const resDir = "android/app/src/main/res";
const infoPlistFile = "ios/App/App/Info.plist";
const entitlementsFile = "ios/App/App/App.entitlements";
const pbxprojFile = "ios/App/App.xcodeproj/project.pbxproj";
/**
 * These three files are read while the module loads, so if one is absent the whole test file fails
 * before a single test runs.
 */
const manifest = read(manifestFile);
const infoPlist = read(infoPlistFile);
const pbxproj = read(pbxprojFile);

/**
 * A package counts as native when its own package.json has a "capacitor" field or when it ships a
 * plugin.xml, the mark of a Cordova plugin. Dev dependencies count too. The answer comes from
 * node_modules, so a package that is listed but not installed makes this throw instead of being
 * skipped.
 */
function nativePlugins(): string[] {
  return Object.keys({ ...packageJson.dependencies, ...packageJson.devDependencies }).filter((name) => {
    const dir = join(root, "node_modules", name);
    const own = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as { capacitor?: unknown };
    return own.capacitor !== undefined || existsSync(join(dir, "plugin.xml"));
  });
}

/**
 * Works on the text, without a plist parser. An absent key and an empty array both give [], which
 * the app-links check relies on when no host is set. The match ends at the first closing array
 * tag, so it suits flat lists of strings only.
 */
function plistArray(text: string, key: string): string[] {
  const found = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(text);
  return found ? [...found[1].matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]) : [];
}

/**
 * Gives null when the key is absent or when the value after it is not a string element.
 */
function plistString(text: string, key: string): string | null {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1] ?? null;
}

/**
 * Reads fixed offsets of the PNG header: 8 signature bytes, then the IHDR chunk's length and type,
 * 4 bytes each, which puts the width at byte 16, the height at 20 and the colour type at 25. Bit 4
 * is set in types 4 and 6 but not in 2 (plain RGB).
 */
function png(file: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(join(root, file));
  expect(bytes.subarray(1, 4).toString("latin1"), `${file} is a PNG`).toBe("PNG");
  // Colour types 4 and 6 carry an alpha channel.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: (bytes[25] & 4) !== 0 };
}

const version = (text: string): number[] => text.split(".").map(Number);
/**
 * Compares part by part as numbers, because text order would put 15.10 before 15.5. A missing part
 * counts as 0, so 15 satisfies 15.0. A part that is not a number becomes NaN, which differs from
 * everything and is never greater, so the answer is then false.
 */
const atLeast = (actual: string, needed: string): boolean => {
  const [a, b] = [version(actual), version(needed)];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
};

describe("the table of native plugins", () => {
  it("names every native plugin in package.json, and nothing else", () => {
    // Compared as sorted lists, so a plugin without a table entry fails as surely as an entry
    // whose package was removed.
    expect(Object.keys(pluginNeeds).sort()).toEqual(nativePlugins().sort());
  });
});

describe("Android project", () => {
  it("has the app's id, name, link scheme and the version from package.json", () => {
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`namespace "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`versionName "${packageJson.version}"`);
    const strings = read(`${resDir}/values/strings.xml`);
    expect(strings).toContain(`<string name="app_name">CORVANE VELOSA</string>`);
    expect(strings).toContain(`<string name="custom_url_scheme">corvanevelosa</string>`);
    // Without a versionCode in the Gradle file this is NaN, which fails the check for a positive
    // number below.
    const code = Number(/versionCode (\d+)/.exec(gradle)?.[1]);
    // Both stores read the same build number.
    expect(code).toBeGreaterThan(0);
    const xcode = new XcodeProject(pbxproj);
    for (const target of ["App", pushExtension]) {
      // Each target must have exactly two build configurations, both carrying Android's build
      // number; a configuration left behind at an older number fails here.
      const settings = Object.values(xcode.configurations(xcode.targetId(target) ?? ""));
      expect(
        settings.map((setting) => Number(setting.CURRENT_PROJECT_VERSION)),
        target,
      ).toEqual([code, code]);
    }
  });

  it("lists any verified https links with their host, for both platforms alike", () => {
    const hosts = [...manifest.matchAll(/<data android:scheme="https" android:host="([^"]+)" \/>/g)].map(
      (m) => m[1],
    );
    // The markers must stay even when no host is set, because withAndroidAppLinks refuses a
    // manifest without them.
    const block = /<!-- app-links:begin[\s\S]*?<!-- app-links:end -->/.exec(manifest)?.[0] ?? "";
    expect(block, "the app-links block stays in the manifest").not.toBe("");
    if (hosts.length) expect(block).toContain(`<intent-filter android:autoVerify="true">`);
    const domains = plistArray(read(entitlementsFile), "com.apple.developer.associated-domains");
    // Order matters as well as content. With no host in the manifest, the entitlements must list
    // no domain either.
    expect(domains).toEqual(hosts.map((host) => `applinks:${host}`));
  });

  it("runs on the lowest Android every plugin supports", () => {
    const variables = read("android/variables.gradle");
    const minSdk = Number(/minSdkVersion = (\d+)/.exec(variables)?.[1]);
    const compileSdk = Number(/compileSdkVersion = (\d+)/.exec(variables)?.[1]);
    for (const plugin of nativePlugins()) {
      const gradle = join(root, "node_modules", plugin, "android", "build.gradle");
      // A plugin without an Android Gradle file of its own states no SDK levels to compare.
      if (!existsSync(gradle)) continue;
      const text = readFileSync(gradle, "utf8");
      // Takes the number that ends the line, since plugins often write a fallback there: in
      // "minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 23"
      // the result is 23. A file with no such line gives 0, which sets no limit.
      const pluginMin = Number(/minSdkVersion[^\n]*?(\d+)\s*$/m.exec(text)?.[1] ?? 0);
      // The optional "Version" accepts both spellings, compileSdk and compileSdkVersion.
      const pluginCompile = Number(/compileSdk(?:Version)?[^\n]*?(\d+)\s*$/m.exec(text)?.[1] ?? 0);
      expect(minSdk, `${plugin} supports Android API ${pluginMin} and later`).toBeGreaterThanOrEqual(
        pluginMin,
      );
      expect(compileSdk, `${plugin} compiles against API ${pluginCompile}`).toBeGreaterThanOrEqual(
        pluginCompile,
      );
    }
  });
});

describe("iOS project", () => {
  const languages = ["vi", "en"];

  it("knows the Vietnamese and English regions its texts are in", () => {
    const xcode = new XcodeProject(pbxproj);
    const projectObject = Object.values(xcode.objects).find((object) => object.isa === "PBXProject");
    // Other regions may be listed too; only the absence of vi or en fails.
    expect(xcode.list(projectObject?.knownRegions)).toEqual(expect.arrayContaining(languages));
    expect(projectObject?.developmentRegion).toBe("vi");
  });

  it("targets an iOS that every plugin's native library supports", () => {
    const xcode = new XcodeProject(pbxproj);
    const configurations = Object.values(xcode.objects).filter(
      (object) => object.isa === "XCBuildConfiguration",
    );
    // A configuration without its own deployment target becomes the text "undefined" here, and
    // atLeast then answers false for whatever minimum it is given, so the setting cannot silently
    // go missing.
    const targets = configurations.map((configuration) =>
      String((configuration.buildSettings as Record<string, unknown>).IPHONEOS_DEPLOYMENT_TARGET),
    );
    // A Podfile without a platform line counts as iOS 0 and fails against the first plugin that
    // needs more.
    const podfile = /^platform :ios, '([\d.]+)'/m.exec(read("ios/App/Podfile"))?.[1] ?? "0";
    // The project's two configurations, the App's and the push extension's.
    expect(targets).toHaveLength(6);
    for (const plugin of nativePlugins()) {
      const dir = join(root, "node_modules", plugin);
      const podspecs = readdirSync(dir).filter((name) => name.endsWith(".podspec"));
      // The minimum comes from two places: the table, for libraries that need more than their
      // podspec says, and each podspec in the plugin's top folder. Where neither names a version,
      // "0" sets no limit.
      const needed = [
        pluginNeeds[plugin]?.minimumIos ?? "0",
        ...podspecs.map(
          (name) =>
            /deployment_target\s*=\s*'([\d.]+)'/.exec(readFileSync(join(dir, name), "utf8"))?.[1] ?? "0",
        ),
      ];
      for (const minimum of needed) {
        // Pods are built for the Podfile's platform and the app for the project's targets, so both
        // have to reach the minimum.
        for (const target of [...targets, podfile]) {
          expect(
            atLeast(target, minimum),
            `${plugin} needs iOS ${minimum}, the project targets ${target}`,
          ).toBe(true);
        }
      }
    }
  });
});

describe("icons and launch screens", () => {
  // Pixels per dp at each density. A 24 dp status bar icon is 36 px at hdpi (24 × 1.5), and the
  // 108 dp foreground layer is 432 px at xxxhdpi (108 × 4).
  const densities: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const androidPictures = [
    { folder: "mipmap", file: "ic_launcher", dp: 48 },
    { folder: "mipmap", file: "ic_launcher_round", dp: 48 },
    // Adaptive icon layer: 108 dp, of which the launcher shows the middle 72.
    { folder: "mipmap", file: "ic_launcher_foreground", dp: 108 },
    ...each("androidStatusBarIcons").map(({ value }) => ({ folder: "drawable", file: value, dp: 24 })),
  ];
  // Pairs each picture with each density, giving one named test per PNG file: four pictures at
  // five densities make 20 cases. A status bar icon added to the plugin table brings five more by
  // itself.
  const cases = androidPictures.flatMap((picture) =>
    Object.entries(densities).map(([density, scale]) => ({ ...picture, density, size: picture.dp * scale })),
  );

  it.each(cases)(
    "Android $folder-$density/$file.png is $size px square",
    ({ folder, density, file, size }) => {
      const picture = png(`${resDir}/${folder}-${density}/${file}.png`);
      expect([picture.width, picture.height]).toEqual([size, size]);
    },
  );

  it("Android names its launcher icons, the adaptive layers and a launch screen that exist", () => {
    expect(manifest).toContain(`android:icon="@mipmap/ic_launcher"`);
    expect(manifest).toContain(`android:roundIcon="@mipmap/ic_launcher_round"`);
    for (const name of ["ic_launcher", "ic_launcher_round"]) {
      const adaptive = read(`${resDir}/mipmap-anydpi-v26/${name}.xml`);
      expect(adaptive).toContain(`<background android:drawable="@color/ic_launcher_background"/>`);
      expect(adaptive).toContain(`<foreground android:drawable="@mipmap/ic_launcher_foreground"/>`);
    }
    // Six upper-case hex digits: a colour with an alpha part or in lower case does not match.
    expect(read(`${resDir}/values/ic_launcher_background.xml`)).toMatch(
      /<color name="ic_launcher_background">#[0-9A-F]{6}<\/color>/,
    );
    expect(read(`${resDir}/values/styles.xml`)).toContain(
      `<item name="android:background">@drawable/splash</item>`,
    );
    const splash = read(`${resDir}/drawable/splash.xml`);
    // Follows the launch screen to the picture it really draws. If the pattern finds none, the
    // name is empty and reading the PNG below fails.
    const mark = /android:src="@drawable\/([a-z_]+)"/.exec(splash)?.[1] ?? "";
    const sizes = Object.entries(densities).map(([density, scale]) => {
      const { width, height } = png(`${resDir}/drawable-${density}/${mark}.png`);
      expect(width).toBe(height);
      // Back to dp, so that the densities can be compared: 200 px at mdpi and 800 px at xxxhdpi
      // both give 200.
      return width / scale;
    });
    // The same picture at every density.
    expect(new Set(sizes).size).toBe(1);
  });

  it("iOS has an opaque app icon at every size its catalogue names, with the 1024 px store icon", () => {
    const set = "ios/App/App/Assets.xcassets/AppIcon.appiconset";
    const { images } = JSON.parse(read(`${set}/Contents.json`)) as {
      images: { filename?: string; size: string; scale?: string }[];
    };
    expect(images.some((image) => image.size === "1024x1024")).toBe(true);
    for (const image of images) {
      expect(image.filename, `${image.size} has a picture`).toBeTruthy();
      // Sizes are in points and may be fractions: "83.5x83.5" at "2x" must be 167 px. An entry
      // without a scale counts as 1x.
      const points = Number(image.size.split("x")[0]);
      const scale = Number((image.scale ?? "1x").replace("x", ""));
      const picture = png(`${set}/${image.filename}`);
      expect([picture.width, picture.height]).toEqual([points * scale, points * scale]);
      // The App Store refuses an icon with an alpha channel.
      expect(picture.alpha).toBe(false);
    }
    // An exact count, so the setting may be neither dropped from one configuration nor added to a
    // further one.
    expect(pbxproj.match(/ASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;/g)).toHaveLength(2);
  });

  it("iOS launches on the splash picture of its storyboard", () => {
    expect(read("ios/App/App/Base.lproj/LaunchScreen.storyboard")).toContain(`image="Splash"`);
    expect(plistString(infoPlist, "UILaunchStoryboardName")).toBe("LaunchScreen");
    const set = "ios/App/App/Assets.xcassets/Splash.imageset";
    const { images } = JSON.parse(read(`${set}/Contents.json`)) as { images: { filename: string }[] };
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) {
      const picture = png(`${set}/${image.filename}`);
      // Every entry has the same pixel size, whatever scale the catalogue gives it.
      expect([picture.width, picture.height]).toEqual([2732, 2732]);
    }
  });
});

describe("npm run native on a copy of the project", () => {
  let copy = "";
  // Line ending conversion is off, so git status reports what the sync changed and not a
  // difference in the machine's git settings. The folder is looked up at each call, so this works
  // only once beforeAll has set it.
  const git = (...args: string[]) =>
    execFileSync("git", ["-c", "core.autocrlf=false", ...args], { cwd: copy, encoding: "utf8" });
  const nativeScript = join(root, "scripts", "native.mjs");
  let nodeOnlyPath = "";
  // Runs the repository's own script with the copy as working directory. Unlike execFileSync,
  // spawnSync does not throw on a failing exit, so each test has to check the status itself. The
  // given environment replaces the inherited one.
  const runNative = (env: Record<string, string> = {}) =>
    spawnSync(process.execPath, [nativeScript, "--skip-build"], {
      cwd: copy,
      encoding: "utf8",
      // Only node on the path: the sync must not reach CocoaPods or Xcode, here or on a Mac.
      env: { HOME: process.env.HOME ?? copy, PATH: nodeOnlyPath, CI: "1", ...env },
    });

  beforeAll(async () => {
    copy = await mkdtemp(join(tmpdir(), "native-check-"));
    // Only tracked files are copied, so build output lying in the real folders cannot hide a
    // problem, though their contents come from the working tree, uncommitted edits included. With
    // -z, names arrive unquoted and end in a NUL, which leaves an empty last piece for the filter
    // to drop.
    const tracked = execFileSync("git", ["ls-files", "-z", "android", "ios"], { cwd: root, encoding: "utf8" })
      .split("\0")
      .filter(Boolean);
    for (const file of [...tracked, "package.json", "capacitor.config.ts", ".gitignore"]) {
      await mkdir(dirname(join(copy, file)), { recursive: true });
      await cp(join(root, file), join(copy, file));
    }
    // A stand-in for the web build: the sync copies whatever dist/ holds.
    await mkdir(join(copy, "dist"));
    await writeFile(join(copy, "dist", "index.html"), "<!doctype html><title>stand-in</title>\n");
    // Capacitor writes each native package's path relative to the project after resolving links, so
    // those are copied; the other packages are linked to the installed ones.
    const copied = new Set([...nativePlugins(), "@capacitor/android", "@capacitor/ios"]);
    for (const name of Object.keys({ ...packageJson.dependencies, ...packageJson.devDependencies })) {
      const installed = join(root, "node_modules", name);
      const local = join(copy, "node_modules", name);
      await mkdir(dirname(local), { recursive: true });
      if (copied.has(name)) await cp(installed, local, { recursive: true });
      else await symlink(installed, local);
    }
    const bin = join(copy, ".bin");
    await mkdir(bin);
    await symlink(process.execPath, join(bin, "node"));
    nodeOnlyPath = bin;
    git("init", "-q");
    git("add", "-A");
    // This commit is the baseline that git status compares with later. The identity is passed
    // along because the machine may have none configured.
    git("-c", "user.name=check", "-c", "user.email=check@localhost", "commit", "-q", "-m", "as committed");
  }, 60_000);

  afterAll(async () => {
    // The name is still empty if setup failed before making the folder, and then there is nothing
    // to remove.
    if (copy) await rm(copy, { recursive: true, force: true });
  });

  it("stops with a clear message, and creates nothing, when a platform folder is missing", async () => {
    await rename(join(copy, "ios"), join(copy, "ios.away"));
    try {
      const result = runNative();
      expect(result.status).toBe(1);
      expect(result.stderr).toContain("ios/ is missing");
      expect(existsSync(join(copy, "ios"))).toBe(false);
    } finally {
      // Put back even when an expectation fails, because the next test syncs the same copy and
      // needs ios/.
      await rename(join(copy, "ios.away"), join(copy, "ios"));
    }
    // Shows that neither the refused run nor the renaming left a trace.
    expect(git("status", "--porcelain")).toBe("");
  });

  it("syncs without changing a committed file, and the shells get native HTTP and every plugin", () => {
    const result = runNative();
    expect(result.status, result.stderr + result.stdout).toBe(0);
    // Lists new files one by one as well as changed ones. Files matched by the copied .gitignore
    // do not appear, so the sync may write those freely.
    expect(git("status", "--porcelain", "--untracked-files=all")).toBe("");
    for (const synced of [
      "android/app/src/main/assets/capacitor.config.json",
      "ios/App/App/capacitor.config.json",
    ]) {
      const config = JSON.parse(readFileSync(join(copy, synced), "utf8")) as {
        appId: string;
        plugins?: { CapacitorHttp?: { enabled?: boolean } };
      };
      expect(config.appId).toBe(capacitorConfig.appId);
      expect(config.plugins?.CapacitorHttp?.enabled, synced).toBe(true);
    }
    const androidConfig = JSON.parse(
      readFileSync(join(copy, "android/app/src/main/assets/capacitor.config.json"), "utf8"),
    ) as { android?: { adjustMarginsForEdgeToEdge?: string } };
    expect(androidConfig.android?.adjustMarginsForEdgeToEdge).toBe("auto");
    const androidPlugins = JSON.parse(
      readFileSync(join(copy, "android/app/src/main/assets/capacitor.plugins.json"), "utf8"),
    ) as { pkg: string }[];
    // The OneSignal plugin is a Cordova plugin and is not expected in Capacitor's list; the pod
    // check below covers it instead.
    const capacitorPlugins = nativePlugins().filter((name) => name !== "onesignal-cordova-plugin");
    expect(androidPlugins.map((plugin) => plugin.pkg).sort()).toEqual(capacitorPlugins.sort());
    const podfile = readFileSync(join(copy, "ios/App/Podfile"), "utf8");
    expect(podfile).toContain("pod 'OneSignalCordovaDependencies'");
    expect(podfile).toContain(`target '${pushExtension}' do`);
    expect(result.stdout + result.stderr).not.toContain("Configuration required");
  }, 60_000);
});
