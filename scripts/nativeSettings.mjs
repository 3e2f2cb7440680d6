// The settings `npm run native` writes into the committed Android and iOS projects: the version from
// package.json (the app's and its push extension's), the web host whose https links open the app
// (APP_LINKS_HOST, none by default), and the push extension's pod at the version the push plugin's own
// pod asks for. Everything else in the projects is set by hand and left as it is.
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";

export const androidGradle = "android/app/build.gradle";
export const androidManifest = "android/app/src/main/AndroidManifest.xml";
export const iosProject = "ios/App/App.xcodeproj/project.pbxproj";
export const iosEntitlements = "ios/App/App/App.entitlements";
export const iosPodfile = "ios/App/Podfile";
export const pushPluginPodspec = "node_modules/onesignal-cordova-plugin/OneSignalCordovaDependencies.podspec";

/** The store build number of a version: major * 10000 + minor * 100 + patch, so it grows with it. */
export function buildNumber(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json: version "${version}" must be major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`package.json: version "${version}" needs minor and patch below 100`);
  return major * 10000 + minor * 100 + patch;
}

/** A bare host name from APP_LINKS_HOST (a host or an https address); null when empty. */
export function appLinksHost(value) {
  const text = value?.trim() ?? "";
  if (!text) return null;
  let host = text;
  if (text.includes("/")) {
    const url = URL.canParse(text) ? new URL(text) : null;
    if (!url || url.protocol !== "https:" || url.port || (url.pathname !== "/" && url.pathname !== "")) {
      throw new Error(`APP_LINKS_HOST: "${text}" must be a host name or an https address without a path`);
    }
    host = url.hostname;
  }
  host = host.toLowerCase();
  const label = "[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?";
  if (host.length > 253 || !new RegExp(`^${label}(?:\\.${label})+$`).test(host)) {
    throw new Error(`APP_LINKS_HOST: "${text}" is not a host name`);
  }
  return host;
}

function replaceEvery(text, pattern, replacement, where) {
  if (!pattern.test(text)) throw new Error(`${where} is missing from the project; restore it from git`);
  return text.replace(new RegExp(pattern.source, "g"), replacement);
}

export function withAndroidVersion(gradle, version) {
  const code = replaceEvery(
    gradle,
    /versionCode \d+/,
    `versionCode ${buildNumber(version)}`,
    `${androidGradle}: versionCode`,
  );
  return replaceEvery(
    code,
    /versionName "[^"]*"/,
    `versionName "${version}"`,
    `${androidGradle}: versionName`,
  );
}

export function withIosVersion(pbxproj, version) {
  const marketing = replaceEvery(
    pbxproj,
    /MARKETING_VERSION = [^;]*;/,
    `MARKETING_VERSION = ${version};`,
    `${iosProject}: MARKETING_VERSION`,
  );
  return replaceEvery(
    marketing,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${buildNumber(version)};`,
    `${iosProject}: CURRENT_PROJECT_VERSION`,
  );
}

/** Fills the manifest's app-links block: one verified https filter for the host, or nothing. */
export function withAndroidAppLinks(manifest, host) {
  const block = /^([ \t]*)(<!-- app-links:begin[^\n]*-->)\n[\s\S]*?^[ \t]*(<!-- app-links:end -->)/m;
  const found = block.exec(manifest);
  if (!found)
    throw new Error(
      `${androidManifest}: the app-links:begin / app-links:end comments are missing; restore them from git`,
    );
  const [, indent, begin, end] = found;
  const filter = host
    ? [
        `<intent-filter android:autoVerify="true">`,
        `    <action android:name="android.intent.action.VIEW" />`,
        `    <category android:name="android.intent.category.DEFAULT" />`,
        `    <category android:name="android.intent.category.BROWSABLE" />`,
        `    <data android:scheme="https" android:host="${host}" />`,
        `</intent-filter>`,
      ]
    : [];
  const lines = [begin, ...filter, end].map((line) => indent + line).join("\n");
  return manifest.slice(0, found.index) + lines + manifest.slice(found.index + found[0].length);
}

/** The associated-domains entitlement belongs to this setting: applinks for the host, or none. */
export function withIosAssociatedDomains(entitlements, host) {
  const without = entitlements.replace(
    /\n[ \t]*<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>[\s\S]*?<\/array>/,
    "",
  );
  if (!host) return without;
  const entry = `\t<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:${host}</string>\n\t</array>\n`;
  if (!/\n<\/dict>\s*<\/plist>\s*$/.test(without))
    throw new Error(`${iosEntitlements} is not a property list`);
  return without.replace(/\n<\/dict>(\s*<\/plist>\s*)$/, `\n${entry}</dict>$1`);
}

/** The push SDK's framework version that the push plugin's pod depends on. */
export function pushSdkVersion(podspec) {
  const found = /^\s*onesignal_xcframework_version\s*=\s*'(\d+(?:\.\d+)*)'/m.exec(podspec);
  if (!found)
    throw new Error(
      `${pushPluginPodspec}: the push SDK's version is not where it was; update ${iosPodfile} by hand`,
    );
  return found[1];
}

/** The push extension's pod at the push SDK's version: CocoaPods needs one version for both targets. */
export function withPushExtensionPod(podfile, version) {
  return replaceEvery(
    podfile,
    /pod 'OneSignalXCFramework\/OneSignal', '[^']*'/,
    `pod 'OneSignalXCFramework/OneSignal', '${version}'`,
    `${iosPodfile}: the OneSignalNotificationServiceExtension pod`,
  );
}

/** Writes the settings into the projects under `root`; answers the files that changed. */
export async function writeNativeSettings(root, { version, appLinksHost: host }) {
  const pushVersion = pushSdkVersion(await readFile(join(root, pushPluginPodspec), "utf8"));
  const edits = [
    [androidGradle, (text) => withAndroidVersion(text, version)],
    [androidManifest, (text) => withAndroidAppLinks(text, host)],
    [iosProject, (text) => withIosVersion(text, version)],
    [iosEntitlements, (text) => withIosAssociatedDomains(text, host)],
    [iosPodfile, (text) => withPushExtensionPod(text, pushVersion)],
  ];
  const changed = [];
  for (const [file, edit] of edits) {
    const path = join(root, file);
    const before = await readFile(path, "utf8");
    const after = edit(before);
    if (after !== before) {
      await writeFile(path, after);
      changed.push(file);
    }
  }
  return changed;
}
