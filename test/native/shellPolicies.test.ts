// The store rules hold for the committed projects, and each rule sees its fault: every row plants one
// fault in a copy of the projects, and the checks must name it.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { cp, mkdir, mkdtemp, rm, symlink, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parsePbxproj, parsePlist, parseStrings, parseXml } from "./shellFiles";
import { files, pushExtension, shellFaults } from "./shellPolicies";

/**
 * Taken from this module's own address, two folders up, so the result does not depend on the
 * folder the tests are started from.
 */
const root = fileURLToPath(new URL("../../", import.meta.url));

// This reads the working tree in place and writes nothing; the faults are planted in a temporary
// copy further down.
describe("the committed Android and iOS projects", () => {
  it("keep every store rule", () => {
    // Comparing with an empty list, and not just counting, makes a failure print the messages of
    // the broken rules.
    expect(shellFaults(root)).toEqual([]);
  });
});

describe("the file readers", () => {
  it("drop comments, so a commented-out entry is no entry", () => {
    // Both permissions have the same element name, so "A" would show up next to "B" in the list if
    // the reader kept what stands in the comment.
    const manifest = parseXml(
      `<manifest><!-- <uses-permission name="A" /> --><uses-permission name="B" /></manifest>`,
    );
    expect(manifest.children.map((child) => child.attributes.name)).toEqual(["B"]);
    // "A" sits in a block comment and "B" in a line comment, so both branches of the skipping are
    // used. The doubled backslashes put `\"` into the table's text, which the reader must decode
    // to a plain quote.
    const strings = parseStrings(`/* "A" = "x"; */\n// "B" = "y";\n"C" = "z \\"quoted\\"";\n`);
    expect(strings).toEqual({ C: 'z "quoted"' });
    // The comment stands inside the dictionary, where elements are paired by position. Had it been
    // kept as a child, it would have taken the place of a key; dropped, the items are just the key
    // B and `<true/>`.
    const plist = parsePlist(
      `<plist version="1.0"><dict><!-- <key>A</key><string>x</string> --><key>B</key><true/></dict></plist>`,
    );
    expect(plist).toEqual({ B: true });
  });

  // Each row wraps its call in a function, so the error arises inside the expectation and not
  // while the table is built. In the last row the list reads `b` and `c`, then meets ";" where a
  // comma or a closing bracket must stand.
  it.each([
    ["XML with an unclosed element", () => parseXml("<manifest><application></manifest>")],
    ["a plist whose key has no value", () => parsePlist("<plist><dict><key>A</key></dict></plist>")],
    [
      "a plist with a key twice",
      () => parsePlist("<plist><dict><key>A</key><true/><key>A</key><false/></dict></plist>"),
    ],
    ["a .strings line without its semicolon", () => parseStrings(`"A" = "x"\n"B" = "y";`)],
    ["a .strings text left open", () => parseStrings(`"A" = "x;`)],
    ["a project file with an unclosed list", () => parsePbxproj("// !$*UTF8*$!\n{ a = (b, c; }")],
  ])("refuse %s", (_, parse) => {
    // Any error passes here; the wording of the messages is not fixed by these rows.
    expect(parse).toThrow();
  });

  it("read Xcode's project file with its comments, quotes and lists", () => {
    // One small project covers the marker line, comments after a key and after a list item, a
    // comma before the closing bracket and an escaped quote inside a quoted name.
    const project = parsePbxproj(
      `// !$*UTF8*$!\n{\n\tobjects = {\n\t\tAB /* x */ = {isa = PBXGroup; children = (C /* c */, D, ); name = "A \\"b\\""; };\n\t};\n}\n`,
    );
    // The comparison is on the whole tree, so a comment that leaked into a key, or an empty item
    // made by the last comma in the list, would fail it.
    expect(project).toEqual({ objects: { AB: { isa: "PBXGroup", children: ["C", "D"], name: 'A "b"' } } });
  });
});

/** One fault planted in one file; `plant` gets the committed text (null for a new file). */
interface Regression {
  /**
   * Shown in the test's title through `$fault`, so it should tell the rows apart.
   */
  fault: string;
  /**
   * A path from the projects' root. It may name a file that the copy does not have; the test then
   * creates it and removes it afterwards.
   */
  file: string;
  /**
   * A returned null asks for the file to be deleted, while a string is written as its new content.
   */
  plant: (text: string | null) => string | null;
  /**
   * The patterns start with the name of a check, so the same words from another check do not
   * count. The row for the malformed manifest accepts any Android check, because several of them
   * parse that file and each reports it.
   */
  named: RegExp;
}

