// Reads the committed Android and iOS projects and checks that each native plugin the app uses finds
// what it needs there, and that `npm run native` (without its web build) leaves them as committed.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { cp, mkdir, mkdtemp, rename, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";

/**
 * Two levels up from test/native, so the tests do not depend on the directory they are started
 * from.
 */
const root = fileURLToPath(new URL("../../", import.meta.url));
/**
 * Takes a path relative to the project root; a missing file throws and so fails the test that
 * asked for it.
 */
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
 * These three are read once while the tests are being collected, so if one is missing the whole
 * file fails before any test runs.
 */
const manifest = read(manifestFile);
const infoPlist = read(infoPlistFile);
const pbxproj = read(pbxprojFile);

/** What a native plugin needs from the projects, beyond being installed. */
interface PluginNeeds {
  usedFor: string;
  androidPermissions?: string[];
  /** Further manifest entries the plugin's documentation asks for. */
  androidManifest?: RegExp[];
  /** Status bar icons the plugin looks up by name, at every density. */
  androidStatusBarIcons?: string[];
  /** Info.plist usage texts, each also translated in vi.lproj and en.lproj. */
  iosUsageTexts?: string[];
  /**
   * Values that must stand in the UIBackgroundModes array of Info.plist.
   */
  iosBackgroundModes?: string[];
  /**
   * Keys that must stand in the app's entitlements file; their values are not compared.
   */
  iosEntitlements?: string[];
  /** Further Info.plist or app delegate text. */
  iosInfoPlist?: RegExp[];
  /**
   * Patterns looked for in AppDelegate.swift.
   */
  iosAppDelegate?: RegExp[];
  /** Lowest iOS its native library supports when its podspec says less (ML Kit's pods ask for 15.5). */
  minimumIos?: string;
}

/**
 * Permissions that more than one plugin asks for, named once so the entries cannot drift apart.
 */
const camera = "android.permission.CAMERA";
const notifications = "android.permission.POST_NOTIFICATIONS";

/**
 * Keyed by npm package name. The tests below are generated from these entries, so adding a value
 * here adds a case. The keys must match the native plugins in package.json exactly, so installing
 * or removing a plugin means editing this table as well.
 */
const pluginNeeds: Record<string, PluginNeeds> = {
  "@capacitor/camera": {
    usedFor: "registration photos from the camera or the photo library",
    androidPermissions: [camera],
    androidManifest: [
      /com\.google\.android\.gms\.metadata\.ModuleDependencies[\s\S]*photopicker_activity:0:required/,
    ],
    iosUsageTexts: [
      "NSCameraUsageDescription",
      "NSPhotoLibraryUsageDescription",
      "NSPhotoLibraryAddUsageDescription",
    ],
  },
  "@capacitor-mlkit/barcode-scanning": {
    usedFor: "scanning product barcodes and QR codes",
    androidPermissions: [camera],
    androidManifest: [
      /<meta-data\s+android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"/,
      /<uses-feature android:name="android\.hardware\.camera" android:required="false"/,
    ],
    iosUsageTexts: ["NSCameraUsageDescription"],
    minimumIos: "15.5",
  },
  "@aparajita/capacitor-biometric-auth": {
    usedFor: "fingerprint and face sign-in",
    androidPermissions: ["android.permission.USE_BIOMETRIC"],
    iosUsageTexts: ["NSFaceIDUsageDescription"],
  },
  "@aparajita/capacitor-secure-storage": {
    usedFor: "the stored sign-in (Keystore-encrypted preferences, Keychain)",
    // Its values are sealed by a Keystore key that never leaves the device: no backup, no transfer.
    androidManifest: [
      /android:allowBackup="false"/,
      /android:dataExtractionRules="@xml\/data_extraction_rules"/,
    ],
  },
  "onesignal-cordova-plugin": {
    usedFor: "pushed notifications",
    androidPermissions: [notifications],
    androidStatusBarIcons: ["ic_stat_onesignal_default"],
    iosBackgroundModes: ["remote-notification"],
    iosEntitlements: ["aps-environment"],
  },
  "@capacitor/push-notifications": {
    usedFor: "installed beside the push service's SDK; needs the same capability",
    androidPermissions: [notifications],
    iosBackgroundModes: ["remote-notification"],
    iosEntitlements: ["aps-environment"],
    iosAppDelegate: [
      /capacitorDidRegisterForRemoteNotifications/,
      /capacitorDidFailToRegisterForRemoteNotifications/,
    ],
  },
  "@capacitor/app-launcher": {
    usedFor: "phone numbers and web pages opened outside the app",
    androidManifest: [
      /<queries>[\s\S]*android:scheme="tel"[\s\S]*<\/queries>/,
      /<queries>[\s\S]*android:scheme="https"[\s\S]*<\/queries>/,
    ],
    iosInfoPlist: [/<key>LSApplicationQueriesSchemes<\/key>\s*<array>[\s\S]*?<string>tel<\/string>/],
  },
  "@capacitor/app": {
    usedFor: "the back button, version, and links into the app (corvanevelosa://)",
    androidManifest: [
      /<intent-filter>\s*<action android:name="android\.intent\.action\.VIEW" \/>[\s\S]*?<category android:name="android\.intent\.category\.BROWSABLE" \/>\s*<data android:scheme="@string\/custom_url_scheme" \/>/,
    ],
    iosInfoPlist: [/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>corvanevelosa<\/string>/],
  },
  "@capacitor/browser": { usedFor: "web pages when no other app opens them" },
  "@capacitor/clipboard": { usedFor: "copying catalogue addresses" },
  "@capacitor/preferences": { usedFor: "the first-run flag" },
};

