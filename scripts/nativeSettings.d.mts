// Types of nativeSettings.mjs for the TypeScript checks that use it.
export const androidGradle: string;
export const androidManifest: string;
export const iosProject: string;
export const iosEntitlements: string;
export const iosPodfile: string;
export const pushPluginPodspec: string;
export function pushSdkVersion(podspec: string): string;
export function withPushExtensionPod(podfile: string, version: string): string;
/**
 * Throws unless minor and patch stay below 100, which keeps builds in version order: 1.2.3 gives
 * 10203.
 */
export function buildNumber(version: string): number;
export function appLinksHost(value: string | undefined): string | null;
export function withAndroidVersion(gradle: string, version: string): string;
export function withIosVersion(pbxproj: string, version: string): string;
/**
 * A null host empties the block but keeps both marker comments, which the next run must find.
 */
export function withAndroidAppLinks(manifest: string, host: string | null): string;
export function withIosAssociatedDomains(entitlements: string, host: string | null): string;
/**
 * Edits and writes one file at a time, so a throw midway leaves earlier files changed.
 */
export function writeNativeSettings(
  root: string,
  settings: { version: string; appLinksHost: string | null },
): Promise<string[]>;
