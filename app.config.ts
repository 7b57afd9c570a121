import type { ExpoConfig } from "expo/config";

const applicationId = process.env.EXPO_PUBLIC_APP_ID || "com.lanternfield.framewick";
const primary = "#040719";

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
      CFBundleDisplayName: "Framewick",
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
    ],
  },
  web: { bundler: "metro", output: "single", backgroundColor: primary },
  plugins: [
    "expo-secure-store",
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
      { microphonePermission: "Framewick uses the microphone to record audio for your library." },
    ],
    [
      "expo-media-library",
      {
        photosPermission: "Framewick saves your rendered videos to your photo library.",
        savePhotosPermission: "Framewick saves your rendered videos to your photo library.",
      },
    ],
    "@react-native-google-signin/google-signin",
    "@sentry/react-native",
  ],
};

export default config;
