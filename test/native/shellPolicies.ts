// The rules a store build of the Android and iOS projects must keep, checked on the parsed files of a
// project tree. Each check answers what is wrong, so a test can run them on the committed tree (nothing
// may be wrong) and on a copy with a fault planted (that fault must be named).
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { buildNumber } from "../../scripts/nativeSettings.mjs";
import { each, pluginNeeds, privacyReasons } from "./pluginNeeds";
import {
  findAll,
  parsePbxproj,
  parsePlist,
  parseStrings,
  parseXml,
  type PbxObject,
  type PbxValue,
  type PlistDict,
  type PlistValue,
  type XmlElement,
} from "./shellFiles";

/**
 * Paths from the projects' root, shared with the tests so that a fault is planted in the very file
 * a check reads. The podspec lies below `node_modules`, so the packages must be installed for the
 * pods check to run.
 */
export const files = {
  manifest: "android/app/src/main/AndroidManifest.xml",
  releaseNetwork: "android/app/src/main/res/xml/network_security_config.xml",
  debugNetwork: "android/app/src/debug/res/xml/network_security_config.xml",
  dataExtraction: "android/app/src/main/res/xml/data_extraction_rules.xml",
  filePaths: "android/app/src/main/res/xml/file_paths.xml",
  strings: "android/app/src/main/res/values/strings.xml",
  variables: "android/variables.gradle",
  appGradle: "android/app/build.gradle",
  proguard: "android/app/proguard-rules.pro",
  resourceKeep: "android/app/src/main/res/raw/keep.xml",
  infoPlist: "ios/App/App/Info.plist",
  entitlements: "ios/App/App/App.entitlements",
  privacyManifest: "ios/App/App/PrivacyInfo.xcprivacy",
  pbxproj: "ios/App/App.xcodeproj/project.pbxproj",
  podfile: "ios/App/Podfile",
  pushPodspec: "node_modules/onesignal-cordova-plugin/OneSignalCordovaDependencies.podspec",
  capacitorConfig: "capacitor.config.ts",
  packageJson: "package.json",
} as const;

/**
 * The order counts: the list is compared as JSON with CFBundleLocalizations, so `["en","vi"]`
 * there would be a fault.
 */
export const languages = ["vi", "en"] as const;
/**
 * Serves as the name of the Xcode target, of its folder below `ios/App` and of the Podfile's
 * target, so all three must agree.
 */
export const pushExtension = "OneSignalNotificationServiceExtension";

/** Permissions no plugin of the app needs; a store review asks why they are there. */
const forbiddenPermissions = [
  /^android\.permission\.READ_MEDIA_/,
  /^android\.permission\.(READ|WRITE|MANAGE)_EXTERNAL_STORAGE$/,
  /^android\.permission\.ACCESS_(FINE|COARSE|BACKGROUND)_LOCATION$/,
  /^android\.permission\.ACCESS_MEDIA_LOCATION$/,
];
const loopback = ["127.0.0.1", "localhost"];

/**
 * Called once for each fault. It does not stop the check, so one run can name several faults.
 */
type Report = (message: string) => void;

/**
 * The files of one project tree. Nothing is cached: each call reads the disk again, so a file
 * changed between two runs is seen.
 */
interface Project {
  root: string;
  text(file: string): string;
  exists(file: string): boolean;
  xml(file: string): XmlElement;
  plist(file: string): PlistDict;
}

function project(root: string): Project {
  const text = (file: string) => {
    const path = join(root, file);
    // A missing file ends the check that asked for it, and `shellFaults` reports this message
    // under that check's name. The other checks still run.
    if (!existsSync(path)) throw new Error(`${file} is missing`);
    return readFileSync(path, "utf8");
  };
  return {
    root,
    text,
    exists: (file) => existsSync(join(root, file)),
    // The path is passed on as the name, so that a parse error tells which file is malformed.
    xml: (file) => parseXml(text(file), file),
    plist: (file) => parsePlist(text(file), file),
  };
}

/**
 * The parser does not resolve namespaces, so the prefix is part of the attribute's name: `name` is
 * looked up as "android:name". A manifest that bound the namespace to another prefix would not be
 * understood.
 */
const android = (name: string) => `android:${name}`;
const attr = (element: XmlElement, name: string) => element.attributes[android(name)];

