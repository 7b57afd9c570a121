import type { ExpoConfig } from "expo/config";
import { withAndroidManifest, type ConfigPlugin } from "expo/config-plugins";

const applicationId = process.env.EXPO_PUBLIC_APP_ID || "com.lanternfield.framewick";
const primary = "#040719";

// Android 11+ hides other apps from this one unless it names them: the direct share targets.
const SHARE_TARGET_PACKAGES = ["com.instagram.android", "com.whatsapp", "com.facebook.katana"];

const withShareTargetQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as { queries?: { package?: object[] }[] };
    const queries = (manifest.queries ??= [{}]);
    const known = new Set(
      queries.flatMap((query) =>
        (query.package ?? []).map(
          (entry) => (entry as { $: Record<string, string> }).$["android:name"],
        ),
      ),
    );
    const first = queries[0];
    for (const name of SHARE_TARGET_PACKAGES) {
      if (!known.has(name)) (first.package ??= []).push({ $: { "android:name": name } });
    }
    return mod;
  });

const config: ExpoConfig = {
  name: "Framewick",
  slug: "framewick",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./src/assets/logo.png",
  scheme: applicationId,
  userInterfaceStyle: "light",
  backgroundColor: primary,
  ios: {
    bundleIdentifier: applicationId,
    supportsTablet: true,
    usesAppleSignIn: true,
    infoPlist: {
      NSCameraUsageDescription:
        "Framewick uses the camera to take pictures and videos for your library.",
      NSMicrophoneUsageDescription:
        "Framewick uses the microphone to record audio for your library.",
      NSPhotoLibraryUsageDescription:
        "Framewick uploads pictures and videos from your photo library.",
      NSPhotoLibraryAddUsageDescription:
        "Framewick saves your rendered videos to your photo library.",
      LSApplicationQueriesSchemes: ["instagram", "instagram-stories", "whatsapp", "fb"],
    },
  },
  android: {
    package: applicationId,
    adaptiveIcon: { foregroundImage: "./src/assets/logo.png", backgroundColor: primary },
    permissions: [
      "android.permission.CAMERA",
      "android.permission.RECORD_AUDIO",
      "android.permission.READ_MEDIA_IMAGES",
      "android.permission.READ_MEDIA_VIDEO",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      // Android 13 and later show a local notice only with this right.
      "android.permission.POST_NOTIFICATIONS",
    ],
    // The native template asks for the first two; nothing in the app draws over other apps or
    // vibrates. expo-notifications asks for the last to bring back scheduled notices after a
    // restart; the app schedules none, it only tells of finished work at once.
    blockedPermissions: [
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.VIBRATE",
      "android.permission.RECEIVE_BOOT_COMPLETED",
    ],
  },
  web: { bundler: "metro", output: "single", backgroundColor: primary },
  plugins: [
    // The keystore holds the device store's key without biometrics: no Face ID text.
    ["expo-secure-store", { faceIDPermission: false }],
    // Applies backgroundColor and userInterfaceStyle to the native root views.
    "expo-system-ui",
    "expo-web-browser",
    "expo-apple-authentication",
    "expo-sharing",
    "expo-video",
    [
      "expo-image-picker",
      {
        photosPermission: "Framewick uploads pictures and videos from your photo library.",
        cameraPermission: "Framewick uses the camera to take pictures and videos for your library.",
        microphonePermission: "Framewick uses the microphone to record audio for your library.",
      },
    ],
    [
      "expo-audio",
      {
        microphonePermission: "Framewick uses the microphone to record audio for your library.",
        // Sounds play and record only while the app is in front.
        enableBackgroundPlayback: false,
      },
    ],
    [
      "expo-media-library",
      {
        photosPermission: "Framewick saves your rendered videos to your photo library.",
        savePhotosPermission: "Framewick saves your rendered videos to your photo library.",
        granularPermissions: ["photo", "video"],
      },
    ],
    "@react-native-google-signin/google-signin",
    "@sentry/react-native",
  ],
};

export default withShareTargetQueries(config);
