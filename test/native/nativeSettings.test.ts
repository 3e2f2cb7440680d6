/*
 * Checks the functions that write the version, the app-links host and the push SDK's version into
 * the native projects. They take a file's text and return the new text, so the tests can run them
 * on the committed files without changing anything on disk. Two rules recur: undoing a change must
 * give back the committed text exactly, and a text that lacks the expected place must throw
 * instead of coming back unchanged.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  androidManifest,
  appLinksHost,
  buildNumber,
  iosEntitlements,
  iosPodfile,
  iosProject,
  pushPluginPodspec,
  pushSdkVersion,
  withAndroidAppLinks,
  withAndroidVersion,
  withIosAssociatedDomains,
  withIosVersion,
  withPushExtensionPod,
} from "../../scripts/nativeSettings.mjs";

const committed = (file: string) => readFileSync(new URL(`../../${file}`, import.meta.url), "utf8");

describe("build number of a version", () => {
  // Major × 10000 + minor × 100 + patch: 2.13.99 gives 20000 + 1300 + 99 = 21399.
  it.each([
    ["1.0.0", 10000],
    ["1.2.3", 10203],
    ["2.13.99", 21399],
    ["0.0.1", 1],
  ])("%s gives %i", (version, expected) => {
    expect(buildNumber(version)).toBe(expected);
  });

  // Minor and patch have two digits each. Were 1.100.0 accepted, it would give 20000, the number
  // of 2.0.0, and two releases would share a build number.
  it.each(["1.0", "1.0.0-beta.1", "1.100.0", "1.0.100", "v1.0.0"])("%s is refused", (version) => {
    expect(() => buildNumber(version)).toThrow(/package\.json/);
  });

  it("is written into the Android project with the version name", () => {
    const gradle = withAndroidVersion(committed("android/app/build.gradle"), "3.4.5");
    expect(gradle).toContain("versionCode 30405");
    expect(gradle).toContain('versionName "3.4.5"');
    expect(() => withAndroidVersion("android {}", "3.4.5")).toThrow(/versionCode/);
  });
});

describe("the iOS version", () => {
  it("is written into the app and its push extension alike, for debug and release", () => {
    const pbxproj = withIosVersion(committed(iosProject), "3.4.5");
    // Two targets with two configurations each make four places; comparing the whole list catches
    // one that kept the old version.
    expect(pbxproj.match(/MARKETING_VERSION = [^;]+;/g)).toEqual(Array(4).fill("MARKETING_VERSION = 3.4.5;"));
    expect(pbxproj.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual(
      Array(4).fill("CURRENT_PROJECT_VERSION = 30405;"),
    );
  });
});

describe("app links host", () => {
  it.each([
    ["", null],
    ["  ", null],
    [undefined, null],
    ["Partner.Example.vn", "partner.example.vn"],
    ["https://partner.example.vn", "partner.example.vn"],
    ["https://partner.example.vn/", "partner.example.vn"],
  ])("%j gives %j", (value, host) => {
    expect(appLinksHost(value)).toBe(host);
  });

  // The value ends up inside an XML attribute, which a quote would close early. A path, a port,
  // another scheme, a single label or a malformed label is refused too.
  it.each([
    'x" /><data android:scheme="http',
    "http://partner.example.vn",
    "https://partner.example.vn/app",
    "https://partner.example.vn:8443",
    "localhost",
    "partner..example.vn",
    "-partner.example.vn",
  ])("%j is refused before anything is written", (value) => {
    expect(() => appLinksHost(value)).toThrow(/APP_LINKS_HOST/);
  });

  it("adds one verified https filter to the committed manifest and takes it away again", () => {
    const manifest = committed(androidManifest);
    const linked = withAndroidAppLinks(manifest, "partner.example.vn");
    expect(linked).toMatch(
      /<intent-filter android:autoVerify="true">[\s\S]*?<data android:scheme="https" android:host="partner\.example\.vn" \/>\s*<\/intent-filter>\s*<!-- app-links:end -->/,
    );
    // Applying the same host again changes nothing, so repeated runs do not pile up filters.
    expect(withAndroidAppLinks(linked, "partner.example.vn")).toBe(linked);
    expect(withAndroidAppLinks(linked, null)).toBe(manifest);
    expect(() => withAndroidAppLinks("<manifest/>", null)).toThrow(/app-links/);
  });

  it("adds the matching associated domain to the committed entitlements and takes it away again", () => {
    const entitlements = committed(iosEntitlements);
    const linked = withIosAssociatedDomains(entitlements, "partner.example.vn");
    expect(linked).toContain(
      "<key>com.apple.developer.associated-domains</key>\n\t<array>\n\t\t<string>applinks:partner.example.vn</string>",
    );
    // The entitlement already in the file has to survive the insertion.
    expect(linked).toContain("<key>aps-environment</key>");
    expect(withIosAssociatedDomains(linked, "partner.example.vn")).toBe(linked);
    expect(withIosAssociatedDomains(linked, null)).toBe(entitlements);
  });
});

describe("the push extension's pod", () => {
  it("takes the push SDK's version from the push plugin's own pod", () => {
    const version = pushSdkVersion(committed(pushPluginPodspec));
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    // The extension's pod is pinned in the Podfile and must match the version the plugin's podspec
    // names.
    expect(committed(iosPodfile)).toContain(`pod 'OneSignalXCFramework/OneSignal', '${version}'`);
    expect(() => pushSdkVersion("Pod::Spec.new do |s|\nend\n")).toThrow(/Podfile by hand/);
  });

  it("is moved to another version and back, and nothing else in the Podfile changes", () => {
    const podfile = committed(iosPodfile);
    const moved = withPushExtensionPod(podfile, "5.9.1");
    expect(moved).toContain("pod 'OneSignalXCFramework/OneSignal', '5.9.1'");
    // Replace swaps only the first occurrence, so a second altered line would leave the texts
    // unequal.
    expect(moved.replace("'5.9.1'", `'${pushSdkVersion(committed(pushPluginPodspec))}'`)).toBe(podfile);
    expect(() => withPushExtensionPod("target 'App' do\nend\n", "5.9.1")).toThrow(/ServiceExtension/);
  });
});