/** Gradle and ProGuard text without its comments, so a commented-out line counts for nothing. */
export function withoutComments(text: string, line: "//" | "#"): string {
  // Block comments go first, across lines, and for "//" alone, since "#" files have no such
  // comments here.
  const block = line === "//" ? text.replace(/\/\*[\s\S]*?\*\//g, "") : text;
  return block
    .split("\n")
    .map((row) => {
      // Cuts the row at the marker but keeps the row itself, so patterns anchored to a line still
      // work. `minifyEnabled true // note` becomes `minifyEnabled true ` and still matches a
      // pattern that allows spaces at the end.
      const at = row.indexOf(line);
      return at < 0 ? row : row.slice(0, at);
    })
    .join("\n");
}

function gradleNumber(text: string, name: string): number | null {
  // The assignment must fill its line: `targetSdkVersion = 35` gives 35, while a quoted number or
  // an expression gives null, which the caller reports.
  const found = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)\\s*$`, "m").exec(text);
  return found ? Number(found[1]) : null;
}

function appId(p: Project): string {
  // Reads the config as text and does not run it, so the id has to be written as a literal in
  // double quotes.
  return /appId:\s*"([^"]+)"/.exec(p.text(files.capacitorConfig))?.[1] ?? "";
}

// ---- Android ----

function checkAndroidSdk(p: Project, report: Report) {
  const variables = withoutComments(p.text(files.variables), "//");
  const target = gradleNumber(variables, "targetSdkVersion");
  const compile = gradleNumber(variables, "compileSdkVersion");
  // An unreadable number is reported as null by the same message; 33 fails and 35 passes.
  if (target === null || target < 35)
    report(`targetSdkVersion is ${target}; Google Play asks for 35 or later`);
  if (compile === null || target === null || compile < target) {
    report(`compileSdkVersion ${compile} is below targetSdkVersion ${target}`);
  }
  const gradle = withoutComments(p.text(files.appGradle), "//");
  // The number checked above counts only if the app module uses it. A literal number in
  // `build.gradle` would make the build ignore `variables.gradle`.
  if (!/^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion\s*$/m.test(gradle)) {
    report(`${files.appGradle} does not take targetSdkVersion from variables.gradle`);
  }
}

function launcherActivity(application: XmlElement): XmlElement | undefined {
  // MAIN and LAUNCHER must stand in the same filter; an activity that has them in two separate
  // filters is not taken as the launcher.
  return findAll(application, "activity").find((activity) =>
    findAll(activity, "intent-filter").some(
      (filter) =>
        findAll(filter, "action").some((a) => attr(a, "name") === "android.intent.action.MAIN") &&
        findAll(filter, "category").some((c) => attr(c, "name") === "android.intent.category.LAUNCHER"),
    ),
  );
}

function checkAndroidComponents(p: Project, report: Report) {
  const manifest = p.xml(files.manifest);
  const application = findAll(manifest, "application")[0];
  // Everything below looks inside the application element, so the check ends here without one.
  if (!application) return report("the manifest has no <application>");
  const launcher = launcherActivity(application);
  if (!launcher) report("no activity is the launcher (MAIN, LAUNCHER)");
  else if (attr(launcher, "exported") !== "true") report("the launcher activity is not exported");
  for (const kind of ["activity", "service", "receiver", "provider"]) {
    for (const component of findAll(application, kind)) {
      // Asks for an explicit value, whichever it is. Android 12 and later refuse to install an app
      // that targets them when a component with an intent filter leaves the attribute out.
      if (findAll(component, "intent-filter").length && attr(component, "exported") === undefined) {
        report(`${kind} ${attr(component, "name")} has an intent filter but no android:exported`);
      }
    }
  }
  const providers = findAll(application, "provider").filter(
    (provider) => attr(provider, "name") === "androidx.core.content.FileProvider",
  );
  if (providers.length !== 1) report(`${providers.length} FileProviders are declared; the camera needs one`);
  for (const provider of providers) {
    // A missing attribute is reported as well, since undefined is not "false".
    if (attr(provider, "exported") !== "false") report("the FileProvider is exported");
    if (attr(provider, "grantUriPermissions") !== "true")
      report("the FileProvider grants no URI permissions");
    // These are plain quotes, so `${applicationId}` is compared literally. Gradle fills in the
    // placeholder when it builds the manifest.
    if (attr(provider, "authorities") !== "${applicationId}.fileprovider") {
      report(`the FileProvider's authority is ${attr(provider, "authorities")}`);
    }
    const paths = findAll(provider, "meta-data").find(
      (meta) => attr(meta, "name") === "android.support.FILE_PROVIDER_PATHS",
    );
    // Without the meta-data entry the provider itself stands in, and its lack of a resource leads
    // to the same message. When the name is right, the file is parsed just to make a missing or
    // malformed one throw.
    if (attr(paths ?? provider, "resource") !== "@xml/file_paths")
      report("the FileProvider names no file paths");
    else p.xml(files.filePaths);
  }
}

function checkAndroidPermissions(p: Project, report: Report) {
  const manifest = p.xml(files.manifest);
  // Permissions count as direct children of the manifest, so the search does not go deeper.
  const declared = manifest.children
    .filter((child) => child.name === "uses-permission")
    .map((permission) => attr(permission, "name"));
  for (const { plugin, value } of [
    { plugin: "every request", value: "android.permission.INTERNET" },
    ...each("androidPermissions"),
  ]) {
    if (!declared.includes(value)) report(`${value} is not declared (${plugin})`);
  }
  for (const permission of declared) {
    // The READ_MEDIA_ pattern has no end anchor and covers all names with that start, such as
    // READ_MEDIA_IMAGES. The storage and location patterns match whole names.
    if (forbiddenPermissions.some((pattern) => pattern.test(permission))) {
      report(`${permission} is declared; the app reads no media and no location`);
    }
  }
  const features = manifest.children.filter((child) => child.name === "uses-feature");
  for (const { plugin, value } of each("androidOptionalFeatures")) {
    const feature = features.find((f) => attr(f, "name") === value);
    // Leaving the feature out is a fault too: Google Play can infer a required hardware feature
    // from a permission and hide the app from devices without it. An entry with `required="false"`
    // prevents that.
    if (!feature || attr(feature, "required") !== "false")
      report(`${value} is not an optional feature (${plugin})`);
  }
  const application = findAll(manifest, "application")[0];
  // Takes the direct children of the application, so an entry inside an activity or a service does
  // not count. Without an application the list is empty and each needed entry is reported.
  const metaData = application?.children.filter((child) => child.name === "meta-data") ?? [];
  for (const [plugin, need] of Object.entries(pluginNeeds)) {
    for (const { name, value } of need.androidMetaData ?? []) {
      if (!metaData.some((meta) => attr(meta, "name") === name && attr(meta, "value") === value)) {
        report(`meta-data ${name}=${value} is missing (${plugin})`);
      }
    }
  }
  // Play services installs the backported photo picker on Android 11 and 12 through this entry.
  const picker = findAll(manifest, "service").find(
    (service) => attr(service, "name") === "com.google.android.gms.metadata.ModuleDependencies",
  );
  // The service alone is not enough; it must also carry the entry that names the photo picker
  // module.
  if (
    !picker ||
    !findAll(picker, "meta-data").some((m) => attr(m, "name") === "photopicker_activity:0:required")
  ) {
    report("the photo picker's module dependency is missing (@capacitor/camera)");
  }
}