/**
 * Builds a `plant` function from a search and a replacement. A string replaces the first
 * occurrence alone, and `$1` in `to` puts back what a pattern's first group matched. When nothing
 * matches, the text comes back unchanged, which the test below rejects, so a row cannot go stale
 * unnoticed.
 */
const replace =
  (from: string | RegExp, to: string) =>
  (text: string | null): string =>
    (text ?? "").replace(from, to);
/**
 * `xml` must stand in the file exactly as given, spaces included. The element is wrapped and not
 * deleted, so this also proves that a check works on parsed elements and not on a text search.
 */
const comment = (xml: string) => replace(xml, `<!-- ${xml} -->`);

/**
 * A row should break one rule with as small an edit as possible. Most edits depend on the exact
 * wording of the project files, so reformatting one of them can mean adapting its rows here. A new
 * rule in the checks needs a row of its own to show that it can fail.
 */
const regressions: Regression[] = [
  {
    fault: "targetSdk 33",
    file: files.variables,
    plant: replace(/targetSdkVersion = \d+/, "targetSdkVersion = 33"),
    named: /^android sdk: targetSdkVersion is 33/,
  },
  {
    fault: "a commented-out camera permission",
    file: files.manifest,
    plant: comment(`<uses-permission android:name="android.permission.CAMERA" />`),
    named: /^android permissions: android\.permission\.CAMERA is not declared/,
  },
  {
    fault: "an added READ_MEDIA_IMAGES",
    file: files.manifest,
    plant: replace(
      "</manifest>",
      `<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />\n</manifest>`,
    ),
    named: /^android permissions: android\.permission\.READ_MEDIA_IMAGES is declared/,
  },
  {
    fault: "an added fine location",
    file: files.manifest,
    plant: replace(
      "</manifest>",
      `<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />\n</manifest>`,
    ),
    named: /^android permissions: android\.permission\.ACCESS_FINE_LOCATION is declared/,
  },
  {
    fault: "the launcher's exported removed",
    file: files.manifest,
    plant: replace(/(android:launchMode="singleTask")\s*android:exported="true"/, "$1"),
    named: /^android components: the launcher activity is not exported/,
  },
  {
    fault: "a malformed manifest",
    file: files.manifest,
    plant: replace("</application>", ""),
    named: /^android \w+: android\/app\/src\/main\/AndroidManifest\.xml is not well-formed XML/,
  },
  {
    fault: "the FileProvider removed",
    file: files.manifest,
    plant: replace(/<provider[\s\S]*?<\/provider>/, ""),
    named: /^android components: 0 FileProviders are declared/,
  },
  {
    fault: "the FileProvider exported",
    file: files.manifest,
    plant: replace(
      /(android:authorities="\$\{applicationId\}\.fileprovider"\s*)android:exported="false"/,
      `$1android:exported="true"`,
    ),
    named: /^android components: the FileProvider is exported/,
  },
  {
    fault: "cleartext for the whole application",
    file: files.manifest,
    plant: replace(`android:usesCleartextTraffic="false"`, `android:usesCleartextTraffic="true"`),
    named: /^android network: the application allows cleartext traffic/,
  },
  {
    fault: "cleartext allowed in the debug base config",
    file: files.debugNetwork,
    plant: replace(
      `<base-config cleartextTrafficPermitted="false" />`,
      `<base-config cleartextTrafficPermitted="true" />`,
    ),
    named: /^android network: debug builds allow cleartext in their base config/,
  },
  {
    fault: "cleartext to a network host in debug builds",
    file: files.debugNetwork,
    plant: replace(
      '<domain includeSubdomains="false">localhost</domain>',
      `<domain includeSubdomains="false">192.168.1.10</domain>`,
    ),
    named: /^android network: debug builds allow cleartext beyond loopback: 192\.168\.1\.10/,
  },
  {
    fault: "cleartext to a host in release builds",
    file: files.releaseNetwork,
    plant: replace(
      "</network-security-config>",
      `<domain-config cleartextTrafficPermitted="true"><domain>localhost</domain></domain-config>\n</network-security-config>`,
    ),
    named: /^android network: release builds allow cleartext to localhost/,
  },
  {
    fault: "the https query scheme dropped",
    file: files.manifest,
    plant: replace(
      /<intent>\s*<action android:name="android\.intent\.action\.VIEW" \/>\s*<data android:scheme="https" \/>\s*<\/intent>/,
      "",
    ),
    named: /^android links: apps for https: links are not queried/,
  },
  {
    fault: "the link scheme's filter commented out",
    file: files.manifest,
    plant: replace(
      /(<intent-filter>\s*<action android:name="android\.intent\.action\.VIEW" \/>[\s\S]*?custom_url_scheme[\s\S]*?<\/intent-filter>)/,
      "<!-- $1 -->",
    ),
    named: /^android links: the launcher activity does not open corvanevelosa:\/\/ links/,
  },
  {
    fault: "backups on",
    file: files.manifest,
    plant: replace(`android:allowBackup="false"`, `android:allowBackup="true"`),
    named: /^android backup: app data is backed up/,
  },
  {
    fault: "the scanner's model dependency removed",
    file: files.manifest,
    plant: replace(
      /<meta-data\s+android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui" \/>/,
      "",
    ),
    named: /^android permissions: meta-data com\.google\.mlkit\.vision\.DEPENDENCIES=barcode_ui is missing/,
  },
  {
    fault: "R8 off for release",
    file: files.appGradle,
    plant: replace("minifyEnabled true", "minifyEnabled false"),
    named: /^android release: release builds are not shrunk by R8/,
  },
  {
    fault: "the bridge's keep rule commented out",
    file: files.proguard,
    plant: replace(/^-keepclassmembers class \* \{\n(.*\n)\}/m, "#-keepclassmembers class * {\n#$1#}"),
    named: /^android release: proguard-rules\.pro does not keep the bridge's @JavascriptInterface methods/,
  },
  {
    fault: "the push icon left to resource shrinking",
    file: files.resourceKeep,
    plant: replace(`tools:keep="@drawable/ic_stat_onesignal_default"`, `tools:keep=""`),
    named: /^android release: resource shrinking drops ic_stat_onesignal_default/,
  },
  {
    fault: "the push SDK's location module back in the Android build",
    file: files.appGradle,
    plant: replace(
      "    exclude group: 'com.onesignal', module: 'location'",
      "    // exclude group: 'com.onesignal', module: 'location'",
    ),
    named: /^android release: the push SDK's location module is built into the app/,
  },
  {
    fault: "the template's example test back",
    file: "android/app/src/test/java/com/getcapacitor/myapp/ExampleUnitTest.java",
    // The argument is ignored, since the whole file is made up here. The package line alone is
    // enough for the check, which looks for that name in the `.java` and `.kt` files under
    // `android/app/src`.
    plant: () => "package com.getcapacitor.myapp;\n\npublic class ExampleUnitTest {}\n",
    named: /^android release: the template's example tests are left/,
  },
  {
    fault: "the web view drawn under Android 15's system bars",
    file: files.capacitorConfig,
    plant: replace(`adjustMarginsForEdgeToEdge: "auto"`, `adjustMarginsForEdgeToEdge: "disable"`),
    named:
      /^android edge to edge: the web view is not kept between the system bars \(adjustMarginsForEdgeToEdge disable\)/,
  },
  {
    fault: "a commented-out camera usage text",
    file: files.infoPlist,
    plant: replace(/(<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>)/, "<!-- $1 -->"),
    named: /^ios info: NSCameraUsageDescription is missing or empty in Info\.plist/,
  },
  {
    fault: "a commented-out English usage text",
    file: "ios/App/App/en.lproj/InfoPlist.strings",
    plant: replace(/^("NSFaceIDUsageDescription".*)$/m, "// $1"),
    named: /^ios info: NSFaceIDUsageDescription is missing or empty in en\.lproj/,
  },
  {
    fault: "an empty Vietnamese usage text",
    file: "ios/App/App/vi.lproj/InfoPlist.strings",
    plant: replace(/^"NSPhotoLibraryUsageDescription" = ".*";$/m, `"NSPhotoLibraryUsageDescription" = "";`),
    named: /^ios info: NSPhotoLibraryUsageDescription is missing or empty in vi\.lproj/,
  },
  {
    fault: "a malformed Info.plist",
    file: files.infoPlist,
    plant: replace("<key>LSRequiresIPhoneOS</key>", "<key>LSRequiresIPhoneOS"),
    named: /^ios info: ios\/App\/App\/Info\.plist is not well-formed XML/,
  },
  {
    fault: "a usage text for saving photos back",
    file: files.infoPlist,
    plant: replace(
      "<key>NSPhotoLibraryUsageDescription</key>",
      "<key>NSPhotoLibraryAddUsageDescription</key>\n\t<string>Lưu ảnh.</string>\n\t<key>NSPhotoLibraryUsageDescription</key>",
    ),
    named: /^ios info: NSPhotoLibraryAddUsageDescription explains a permission no plugin asks for/,
  },
  {
    fault: "the encryption answer dropped",
    file: files.infoPlist,
    plant: replace(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ""),
    named: /^ios info: ITSAppUsesNonExemptEncryption is not false/,
  },
  {
    fault: "the template's armv7",
    file: files.infoPlist,
    plant: replace("<string>arm64</string>", "<string>armv7</string>"),
    named: /^ios info: UIRequiredDeviceCapabilities is \["armv7"\]/,
  },
  {
    fault: "the https query scheme dropped on iOS",
    file: files.infoPlist,
    plant: replace(/(<key>LSApplicationQueriesSchemes<\/key>[\s\S]*?)<string>https<\/string>/, "$1"),
    named: /^ios info: https is not a queried scheme/,
  },
  {
    fault: "the privacy manifest out of the App target's resources",
    file: files.pbxproj,
    plant: replace(/^\t+\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/m, ""),
    named: /^ios project: App\/PrivacyInfo\.xcprivacy is not among the App target's resources/,
  },
  {
    fault: "the privacy manifest missing",
    file: files.privacyManifest,
    // Deletes the file. Reading it then throws "is missing", and `shellFaults` turns that error
    // into a fault under the check's name, which is the text expected here.
    plant: () => null,
    named: /^ios privacy: ios\/App\/App\/PrivacyInfo\.xcprivacy is missing/,
  },
  {
    fault: "the preferences' reason dropped",
    file: files.privacyManifest,
    plant: replace("<string>CA92.1</string>", ""),
    named: /^ios privacy: the privacy manifest lacks NSPrivacyAccessedAPICategoryUserDefaults for CA92\.1/,
  },
  {
    fault: "tracking on",
    file: files.privacyManifest,
    plant: replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, "$1<true/>"),
    named: /^ios privacy: the privacy manifest does not say the app tracks no one/,
  },
  {
    fault: "photos left out of the collected data",
    file: files.privacyManifest,
    plant: replace("NSPrivacyCollectedDataTypePhotosorVideos", "NSPrivacyCollectedDataTypeOtherUserContent"),
    named: /^ios privacy: the privacy manifest does not say PhotosorVideos is collected/,
  },
  {
    fault: "a project object lost",
    file: files.pbxproj,
    plant: replace(
      /\/\* Begin PBXContainerItemProxy section \*\/[\s\S]*?\/\* End PBXContainerItemProxy section \*\/\n/,
      "",
    ),
    named: /^ios project: an object refers to [0-9A-F]{24}, which the project lacks/,
  },
  {
    fault: "the push extension not embedded",
    file: files.pbxproj,
    plant: replace(
      /^\t+\w+ \/\* OneSignalNotificationServiceExtension\.appex in Embed Foundation Extensions \*\/,\n/m,
      "",
    ),
    named: /^ios project: the App target does not embed OneSignalNotificationServiceExtension/,
  },
  {
    fault: "the push extension on another version",
    file: files.pbxproj,
    // `replace` would change the first MARKETING_VERSION, but this row needs the last one, which
    // belongs to the extension's Release settings according to the expected message. The text is
    // cut where that entry starts, so the replacement hits it and leaves the earlier ones alone.
    // If the entry is not found, `at` is -1 and the two slices join to the same text, which the
    // test rejects.
    plant: (text) => {
      const at = (text ?? "").lastIndexOf("MARKETING_VERSION = ");
      return (
        (text ?? "").slice(0, at) +
        (text ?? "").slice(at).replace(/MARKETING_VERSION = [^;]+;/, "MARKETING_VERSION = 0.9.0;")
      );
    },
    named:
      /^ios project: OneSignalNotificationServiceExtension Release: MARKETING_VERSION 0\.9\.0 is not the App's/,
  },
  {
    fault: "the push extension out of the App Group",
    file: `ios/App/${pushExtension}/${pushExtension}.entitlements`,
    plant: replace(/<string>group\.[^<]*<\/string>/, ""),
    named: /^ios project: OneSignalNotificationServiceExtension Debug: not signed into the App Group/,
  },
  {
    fault: "the App out of the App Group",
    file: files.entitlements,
    plant: replace(/<key>com\.apple\.security\.application-groups<\/key>\s*<array>[\s\S]*?<\/array>/, ""),
    named:
      /^ios project: the App target is not in the App Group group\.vn\.corvane\.velosa\.partner\.onesignal/,
  },
  {
    fault: "the location switch commented out",
    file: files.podfile,
    plant: replace(
      "ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'",
      "# ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'",
    ),
    named: /^ios pods: the Podfile does not build the push SDK without its location module/,
  },
  {
    fault: "the location switch set to a value the podspec ignores",
    file: files.podfile,
    plant: replace("ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'", "ENV['ONESIGNAL_DISABLE_LOCATION'] = 'yes'"),
    named: /^ios pods: the Podfile does not build the push SDK without its location module/,
  },
  {
    fault: "the extension's aggregate pod, which brings the location module",
    file: files.podfile,
    plant: replace(
      /pod 'OneSignalXCFramework\/OneSignal', '[^']+'/,
      "pod 'OneSignalXCFramework', '>= 5.0.0', '< 6.0'",
    ),
    named:
      /^ios pods: the OneSignalNotificationServiceExtension target does not take OneSignalXCFramework\/OneSignal/,
  },
  {
    fault: "Capacitor's push plugin back in the Podfile",
    file: files.podfile,
    plant: replace(
      "  pod 'CapacitorPreferences'",
      "  pod 'CapacitorPushNotifications', :path => '../../node_modules/@capacitor/push-notifications'\n  pod 'CapacitorPreferences'",
    ),
    named: /^ios pods: the Podfile still has Capacitor's push plugin/,
  },
];