/**
 * Finds the native plugins by looking into each installed package, so it needs node_modules to be
 * complete: a dependency that is not installed makes the read throw.
 */
function nativePlugins(): string[] {
  // Merging the two maps leaves one entry for a package listed in both.
  return Object.keys({ ...packageJson.dependencies, ...packageJson.devDependencies }).filter((name) => {
    const dir = join(root, "node_modules", name);
    const own = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as { capacitor?: unknown };
    // Capacitor plugins declare a capacitor field in their package.json; Cordova plugins carry a
    // plugin.xml instead.
    return own.capacitor !== undefined || existsSync(join(dir, "plugin.xml"));
  });
}

const needs = Object.entries(pluginNeeds);
/**
 * Flattens one list of the table into a record per plugin and value, the shape it.each needs to
 * fill $plugin and $value in a title. Two plugins asking for the camera permission give two cases,
 * so a failure names the plugin concerned. Plugins without the list add nothing. The cast means
 * that just the keys holding string lists may be passed.
 */
const each = <K extends keyof PluginNeeds>(key: K) =>
  needs.flatMap(([plugin, need]) => ((need[key] ?? []) as string[]).map((value) => ({ plugin, value })));
/**
 * The same flattening for the lists that hold patterns instead of strings.
 */
const eachPattern = (key: "androidManifest" | "iosInfoPlist" | "iosAppDelegate") =>
  needs.flatMap(([plugin, need]) => (need[key] ?? []).map((pattern) => ({ plugin, pattern })));

/**
 * Returns the strings of the array that follows a key, in file order. A missing key and an empty
 * array both give an empty list. The match ends at the first closing array tag, so it suits flat
 * arrays.
 */
function plistArray(text: string, key: string): string[] {
  const found = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(text);
  return found ? [...found[1].matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]) : [];
}

/**
 * Gives null when the key is missing or is not followed directly by a string. An empty string
 * element gives an empty text, which the truthiness checks below reject too.
 */
function plistString(text: string, key: string): string | null {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1] ?? null;
}

/**
 * Turns lines of the form "key" = "value"; into an object. A line must match from start to end,
 * including the semicolon, and escaped characters in a value stay as written.
 */
function infoPlistStrings(language: string): Record<string, string> {
  const text = read(`ios/App/App/${language}.lproj/InfoPlist.strings`);
  return Object.fromEntries(
    [...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)].map((match) => [match[1], match[2]]),
  );
}