function checkAndroidLinks(p: Project, report: Report) {
  const manifest = p.xml(files.manifest);
  // Looks in the manifest's own `<queries>` elements. The element there is `intent`, not
  // `intent-filter`, so an activity's filters cannot satisfy the rule.
  const queries = manifest.children
    .filter((child) => child.name === "queries")
    .flatMap((q) => findAll(q, "intent"));
  for (const { plugin, value } of each("androidQuerySchemes")) {
    // VIEW and the scheme must belong to the same intent. From Android 11 on, an app sees most
    // other apps only if it declares such a query.
    const visible = queries.some(
      (intent) =>
        findAll(intent, "action").some((a) => attr(a, "name") === "android.intent.action.VIEW") &&
        findAll(intent, "data").some((d) => attr(d, "scheme") === value),
    );
    if (!visible) report(`apps for ${value}: links are not queried (${plugin})`);
  }
  const strings = p.xml(files.strings).children.filter((child) => child.name === "string");
  // Resource strings carry a plain `name` attribute without the android prefix, so `attr` is not
  // used here.
  const scheme = strings.find((s) => s.attributes.name === "custom_url_scheme")?.text;
  if (scheme !== "corvanevelosa") report(`the link scheme string is ${scheme}`);
  const application = findAll(manifest, "application")[0];
  const launcher = application && launcherActivity(application);
  // One filter must hold VIEW, both categories and the scheme. Browsers need BROWSABLE, and
  // implicit intents need DEFAULT. The scheme is compared as a reference to the string resource,
  // whose value was checked just above. Without a launcher the list is empty and the fault is
  // reported.
  const opensLinks = (launcher ? findAll(launcher, "intent-filter") : []).some(
    (filter) =>
      findAll(filter, "action").some((a) => attr(a, "name") === "android.intent.action.VIEW") &&
      ["DEFAULT", "BROWSABLE"].every((c) =>
        findAll(filter, "category").some((e) => attr(e, "name") === `android.intent.category.${c}`),
      ) &&
      findAll(filter, "data").some((d) => attr(d, "scheme") === "@string/custom_url_scheme"),
  );
  if (!opensLinks) report("the launcher activity does not open corvanevelosa:// links");
}

/**
 * Sums up one network security config for the caller, which applies stricter rules to release than
 * to debug builds.
 */
function cleartextDomains(config: XmlElement): {
  base: string | undefined;
  allowed: string[];
  subdomains: boolean;
} {
  // Undefined when there is no base config. The callers ask for "false", so leaving it out is a
  // fault.
  const base = findAll(config, "base-config")[0]?.attributes.cleartextTrafficPermitted;
  const permitting = findAll(config, "domain-config").filter(
    (domain) => domain.attributes.cleartextTrafficPermitted === "true",
  );
  const domains = permitting.flatMap((domain) => findAll(domain, "domain"));
  // Names are trimmed because the parser keeps whitespace, and sorted so that the message does not
  // depend on their order. `subdomains` is true as soon as one permitted domain does not say
  // `includeSubdomains="false"` outright.
  return {
    base,
    allowed: domains.map((domain) => domain.text.trim()).sort(),
    subdomains: domains.some((domain) => domain.attributes.includeSubdomains !== "false"),
  };
}

function checkAndroidNetwork(p: Project, report: Report) {
  const manifest = p.xml(files.manifest);
  const application = findAll(manifest, "application")[0];
  if (attr(application, "usesCleartextTraffic") !== "false")
    report("the application allows cleartext traffic");
  if (attr(application, "networkSecurityConfig") !== "@xml/network_security_config") {
    report("the application names no network security config");
  }
  const release = cleartextDomains(p.xml(files.releaseNetwork));
  if (release.base !== "false") report("release builds allow cleartext in their base config");
  // Release builds may permit no domain at all, not even a loopback name.
  if (release.allowed.length) report(`release builds allow cleartext to ${release.allowed.join(", ")}`);
  const debug = cleartextDomains(p.xml(files.debugNetwork));
  if (debug.base !== "false") report("debug builds allow cleartext in their base config");
  // Debug builds may reach the two loopback names. One other domain is enough for a fault, and the
  // message lists those beyond loopback.
  const beyond = debug.allowed.filter((domain) => !loopback.includes(domain));
  if (beyond.length) report(`debug builds allow cleartext beyond loopback: ${beyond.join(", ")}`);
  if (debug.subdomains) report("debug builds allow cleartext to subdomains of the loopback names");
}