// All rows share one copy, because building it means copying every tracked file. That works as
// long as the rows run one after another and each puts its file back; running them concurrently
// would mix their faults.
describe("a fault planted in a copy of the projects", () => {
  let copy = "";

  beforeAll(async () => {
    copy = await mkdtemp(join(tmpdir(), "shell-faults-"));
    // Listing tracked files leaves build output and other ignored files out of the copy. With `-z`
    // the names come unquoted and end in a NUL, so "a\0b\0" splits into "a", "b" and an empty
    // piece, which the filter drops. It also drops files that are tracked but deleted in the
    // working tree.
    const tracked = execFileSync("git", ["ls-files", "-z", "android", "ios"], { cwd: root, encoding: "utf8" })
      .split("\0")
      .filter((file) => file && existsSync(join(root, file)));
    // These two files lie outside the platform folders, but the checks read the app id and the
    // edge-to-edge setting from one and the version from the other.
    for (const file of [...tracked, files.capacitorConfig, files.packageJson]) {
      await mkdir(dirname(join(copy, file)), { recursive: true });
      // The content comes from the working tree, so uncommitted edits to tracked files are tested
      // too.
      await cp(join(root, file), join(copy, file));
    }
    // The checks read a podspec and privacy manifests below `node_modules`, and a link spares
    // copying it all. A row must therefore not plant anything there: the write would go through
    // the link into the real folder.
    await symlink(join(root, "node_modules"), join(copy, "node_modules"));
  }, 60_000);

  afterAll(async () => {
    // `copy` is still empty when creating the folder failed, and then there is nothing to remove.
    // Removing the tree deletes the link to `node_modules`, not what it points to.
    if (copy) await rm(copy, { recursive: true, force: true });
  });

  it("leaves the copy without faults before any is planted", () => {
    // Without this baseline a row could pass on a fault that was there from the start, for example
    // because a file the checks need was not copied.
    expect(shellFaults(copy)).toEqual([]);
  });

  it.each(regressions)("is named: $fault", async ({ file, plant, named }) => {
    const path = join(copy, file);
    // null records that the file did not exist, which decides below between writing the old text
    // back and deleting the file.
    const before = existsSync(path) ? readFileSync(path, "utf8") : null;
    const after = plant(before);
    // Catches a row whose search text no longer occurs in the file. Without it such a row would
    // fail further down with the misleading message that the check names no fault.
    expect(after, "the fault changes the file").not.toBe(before);
    try {
      if (after === null) await unlink(path);
      else {
        // A new file can lie in a folder the copy does not have, as the template's example test
        // may.
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, after);
      }
      const faults = shellFaults(copy);
      // Other faults may be reported along with the expected one: a malformed manifest fails every
      // check that parses it. So one match is enough, and the full list becomes the message when
      // there is none.
      expect(
        faults.some((fault) => named.test(fault)),
        faults.join("\n"),
      ).toBe(true);
    } finally {
      // Runs even when the expectation failed, so that the next row starts from the committed
      // text. `force` covers a new file that was never written because an earlier step threw.
      // Folders created for it stay behind, which does no harm since the checks look for files.
      if (before === null) await rm(path, { force: true });
      else await writeFile(path, before);
    }
    // Proves that the file was put back and the next row starts without faults. It stands after
    // the `finally` block, so a failed expectation above is reported first and is not hidden by
    // this one.
    expect(shellFaults(copy)).toEqual([]);
  });
});