/**
 * Reads the picture's facts from its header without decoding it. The signature takes 8 bytes and
 * the first chunk's length and type another 8, so the width starts at byte 16, the height at 20,
 * and the colour type is byte 25.
 */
function png(file: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(join(root, file));
  // Without this check a renamed JPEG would yield meaningless numbers instead of a message naming
  // the file.
  expect(bytes.subarray(1, 4).toString("latin1"), `${file} is a PNG`).toBe("PNG");
  // Colour types 4 and 6 carry an alpha channel.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: (bytes[25] & 4) !== 0 };
}

/**
 * Splits into numbers, so "15.5" becomes [15, 5].
 */
const version = (text: string): number[] => text.split(".").map(Number);
/**
 * Compares part by part from the left, and the first difference decides. As numbers, 15.10 is
 * above 15.5 because 10 > 5, while a text comparison would say the opposite. A missing part counts
 * as 0, so 15 and 15.0 are equal.
 */
const atLeast = (actual: string, needed: string): boolean => {
  const [a, b] = [version(actual), version(needed)];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  // No part differed, and an equal version is enough.
  return true;
};

describe("the table of native plugins", () => {
  it("names every native plugin in package.json, and nothing else", () => {
    // Sorted on both sides, since the order of the table and of package.json does not matter.
    expect(Object.keys(pluginNeeds).sort()).toEqual(nativePlugins().sort());
  });
});