function checkAndroidBackup(p: Project, report: Report) {
  const application = findAll(p.xml(files.manifest), "application")[0];
  // The stored sign-in is sealed by a Keystore key that never leaves the device: no backup, no transfer.
  if (attr(application, "allowBackup") !== "false")
    report("app data is backed up (@aparajita/capacitor-secure-storage)");
  // From Android 12 on, these rules decide what a transfer to another device takes along, so
  // turning backups off is not enough.
  if (attr(application, "dataExtractionRules") !== "@xml/data_extraction_rules")
    report("no data extraction rules");
  const rules = p.xml(files.dataExtraction);
  for (const part of ["cloud-backup", "device-transfer"]) {
    const section = findAll(rules, part)[0];
    // A missing section gives an empty list, so all five domains are reported for it. The path
    // must be ".", the whole domain; excluding a single folder does not count.
    const excluded = section ? findAll(section, "exclude").filter((e) => e.attributes.path === ".") : [];
    for (const domain of ["root", "file", "database", "sharedpref", "external"]) {
      if (!excluded.some((e) => e.attributes.domain === domain)) report(`${part} does not exclude ${domain}`);
    }
  }
}

function checkAndroidRelease(p: Project, report: Report) {
  const gradle = withoutComments(p.text(files.appGradle), "//");
  // The match ends at the first closing brace, so the settings checked below must come before any
  // nested block in `release`.
  const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? "";
  if (!/^\s*minifyEnabled true\s*$/m.test(release)) report("release builds are not shrunk by R8");
  if (
    !/proguardFiles getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/.test(
      release,
    )
  ) {
    report("release builds do not use the optimizing rules and proguard-rules.pro");
  }
  // A rule commented out with "#" is gone before the patterns run, so it does not count as kept.
  const rules = withoutComments(p.text(files.proguard), "#");
  // R8 may rename or remove what it sees no use of. The bridge's methods are called from
  // JavaScript by name, which R8 cannot see, so they need a keep rule. The first pattern also asks
  // for the method line inside the braces, not just for the class line.
  for (const [what, pattern] of [
    [
      "the bridge's @JavascriptInterface methods",
      /-keepclassmembers class \* \{\s*@android\.webkit\.JavascriptInterface <methods>;\s*\}/,
    ],
    ["the plugins' annotations", /-keepattributes [^\n]*\*Annotation\*/],
    ["the Capacitor plugins", /-keep public class \* extends com\.getcapacitor\.Plugin/],
    ["the Cordova plugins", /-keep public class \* extends org\.apache\.cordova\.CordovaPlugin/],
  ] as const) {
    if (!pattern.test(rules)) report(`proguard-rules.pro does not keep ${what}`);
  }
  // Nothing has to be kept unless resources are shrunk, so this part is skipped when the setting
  // is off.
  if (/^\s*shrinkResources true\s*$/m.test(release)) {
    const keep = p.xml(files.resourceKeep).attributes["tools:keep"] ?? "";
    for (const { plugin, value } of each("androidStatusBarIcons")) {
      // The list is split at commas without trimming, so entries must be written with no spaces
      // between them.
      if (!keep.split(",").includes(`@drawable/${value}`))
        report(`resource shrinking drops ${value} (${plugin})`);
    }
  }
  // Searches the whole module file, not just the release block. Since comments are gone, an
  // exclusion that was commented out is missed and reported.
  if (!/exclude group: 'com\.onesignal', module: 'location'/.test(gradle)) {
    report("the push SDK's location module is built into the app");
  }
  // Finds the template's files by the package name in their text, so a renamed or moved test is
  // still found.
  const leftovers = sourceFiles(join(p.root, "android/app/src")).filter((file) =>
    readFileSync(file, "utf8").includes("com.getcapacitor.myapp"),
  );
  if (leftovers.length) report(`the template's example tests are left: ${leftovers.length} files`);
}

/**
 * Collects Java and Kotlin files at any depth. A folder that does not exist gives an empty list,
 * so a project without tests passes.
 */
function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(join(dir, entry.name))
      : /\.(java|kt)$/.test(entry.name)
        ? [join(dir, entry.name)]
        : [],
  );
}

function checkAndroidEdgeToEdge(p: Project, report: Report) {
  // Android 15 draws an app of targetSdk 35 under the system bars; Capacitor 7's web view reports no
  // insets for them, so it must be laid out between the bars.
  const config = withoutComments(p.text(files.capacitorConfig), "//");
  // The setting must stand inside the `android` block before any closing brace. If it is not
  // found, `margins` is undefined and the message shows that.
  const margins = /android:\s*\{[^}]*adjustMarginsForEdgeToEdge:\s*"([a-z]+)"/.exec(config)?.[1];
  if (margins !== "auto" && margins !== "force") {
    report(`the web view is not kept between the system bars (adjustMarginsForEdgeToEdge ${margins})`);
  }
}

// ---- iOS ----

const asArray = (value: PlistValue | undefined): PlistValue[] => (Array.isArray(value) ? value : []);
/**
 * Like `asArray`, turns a missing or wrongly typed value into an empty one, so a check reports
 * what it misses and does not end in a type error.
 */
const asDict = (value: PlistValue | undefined): PlistDict =>
  value && typeof value === "object" && !Array.isArray(value) ? value : {};

