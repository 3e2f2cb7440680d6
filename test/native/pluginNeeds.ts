// What each native plugin of package.json needs from the Android and iOS projects, beyond being
// installed. The checks of the projects read it; a plugin added to package.json must be added here.
export interface PluginNeeds {
  usedFor: string;
  androidPermissions?: string[];
  /** <meta-data> of the application the plugin's documentation asks for. */
  androidMetaData?: { name: string; value: string }[];
  /** <uses-feature> entries, all optional: the app installs on devices without the hardware. */
  androidOptionalFeatures?: string[];
  /** Link schemes whose apps must be visible to the package manager on Android 11 and later. */
  androidQuerySchemes?: string[];
  /** Status bar icons the plugin looks up by name, at every density. */
  androidStatusBarIcons?: string[];
  /** Info.plist usage texts, each also translated in vi.lproj and en.lproj. */
  iosUsageTexts?: string[];
  iosQuerySchemes?: string[];
  iosBackgroundModes?: string[];
  iosEntitlements?: string[];
  /** Required-reason APIs its native code calls, by privacy manifest category, with the reasons. */
  iosPrivacyReasons?: Record<string, string[]>;
  /** Lowest iOS its native library supports when its podspec says less (ML Kit's pods ask for 15.5). */
  minimumIos?: string;
}

export const camera = "android.permission.CAMERA";
export const notifications = "android.permission.POST_NOTIFICATIONS";

export const pluginNeeds: Record<string, PluginNeeds> = {
  "@capacitor/camera": {
    usedFor: "registration photos from the camera or the photo library (picked, never saved)",
    androidPermissions: [camera],
    iosUsageTexts: ["NSCameraUsageDescription", "NSPhotoLibraryUsageDescription"],
  },
  "@capacitor-mlkit/barcode-scanning": {
    usedFor: "scanning product barcodes and QR codes",
    androidPermissions: [camera],
    androidMetaData: [{ name: "com.google.mlkit.vision.DEPENDENCIES", value: "barcode_ui" }],
    androidOptionalFeatures: ["android.hardware.camera"],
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
  },
  "onesignal-cordova-plugin": {
    usedFor: "pushed notifications, with the notification service extension on iOS",
    androidPermissions: [notifications],
    androidStatusBarIcons: ["ic_stat_onesignal_default"],
    iosBackgroundModes: ["remote-notification"],
    iosEntitlements: ["aps-environment", "com.apple.security.application-groups"],
    // The SDK and its extension share the badge count and delivery notes in the App Group's defaults.
    iosPrivacyReasons: { NSPrivacyAccessedAPICategoryUserDefaults: ["1C8F.1"] },
  },
  "@capacitor/app-launcher": {
    usedFor: "phone numbers and web pages opened outside the app",
    androidQuerySchemes: ["tel", "https"],
    iosQuerySchemes: ["tel", "https"],
  },
  "@capacitor/app": { usedFor: "the back button, version, and links into the app (corvanevelosa://)" },
  "@capacitor/browser": { usedFor: "web pages when no other app opens them" },
  "@capacitor/clipboard": { usedFor: "copying catalogue addresses" },
  "@capacitor/preferences": {
    usedFor: "the first-run flag",
    iosPrivacyReasons: { NSPrivacyAccessedAPICategoryUserDefaults: ["CA92.1"] },
  },
};

const needs = Object.entries(pluginNeeds);

/** Every value of one list field of the table, with the plugin that asks for it. */
export function each<K extends keyof PluginNeeds>(key: K): { plugin: string; value: string }[] {
  return needs.flatMap(([plugin, need]) =>
    ((need[key] ?? []) as string[]).map((value) => ({ plugin, value })),
  );
}

/** The privacy reasons the plugins need, merged by category. */
export function privacyReasons(): Record<string, string[]> {
  const merged: Record<string, string[]> = {};
  for (const [, need] of needs) {
    for (const [category, reasons] of Object.entries(need.iosPrivacyReasons ?? {})) {
      merged[category] = [...new Set([...(merged[category] ?? []), ...reasons])];
    }
  }
  return merged;
}