describe("Android project", () => {
  it.each(each("androidPermissions"))("declares $value for $plugin", ({ value }) => {
    expect(manifest).toContain(`<uses-permission android:name="${value}" />`);
  });

  it("declares the internet permission every request needs", () => {
    expect(manifest).toContain(`<uses-permission android:name="android.permission.INTERNET" />`);
  });

  // The patterns run over the whole manifest, so they can span several elements and do not depend
  // on line breaks.
  it.each(eachPattern("androidManifest"))("carries what $plugin asks for: $pattern", ({ pattern }) => {
    expect(manifest).toMatch(pattern);
  });

  it("keeps no backup of app data and speaks https only outside debug builds", () => {
    const rules = read(`${resDir}/xml/data_extraction_rules.xml`);
    // Android keeps separate rules for cloud backup and for moving to a new device, so each
    // section needs its own full set of exclusions.
    for (const part of ["cloud-backup", "device-transfer"]) {
      // A missing section becomes an empty text, so the checks below fail with the section's name.
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? "";
      for (const domain of ["root", "file", "database", "sharedpref", "external"]) {
        expect(section, `${part} excludes ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
    expect(manifest).toContain(`android:networkSecurityConfig="@xml/network_security_config"`);
    expect(manifest).toContain(`android:usesCleartextTraffic="false"`);
    const release = read(`${resDir}/xml/network_security_config.xml`);
    expect(release).toContain(`<base-config cleartextTrafficPermitted="false" />`);
    // The base rule alone is not enough: a domain section could still permit plain http for a
    // single host.
    expect(release).not.toContain(`cleartextTrafficPermitted="true"`);
    // The debug exception names the loopback address alone.
    const debug = read("android/app/src/debug/res/xml/network_security_config.xml");
    // Collects the text of the domain elements. A surrounding domain-config tag matches the start
    // of the pattern but yields nothing, because another tag follows it and not a closing domain
    // tag.
    const allowed = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);
    // An exact list, so any further host in the debug exception fails the test.
    expect(allowed.sort()).toEqual(["127.0.0.1", "localhost"]);
  });

  it("has the app's id, name, link scheme and the version from package.json", () => {
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`namespace "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`versionName "${packageJson.version}"`);
    const strings = read(`${resDir}/values/strings.xml`);
    expect(strings).toContain(`<string name="app_name">CORVANE VELOSA</string>`);
    expect(strings).toContain(`<string name="custom_url_scheme">corvanevelosa</string>`);
    // If the line is missing this is NaN, which fails the comparison with 0 below.
    const code = Number(/versionCode (\d+)/.exec(gradle)?.[1]);
    // Both stores read the same build number.
    expect(code).toBeGreaterThan(0);
    // Expects exactly two settings in the Xcode project, both equal to Android's versionCode, so
    // the numbers have to be raised together.
    expect(
      [...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = (\d+);/g)].map((match) => Number(match[1])),
    ).toEqual([code, code]);
  });

  it("lists any verified https links with their host, for both platforms alike", () => {
    // May be empty: the app can do without verified links, and the checks below hold for that case
    // too.
    const hosts = [...manifest.matchAll(/<data android:scheme="https" android:host="([^"]+)" \/>/g)].map(
      (m) => m[1],
    );
    // The two marker comments must survive even when no link stands between them.
    const block = /<!-- app-links:begin[\s\S]*?<!-- app-links:end -->/.exec(manifest)?.[0] ?? "";
    expect(block, "the app-links block stays in the manifest").not.toBe("");
    // Android verifies the hosts just for intent filters that ask for it with autoVerify.
    if (hosts.length) expect(block).toContain(`<intent-filter android:autoVerify="true">`);
    const domains = plistArray(read(entitlementsFile), "com.apple.developer.associated-domains");
    // Order counts as well as content. With no hosts in the manifest, the entitlements must list
    // no domains; a missing key reads as an empty list, which satisfies that.
    expect(domains).toEqual(hosts.map((host) => `applinks:${host}`));
  });

  it("runs on the lowest Android every plugin supports", () => {
    const variables = read("android/variables.gradle");
    // NaN when the variable cannot be found, and NaN fails every comparison in the loop, so a
    // renamed variable does not pass silently.
    const minSdk = Number(/minSdkVersion = (\d+)/.exec(variables)?.[1]);
    const compileSdk = Number(/compileSdkVersion = (\d+)/.exec(variables)?.[1]);
    for (const plugin of nativePlugins()) {
      const gradle = join(root, "node_modules", plugin, "android", "build.gradle");
      // Packages without this Gradle file state no Android level that could be compared here.
      if (!existsSync(gradle)) continue;
      const text = readFileSync(gradle, "utf8");
      // Takes the number that ends the line, since plugins often write a condition with their
      // default last: a line ending in ": 23" gives 23. A plugin whose line does not match counts
      // as 0 and sets no limit.
      const pluginMin = Number(/minSdkVersion[^\n]*?(\d+)\s*$/m.exec(text)?.[1] ?? 0);
      // Accepts both spellings, compileSdk and compileSdkVersion.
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
  // The order matters: the localisation list in Info.plist is compared with it as it stands, and
  // the texts below are unpacked in this order.
  const languages = ["vi", "en"];

  it.each(each("iosUsageTexts"))("explains $value for $plugin, in Vietnamese and English", ({ value }) => {
    const base = plistString(infoPlist, value);
    expect(base, `${value} in Info.plist`).toBeTruthy();
    const [vi, en] = languages.map((language) => infoPlistStrings(language)[value]);
    expect(vi, `${value} in vi.lproj`).toBeTruthy();
    expect(en, `${value} in en.lproj`).toBeTruthy();
    // Together with the next check this catches an English text pasted into the Vietnamese file:
    // the two must differ, and the Vietnamese one needs at least one letter with a Vietnamese
    // mark.
    expect(vi).not.toBe(en);
    expect(vi).toMatch(/[à-ỹđ]/);
    // The untranslated text is the development language's.
    expect(base).toBe(vi);
  });

  it("makes iOS pick the Vietnamese and English texts", () => {
    expect(plistString(infoPlist, "CFBundleDevelopmentRegion")).toBe("vi");
    expect(plistArray(infoPlist, "CFBundleLocalizations")).toEqual(languages);
    const regions = /knownRegions = \(([^)]*)\)/.exec(pbxproj)?.[1] ?? "";
    for (const language of languages) {
      // The word boundary and the comma make sure that the whole region name matches and not the
      // end of a longer one.
      expect(regions).toMatch(new RegExp(`\\b${language},`));
      expect(pbxproj).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
    }
    // The trailing comma picks the entry in a list of build files. The file's definition carries
    // the same comment but is followed by an equals sign, so being defined without being added to
    // the resources is not enough.
    expect(pbxproj).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/);
  });

  it.each(each("iosBackgroundModes"))("runs $value in the background for $plugin", ({ value }) => {
    expect(plistArray(infoPlist, "UIBackgroundModes")).toContain(value);
  });

  it.each(each("iosEntitlements"))("is signed with $value for $plugin", ({ value }) => {
    expect(read(entitlementsFile)).toContain(`<key>${value}</key>`);
    // The entitlements file has an effect just where a build configuration points to it, so both
    // places must name it.
    expect(pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it.each(eachPattern("iosInfoPlist"))(
    "carries what $plugin asks for in Info.plist: $pattern",
    ({ pattern }) => {
      expect(infoPlist).toMatch(pattern);
    },
  );

  it.each(eachPattern("iosAppDelegate"))("forwards the push token for $plugin: $pattern", ({ pattern }) => {
    expect(read("ios/App/App/AppDelegate.swift")).toMatch(pattern);
  });

  it("has the app's id, name and the version from package.json", () => {
    expect(plistString(infoPlist, "CFBundleDisplayName")).toBe("CORVANE VELOSA");
    // With the g flag, match returns the whole assignments and not the captured value, hence the
    // full lines in the expected list. Its length also fixes the number of settings at two.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
      `PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`,
    ]);
    expect(pbxproj.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual([
      `MARKETING_VERSION = ${packageJson.version};`,
      `MARKETING_VERSION = ${packageJson.version};`,
    ]);
    // Info.plist has to refer to the build settings instead of repeating their numbers; otherwise
    // the version checks on the Xcode project would say nothing about the built app.
    expect(plistString(infoPlist, "CFBundleShortVersionString")).toBe("$(MARKETING_VERSION)");
    expect(plistString(infoPlist, "CFBundleVersion")).toBe("$(CURRENT_PROJECT_VERSION)");
  });

  it("targets an iOS that every plugin's native library supports", () => {
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1]);
    // A missing platform line counts as version 0, which fails against a plugin with a real
    // minimum such as 15.5.
    const podfile = /^platform :ios, '([\d.]+)'/m.exec(read("ios/App/Podfile"))?.[1] ?? "0";
    // Fixes the number of settings found, so a target that the pattern no longer matches cannot
    // drop out of the comparison.
    expect(targets).toHaveLength(4);
    for (const plugin of nativePlugins()) {
      const dir = join(root, "node_modules", plugin);
      const podspecs = readdirSync(dir).filter((name) => name.endsWith(".podspec"));
      // Gathers the minimum from the table and one from each podspec; a source that states none
      // counts as 0 and is met by any target. The optional access lets a plugin missing from the
      // table be checked by its podspecs here, as the table has its own test.
      const needed = [
        pluginNeeds[plugin]?.minimumIos ?? "0",
        ...podspecs.map(
          (name) =>
            /deployment_target\s*=\s*'([\d.]+)'/.exec(readFileSync(join(dir, name), "utf8"))?.[1] ?? "0",
        ),
      ];
      for (const minimum of needed) {
        // The Podfile is compared along with the Xcode settings, because it sets the platform for
        // the pods separately.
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
  // Pixels per dp at each density: a 48 dp icon is 72 px wide at hdpi, as 48 × 1.5 = 72.
  const densities: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const androidPictures = [
    { folder: "mipmap", file: "ic_launcher", dp: 48 },
    { folder: "mipmap", file: "ic_launcher_round", dp: 48 },
    // Adaptive icon layer: 108 dp, of which the launcher shows the middle 72.
    { folder: "mipmap", file: "ic_launcher_foreground", dp: 108 },
    ...each("androidStatusBarIcons").map(({ value }) => ({ folder: "drawable", file: value, dp: 24 })),
  ];
  // Pairs every picture with every density, so each file gets a test of its own. The 108 dp layer
  // at xxxhdpi, for example, must be 108 × 4 = 432 px.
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
      // This folder serves Android API 26 and later, where adaptive icons exist; older devices use
      // the plain pictures checked above.
      const adaptive = read(`${resDir}/mipmap-anydpi-v26/${name}.xml`);
      expect(adaptive).toContain(`<background android:drawable="@color/ic_launcher_background"/>`);
      expect(adaptive).toContain(`<foreground android:drawable="@mipmap/ic_launcher_foreground"/>`);
    }
    expect(read(`${resDir}/values/ic_launcher_background.xml`)).toMatch(
      /<color name="ic_launcher_background">#[0-9A-F]{6}<\/color>/,
    );
    expect(read(`${resDir}/values/styles.xml`)).toContain(
      `<item name="android:background">@drawable/splash</item>`,
    );
    const splash = read(`${resDir}/drawable/splash.xml`);
    // Follows the name the splash drawable really uses, so renaming the picture means changing
    // both. If no name is found, the empty one leads to a file that does not exist and the read
    // throws.
    const mark = /android:src="@drawable\/([a-z_]+)"/.exec(splash)?.[1] ?? "";
    const sizes = Object.entries(densities).map(([density, scale]) => {
      const { width, height } = png(`${resDir}/drawable-${density}/${mark}.png`);
      expect(width).toBe(height);
      // Converts back to dp. A picture of 200 px at mdpi and 300 px at hdpi gives 200 both times,
      // so equal results mean that the mark appears equally large on all screens.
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
      // A catalogue may name a slot without a file, so the missing name is reported by size before
      // the path is built from it.
      expect(image.filename, `${image.size} has a picture`).toBeTruthy();
      // Sizes are in points and may be fractional: 83.5x83.5 at 2x needs a picture of 167 px. An
      // entry without a scale counts as 1x, so the 1024 store icon must be 1024 px.
      const points = Number(image.size.split("x")[0]);
      const scale = Number((image.scale ?? "1x").replace("x", ""));
      const picture = png(`${set}/${image.filename}`);
      expect([picture.width, picture.height]).toEqual([points * scale, points * scale]);
      // The App Store refuses an icon with an alpha channel.
      expect(picture.alpha).toBe(false);
    }
    expect(pbxproj.match(/ASSETCATALOG_COMPILER_APPICON_NAME = AppIcon;/g)).toHaveLength(2);
  });

  it("iOS launches on the splash picture of its storyboard", () => {
    expect(read("ios/App/App/Base.lproj/LaunchScreen.storyboard")).toContain(`image="Splash"`);
    expect(plistString(infoPlist, "UILaunchStoryboardName")).toBe("LaunchScreen");
    const set = "ios/App/App/Assets.xcassets/Splash.imageset";
    const { images } = JSON.parse(read(`${set}/Contents.json`)) as { images: { filename: string }[] };
    // An empty list would skip the loop below and pass without checking a picture.
    expect(images.length).toBeGreaterThan(0);
    for (const image of images) {
      const picture = png(`${set}/${image.filename}`);
      expect([picture.width, picture.height]).toEqual([2732, 2732]);
    }
  });
});

describe("npm run native on a copy of the project", () => {
  // Stays empty until the temporary folder exists, which the clean-up relies on.
  let copy = "";
  // Runs git inside the copy. Line-ending conversion is switched off so that a user's own git
  // settings cannot make untouched files look changed.
  const git = (...args: string[]) =>
    execFileSync("git", ["-c", "core.autocrlf=false", ...args], { cwd: copy, encoding: "utf8" });
  // The script is run from the real project while its working directory is the copy, so the files
  // it changes are the copy's.
  const nativeScript = join(root, "scripts", "native.mjs");
  let nodeOnlyPath = "";
  // Returns the result even when the script exits with an error, so the tests can read its status
  // and output. The environment given replaces the inherited one, leaving out whatever else is set
  // on the machine.
  const runNative = (env: Record<string, string> = {}) =>
    spawnSync(process.execPath, [nativeScript, "--skip-build"], {
      cwd: copy,
      encoding: "utf8",
      // Only node on the path: the sync must not reach CocoaPods or Xcode, here or on a Mac.
      env: { HOME: process.env.HOME ?? copy, PATH: nodeOnlyPath, CI: "1", ...env },
    });

  beforeAll(async () => {
    copy = await mkdtemp(join(tmpdir(), "native-check-"));
    // Lists tracked files, so local build output stays out of the copy; their content comes from
    // the working tree, including edits not yet committed. The -z option separates names with a
    // null character and leaves unusual names unquoted. The last separator leaves an empty entry,
    // which the filter removes.
    const tracked = execFileSync("git", ["ls-files", "-z", "android", "ios"], { cwd: root, encoding: "utf8" })
      .split("\0")
      .filter(Boolean);
    // The .gitignore goes along so that git judges the files written by the sync by the same rules
    // as in the project.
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
    // Links the very Node that runs the tests, so the script does not pick up another installed
    // version.
    await symlink(process.execPath, join(bin, "node"));
    nodeOnlyPath = bin;
    // Comes after all the copying: this commit is the state against which later status calls show
    // changes.
    git("init", "-q");
    git("add", "-A");
    // The commit needs an author, and naming one here keeps it independent of the machine's git
    // settings.
    git("-c", "user.name=check", "-c", "user.email=check@localhost", "commit", "-q", "-m", "as committed");
  }, 60_000);

  afterAll(async () => {
    // If creating the folder failed, the path is still empty and there is nothing to remove.
    if (copy) await rm(copy, { recursive: true, force: true });
  });

  it("stops with a clear message, and creates nothing, when a platform folder is missing", async () => {
    // Moved aside and not deleted, because the next test needs the folder again.
    await rename(join(copy, "ios"), join(copy, "ios.away"));
    try {
      const result = runNative();
      expect(result.status).toBe(1);
      expect(result.stderr).toContain("ios/ is missing");
      expect(existsSync(join(copy, "ios"))).toBe(false);
    } finally {
      // Runs even when an expectation above fails, so that failure does not spread to the next
      // test.
      await rename(join(copy, "ios.away"), join(copy, "ios"));
    }
    // With the folder back in place, an empty status shows that the failed run left no other
    // change behind.
    expect(git("status", "--porcelain")).toBe("");
  });

  it("syncs without changing a committed file, and the shells get native HTTP and every plugin", () => {
    const result = runNative();
    // The script's output serves as the failure message, since the status alone would not tell
    // what went wrong.
    expect(result.status, result.stderr + result.stdout).toBe(0);
    // New files count as changes too, and listing them one by one makes a failure name the files
    // and not just their folder.
    expect(git("status", "--porcelain", "--untracked-files=all")).toBe("");
    for (const synced of [
      "android/app/src/main/assets/capacitor.config.json",
      "ios/App/App/capacitor.config.json",
    ]) {
      // Reads the configuration the sync wrote for each platform, which is what the native shell
      // loads at run time.
      const config = JSON.parse(readFileSync(join(copy, synced), "utf8")) as {
        appId: string;
        plugins?: { CapacitorHttp?: { enabled?: boolean } };
      };
      expect(config.appId).toBe(capacitorConfig.appId);
      expect(config.plugins?.CapacitorHttp?.enabled, synced).toBe(true);
    }
    const androidPlugins = JSON.parse(
      readFileSync(join(copy, "android/app/src/main/assets/capacitor.plugins.json"), "utf8"),
    ) as { pkg: string }[];
    // The Cordova plugin is not registered through Capacitor's plugin list, so it is left out
    // here; the Podfile check below covers it for iOS.
    const capacitorPlugins = nativePlugins().filter((name) => name !== "onesignal-cordova-plugin");
    expect(androidPlugins.map((plugin) => plugin.pkg).sort()).toEqual(capacitorPlugins.sort());
    expect(readFileSync(join(copy, "ios/App/Podfile"), "utf8")).toContain(
      "pod 'OneSignalCordovaDependencies'",
    );
    // The sync can succeed and still print this notice, so the exit status alone would not reveal
    // it.
    expect(result.stdout + result.stderr).not.toContain("Configuration required");
  }, 60_000);
});