function checkIosInfo(p: Project, report: Report) {
  const info = p.plist(files.infoPlist);
  // Both tables are read before any rule is applied, so a missing or malformed one ends the whole
  // check with that single fault.
  const tables = Object.fromEntries(
    languages.map((language) => {
      const file = `ios/App/App/${language}.lproj/InfoPlist.strings`;
      return [language, parseStrings(p.text(file), file)];
    }),
  );
  for (const { plugin, value } of each("iosUsageTexts")) {
    const base = info[value];
    if (typeof base !== "string" || !base.trim())
      report(`${value} is missing or empty in Info.plist (${plugin})`);
    for (const language of languages) {
      const translated = tables[language][value];
      // A text of mere spaces counts as empty, as it does for Info.plist above.
      if (!translated?.trim()) report(`${value} is missing or empty in ${language}.lproj (${plugin})`);
    }
    // The same text in both languages counts as untranslated. The first condition avoids a second
    // report when the text is missing from both tables.
    if (tables.vi[value] && tables.vi[value] === tables.en[value]) report(`${value} is not translated`);
    // The untranslated text is the development language's.
    if (typeof base === "string" && base !== tables.vi[value])
      report(`${value} in Info.plist is not the Vietnamese text`);
  }
  const usage = (key: string) => /^NS\w+UsageDescription$/.test(key);
  const needed = new Set(each("iosUsageTexts").map(({ value }) => value));
  // The opposite direction of the loop above: a text whose permission no plugin needs. The tables
  // are searched too, because a leftover can stay there after it is gone from Info.plist.
  for (const key of [...Object.keys(info), ...languages.flatMap((l) => Object.keys(tables[l]))]) {
    if (usage(key) && !needed.has(key)) report(`${key} explains a permission no plugin asks for`);
  }
  // The key must be there with the value false; leaving it out gives undefined and is a fault.
  if (info.ITSAppUsesNonExemptEncryption !== false) report("ITSAppUsesNonExemptEncryption is not false");
  const capabilities = asArray(info.UIRequiredDeviceCapabilities);
  // Asks for exactly one entry, so `["arm64","armv7"]` is refused just as `["armv7"]` is.
  if (capabilities.length !== 1 || capabilities[0] !== "arm64") {
    report(`UIRequiredDeviceCapabilities is ${JSON.stringify(capabilities)}, not ["arm64"]`);
  }
  const queried = asArray(info.LSApplicationQueriesSchemes);
  for (const { plugin, value } of each("iosQuerySchemes")) {
    if (!queried.includes(value)) report(`${value} is not a queried scheme (${plugin})`);
  }
  // CFBundleURLTypes is a list of dictionaries with a list of schemes each, so the schemes are
  // flattened into one list before the search.
  const schemes = asArray(info.CFBundleURLTypes).flatMap((type) => asArray(asDict(type).CFBundleURLSchemes));
  if (!schemes.includes("corvanevelosa")) report("the app does not open corvanevelosa:// links");
  const modes = asArray(info.UIBackgroundModes);
  for (const { plugin, value } of each("iosBackgroundModes")) {
    if (!modes.includes(value)) report(`background mode ${value} is missing (${plugin})`);
  }
  if (info.CFBundleDevelopmentRegion !== "vi") report("the development region is not vi");
  // Compared as JSON, so both the entries and their order must equal `["vi","en"]`.
  if (JSON.stringify(info.CFBundleLocalizations) !== JSON.stringify(languages))
    report("the localizations are not vi, en");
}

function checkIosPrivacy(p: Project, report: Report) {
  const manifest = p.plist(files.privacyManifest);
  if (manifest.NSPrivacyTracking !== false) report("the privacy manifest does not say the app tracks no one");
  if (asArray(manifest.NSPrivacyTrackingDomains).length)
    report("the privacy manifest lists tracking domains");
  const declared: Record<string, string[]> = {};
  for (const entry of asArray(manifest.NSPrivacyAccessedAPITypes).map(asDict)) {
    const category = String(entry.NSPrivacyAccessedAPIType);
    // A later entry for the same category replaces the earlier one, so all reasons of a category
    // belong in one entry.
    declared[category] = asArray(entry.NSPrivacyAccessedAPITypeReasons).map(String);
  }
  // Starts from the reasons the plugins need; the loop below adds those that the pods' own
  // manifests name.
  const needed = privacyReasons();
  // A pod's own manifest names what its code calls; the app's must cover it.
  for (const manifestFile of podPrivacyManifests(p.root)) {
    const pod = parsePlist(readFileSync(manifestFile, "utf8"), manifestFile);
    for (const entry of asArray(pod.NSPrivacyAccessedAPITypes).map(asDict)) {
      const category = String(entry.NSPrivacyAccessedAPIType);
      // Merges the reasons through a set, so CA92.1 named by both a plugin and a pod is asked for,
      // and reported, once.
      needed[category] = [
        ...new Set([
          ...(needed[category] ?? []),
          ...asArray(entry.NSPrivacyAccessedAPITypeReasons).map(String),
        ]),
      ];
    }
  }
  for (const [category, reasons] of Object.entries(needed)) {
    for (const reason of reasons) {
      // A reason counts only under its own category; the same code listed under another one does
      // not help.
      if (!declared[category]?.includes(reason))
        report(`the privacy manifest lacks ${category} for ${reason}`);
    }
  }
  const collected = asArray(manifest.NSPrivacyCollectedDataTypes).map(asDict);
  if (!collected.length) report("the privacy manifest says the app collects nothing");
  for (const entry of collected) {
    const kind = String(entry.NSPrivacyCollectedDataType);
    if (entry.NSPrivacyCollectedDataTypeTracking !== false) report(`${kind} is collected for tracking`);
    // Either answer passes, but there must be one: leaving the key out is a fault.
    if (typeof entry.NSPrivacyCollectedDataTypeLinked !== "boolean")
      report(`${kind} does not say whether it is linked`);
    if (!asArray(entry.NSPrivacyCollectedDataTypePurposes).length) report(`${kind} has no purpose`);
  }
  // The full names are kept and the loop below adds the common prefix, so "Name" looks for
  // "NSPrivacyCollectedDataTypeName" and cannot match part of a longer name.
  const kinds = collected.map((entry) => entry.NSPrivacyCollectedDataType);
  // What the app sends to the partner server and the push service.
  for (const kind of [
    "UserID",
    "DeviceID",
    "PhotosorVideos",
    "Name",
    "PhoneNumber",
    "EmailAddress",
    "PhysicalAddress",
  ]) {
    if (!kinds.includes(`NSPrivacyCollectedDataType${kind}`))
      report(`the privacy manifest does not say ${kind} is collected`);
  }
}

function podPrivacyManifests(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string, depth: number) => {
    // The starting folder has depth 0, so folders up to five levels below it are read. A plugin
    // without an `ios` folder adds nothing.
    if (depth > 5 || !existsSync(dir)) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      // Skips nested `node_modules` and hidden folders, so only the package's own files are
      // searched.
      if (entry.isDirectory() && entry.name !== "node_modules" && !entry.name.startsWith(".")) {
        walk(join(dir, entry.name), depth + 1);
      } else if (entry.name === "PrivacyInfo.xcprivacy") found.push(join(dir, entry.name));
    }
  };
  // Walks the `ios` folder of each listed plugin and of Capacitor's iOS package, which is added by
  // name.
  for (const plugin of [...Object.keys(pluginNeeds), "@capacitor/ios"])
    walk(join(root, "node_modules", plugin, "ios"), 0);
  return found;
}

/** Xcode's project file, read as a graph of its objects. */
export class XcodeProject {
  readonly objects: Record<string, PbxObject>;

  constructor(text: string) {
    this.objects = parsePbxproj(text).objects as Record<string, PbxObject>;
  }

  object(id: PbxValue | undefined): PbxObject {
    // An unknown id gives an empty object, so a chain of lookups ends in undefined and does not
    // throw. `danglingReferences` is what reports such ids.
    return (typeof id === "string" && this.objects[id]) || {};
  }

  list(value: PbxValue | undefined): string[] {
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
  }

  targetId(name: string): string | undefined {
    return Object.keys(this.objects).find(
      (id) => this.objects[id].isa === "PBXNativeTarget" && this.objects[id].name === name,
    );
  }

  /**
   * Follows the target to its configuration list and from there to each configuration, keyed by
   * name. Settings of the project itself are not merged in, so a value must be set on the target
   * to be seen.
   */
  configurations(target: string): Record<string, Record<string, PbxValue>> {
    const list = this.object(this.object(target).buildConfigurationList);
    return Object.fromEntries(
      this.list(list.buildConfigurations).map((id) => {
        const configuration = this.object(id);
        return [String(configuration.name), configuration.buildSettings as Record<string, PbxValue>];
      }),
    );
  }

  phases(target: string, isa: string): PbxObject[] {
    return this.list(this.object(target).buildPhases)
      .map((id) => this.object(id))
      .filter((phase) => phase.isa === isa);
  }

  /** The files a phase takes, by their path from the project's folder. */
  phaseFiles(phase: PbxObject): string[] {
    return this.list(phase.files).flatMap((id) => {
      const ref = this.object(id).fileRef;
      const file = this.object(ref);
      // A phase lists build files, each pointing to a file through `fileRef`. A localized file
      // points to a variant group, so it is replaced by its members, one for each language. A
      // build file without a `fileRef` adds nothing.
      if (file.isa === "PBXVariantGroup") return this.list(file.children).map((child) => this.path(child));
      return typeof ref === "string" ? [this.path(ref)] : [];
    });
  }

  /** Object ids named in the project that no object has: Xcode refuses such a project. */
  danglingReferences(): string[] {
    const missing = new Set<string>();
    const walk = (value: PbxValue) => {
      if (typeof value === "string") {
        // Any value of 24 upper-case hex digits is taken for an object id, wherever it stands. The
        // set names an id once, however many objects refer to it.
        if (/^[0-9A-F]{24}$/.test(value) && !(value in this.objects)) missing.add(value);
      } else if (Array.isArray(value)) value.forEach(walk);
      else Object.values(value).forEach(walk);
    };
    Object.values(this.objects).forEach(walk);
    return [...missing];
  }

  /** A file's path from the project's folder, through the groups that hold it. */
  path(id: string): string {
    const file = this.object(id);
    const own = String(file.path ?? "");
    // A built product does not lie in the source folders, so its groups are ignored and the path
    // starts with this literal prefix.
    if (file.sourceTree === "BUILT_PRODUCTS_DIR") return `$(BUILT_PRODUCTS_DIR)/${own}`;
    // A file does not name its group, so the groups are searched for the one that lists it.
    const parent = Object.keys(this.objects).find(
      (other) =>
        ["PBXGroup", "PBXVariantGroup"].includes(String(this.objects[other].isa)) &&
        this.list(this.objects[other].children).includes(id),
    );
    if (!parent) return own;
    const above = this.path(parent);
    // Groups without a path of their own add no segment. A main group without a path, a group
    // "App" and the file "PrivacyInfo.xcprivacy" give "App/PrivacyInfo.xcprivacy", with no slash
    // in front.
    return [above, own].filter(Boolean).join("/");
  }
}

function checkIosProject(p: Project, report: Report) {
  const xcode = new XcodeProject(p.text(files.pbxproj));
  const version = (JSON.parse(p.text(files.packageJson)) as { version: string }).version;
  for (const id of xcode.danglingReferences()) report(`an object refers to ${id}, which the project lacks`);
  const app = xcode.targetId("App");
  // Every later step starts from this target, so the check stops here.
  if (!app) return report("the App target is missing");
  const resources = xcode.phases(app, "PBXResourcesBuildPhase").flatMap((phase) => xcode.phaseFiles(phase));
  for (const file of [
    "App/PrivacyInfo.xcprivacy",
    ...languages.map((l) => `App/${l}.lproj/InfoPlist.strings`),
  ]) {
    // Paths in the project count from `ios/App`, hence the prefix for the file on disk. Being
    // listed and being there are separate faults.
    if (!resources.includes(file)) report(`${file} is not among the App target's resources`);
    else if (!p.exists(`ios/App/${file}`)) report(`${file} is in the App target but not on disk`);
  }
  const appSettings = xcode.configurations(app);
  for (const [name, settings] of Object.entries(appSettings)) {
    // Every configuration of the app must have these values. The build number is turned into text
    // because the project reader gives numbers as strings and the comparison is strict.
    const expected = {
      PRODUCT_BUNDLE_IDENTIFIER: appId(p),
      MARKETING_VERSION: version,
      CURRENT_PROJECT_VERSION: String(buildNumber(version)),
      INFOPLIST_FILE: "App/Info.plist",
      CODE_SIGN_ENTITLEMENTS: "App/App.entitlements",
    };
    for (const [key, value] of Object.entries(expected)) {
      if (settings[key] !== value) report(`App ${name}: ${key} is ${String(settings[key])}, not ${value}`);
    }
  }
  // Sorted and joined, the names must be exactly these two, so an additional configuration is
  // reported as well.
  if (Object.keys(appSettings).sort().join() !== "Debug,Release")
    report("the App target lacks Debug or Release");
  checkIosPushExtension(p, xcode, app, appSettings, report);
}

function checkIosPushExtension(
  p: Project,
  xcode: XcodeProject,
  app: string,
  appSettings: Record<string, Record<string, PbxValue>>,
  report: Report,
) {
  const extension = xcode.targetId(pushExtension);
  if (!extension) return report(`the ${pushExtension} target is missing`);
  if (xcode.object(extension).productType !== "com.apple.product-type.app-extension") {
    report(`${pushExtension} is not an app extension`);
  }
  // Both this path and those of the embedded files come from `path`, so the same product gives the
  // same string and can be compared.
  const product = xcode.path(String(xcode.object(extension).productReference));
  // "13" is compared as text, since the reader leaves bare numbers as strings. Copy phases with
  // another value are ignored, so the product listed in one of those does not count as embedded.
  const embedded = xcode
    .phases(app, "PBXCopyFilesBuildPhase")
    .filter((phase) => phase.dstSubfolderSpec === "13")
    .flatMap((phase) => xcode.phaseFiles(phase));
  if (!embedded.includes(product)) report(`the App target does not embed ${pushExtension}`);
  const dependsOn = xcode.list(xcode.object(app).dependencies).map((id) => xcode.object(id).target);
  if (!dependsOn.includes(extension)) report(`the App target does not build ${pushExtension} first`);
  const sources = xcode.phases(extension, "PBXSourcesBuildPhase").flatMap((phase) => xcode.phaseFiles(phase));
  const service = `${pushExtension}/NotificationService.swift`;
  // The source must be both compiled by the target and present on disk. Its text is read only
  // after that, so a missing file gives this message and does not end the check.
  if (!sources.includes(service) || !p.exists(`ios/App/${service}`)) report(`${service} is not built`);
  else if (!/OneSignalExtension\.didReceiveNotificationExtensionRequest/.test(p.text(`ios/App/${service}`))) {
    report("the extension does not hand pushes to the push SDK");
  }
  // Derived from the app id, so a changed id asks for a new group in both entitlement files.
  const group = `group.${appId(p)}.onesignal`;
  const appGroups = asArray(p.plist(files.entitlements)["com.apple.security.application-groups"]);
  if (!appGroups.includes(group)) report(`the App target is not in the App Group ${group}`);
  const extensionSettings = xcode.configurations(extension);
  if (Object.keys(extensionSettings).sort().join() !== "Debug,Release")
    report(`${pushExtension} lacks Debug or Release`);
  for (const [name, settings] of Object.entries(extensionSettings)) {
    // The App Store refuses an extension whose version is not its app's.
    for (const key of ["MARKETING_VERSION", "CURRENT_PROJECT_VERSION", "IPHONEOS_DEPLOYMENT_TARGET"]) {
      // Each configuration is compared with the app's one of the same name. A setting missing on
      // both sides counts as equal, while 0.9.0 against any other version is a fault.
      if (settings[key] !== appSettings[name]?.[key]) {
        report(
          `${pushExtension} ${name}: ${key} ${String(settings[key])} is not the App's ${String(appSettings[name]?.[key])}`,
        );
      }
    }
    // The dot at the end matters: without it an id that merely begins with the same letters would
    // pass as a child of the app's.
    if (!String(settings.PRODUCT_BUNDLE_IDENTIFIER).startsWith(`${appId(p)}.`)) {
      report(`${pushExtension} ${name}: its bundle id is not under the app's`);
    }
    const entitlements = `ios/App/${String(settings.CODE_SIGN_ENTITLEMENTS)}`;
    // If the setting is missing, the path ends in "undefined", no such file exists, and the fault
    // is reported without reading anything.
    if (
      !p.exists(entitlements) ||
      !asArray(p.plist(entitlements)["com.apple.security.application-groups"]).includes(group)
    ) {
      report(`${pushExtension} ${name}: not signed into the App Group ${group}`);
    }
    const infoFile = `ios/App/${String(settings.INFOPLIST_FILE)}`;
    // A missing file gives an empty dictionary, so the three tests below report what is absent and
    // the check goes on.
    const info = p.exists(infoFile) ? p.plist(infoFile) : {};
    const point = asDict(info.NSExtension);
    if (point.NSExtensionPointIdentifier !== "com.apple.usernotifications.service") {
      report(`${pushExtension} ${name}: ${infoFile} is not a notification service`);
    }
    if (point.NSExtensionPrincipalClass !== "$(PRODUCT_MODULE_NAME).NotificationService") {
      report(`${pushExtension} ${name}: the principal class is ${String(point.NSExtensionPrincipalClass)}`);
    }
    // The values must be references to the build settings and not numbers, so the versions
    // compared above are the ones that end up in the built extension.
    if (
      info.CFBundleShortVersionString !== "$(MARKETING_VERSION)" ||
      info.CFBundleVersion !== "$(CURRENT_PROJECT_VERSION)"
    ) {
      report(`${pushExtension} ${name}: its Info.plist does not take the project's version`);
    }
  }
}

function checkIosPods(p: Project, report: Report) {
  const podfile = withoutComments(p.text(files.podfile), "#");
  const podspec = p.text(files.pushPodspec);
  // The push plugin's podspec reads this switch when CocoaPods evaluates it, in the same process.
  const accepted = /\[([^\]]*)\]\.include\?\(onesignal_disable_location_env\)/.exec(podspec)?.[1] ?? "";
  const set = /^ENV\['ONESIGNAL_DISABLE_LOCATION'\]\s*=\s*'([^']*)'/m.exec(podfile);
  // The value is looked up with its quotes, so part of an accepted word does not pass. The line
  // must begin with ENV, unindented, and must also come before the first target, def or pod.
  if (!set || !accepted.includes(`'${set[1]}'`))
    report("the Podfile does not build the push SDK without its location module");
  else if (set.index > podfile.search(/^\s*(target|def|pod) /m))
    report("the Podfile sets the location switch after its pods");
  const sdk = /^\s*onesignal_xcframework_version\s*=\s*'([^']+)'/m.exec(podspec)?.[1];
  // The block runs to the first line that starts with an unindented `end`, so nested blocks must
  // be indented.
  const block = new RegExp(`^target '${pushExtension}' do\\n([\\s\\S]*?)^end`, "m").exec(podfile)?.[1] ?? "";
  // Captures the name and the first version of each pod. `'OneSignalXCFramework', '>= 5.0.0', '<
  // 6.0'` gives that name with ">= 5.0.0", and neither equals what is asked for below.
  const pods = [...block.matchAll(/pod '([^']+)'(?:, '([^']+)')?/g)].map((m) => ({
    name: m[1],
    version: m[2],
  }));
  // Exactly one pod, that subspec, at the version the push plugin's podspec names. A version range
  // is refused even if it would include that version.
  if (pods.length !== 1 || pods[0].name !== "OneSignalXCFramework/OneSignal" || pods[0].version !== sdk) {
    report(`the ${pushExtension} target does not take OneSignalXCFramework/OneSignal ${sdk} alone`);
  }
  if (/CapacitorPushNotifications|push-notifications/.test(podfile))
    report("the Podfile still has Capacitor's push plugin");
}

function checkIosEntitlements(p: Project, report: Report) {
  const entitlements = p.plist(files.entitlements);
  for (const { plugin, value } of each("iosEntitlements")) {
    // Tests that the key is there and not what it holds.
    if (!(value in entitlements)) report(`the App is not signed with ${value} (${plugin})`);
  }
}

/**
 * The key becomes the prefix of each message, and the tests' patterns begin with it, so renaming
 * one means changing those patterns. The checks share no results and run in this order.
 */
export const shellChecks: Record<string, (p: Project, report: Report) => void> = {
  "android sdk": checkAndroidSdk,
  "android components": checkAndroidComponents,
  "android permissions": checkAndroidPermissions,
  "android links": checkAndroidLinks,
  "android network": checkAndroidNetwork,
  "android backup": checkAndroidBackup,
  "android release": checkAndroidRelease,
  "android edge to edge": checkAndroidEdgeToEdge,
  "ios info": checkIosInfo,
  "ios privacy": checkIosPrivacy,
  "ios project": checkIosProject,
  "ios pods": checkIosPods,
  "ios entitlements": checkIosEntitlements,
};

/** What is wrong with the projects under `root`, each as "check: what". */
export function shellFaults(root: string): string[] {
  const p = project(root);
  const faults: string[] = [];
  for (const [name, check] of Object.entries(shellChecks)) {
    // Each check has its own `try`, so an error in one becomes a fault and the rest still run.
    // What that check reported before it threw is kept.
    try {
      check(p, (message) => faults.push(`${name}: ${message}`));
    } catch (error) {
      faults.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return faults;
}
