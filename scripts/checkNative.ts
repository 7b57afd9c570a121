// Generates the native projects with `expo prebuild --no-install` in a temporary copy of the app
// (never in the checkout) and checks what the phones will read: identifiers, the sign-in redirect
// scheme, the permissions with their texts, the apps the share targets look for, and the system UI.
// It then exports the JavaScript for both phones and checks that each holds Hermes bytecode.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import plist from "@expo/plist";
import { AndroidConfig } from "expo/config-plugins";

import { buildSettings } from "../app/buildSettings";
import config from "../app.config";

const root = path.join(__dirname, "..");
/**
 * Compared with the first path segment only, so a deeper folder such as `src/android` is still
 * copied. Leaving out `android` and `ios` makes prebuild generate both from the config instead of
 * building on old output.
 */
const SKIPPED = new Set(["node_modules", ".git", "android", "ios", ".expo", ".data", "coverage"]);

/**
 * Stripped from names so the lists below stay short; a permission with another prefix keeps its
 * full name and is reported as extra.
 */
const ANDROID = "android.permission.";
// Every permission the app asks for on Android, and why; anything else is a failure.
const ANDROID_PERMISSIONS: Record<string, string> = {
  INTERNET: "the platform's services",
  CAMERA: "taking pictures and videos",
  RECORD_AUDIO: "recording audio and videos",
  MODIFY_AUDIO_SETTINGS: "recording and playing sounds",
  READ_MEDIA_IMAGES: "uploading pictures",
  READ_MEDIA_VIDEO: "uploading videos",
  READ_MEDIA_VISUAL_USER_SELECTED: "uploading from a partly shared gallery",
  READ_EXTERNAL_STORAGE: "uploading on Android 12 and older",
  WRITE_EXTERNAL_STORAGE: "saving videos on Android 12 and older",
  POST_NOTIFICATIONS: "telling of a finished render or template job while the app is away",
};
const LEGACY_STORAGE = ["READ_EXTERNAL_STORAGE", "WRITE_EXTERNAL_STORAGE"];
/**
 * Each must stand in the manifest with `tools:node="remove"`, which makes the manifest merger drop
 * it even when a library declares it.
 */
const ANDROID_BLOCKED = ["SYSTEM_ALERT_WINDOW", "VIBRATE", "RECEIVE_BOOT_COMPLETED"];
// The usage texts iOS shows, exactly; any other usage text means a permission nothing uses.
const IOS_USAGE_TEXTS: Record<string, string> = {
  NSCameraUsageDescription:
    "Framewick uses the camera to take pictures and videos for your library.",
  NSMicrophoneUsageDescription: "Framewick uses the microphone to record audio for your library.",
  NSPhotoLibraryUsageDescription: "Framewick uploads pictures and videos from your photo library.",
  NSPhotoLibraryAddUsageDescription: "Framewick saves your rendered videos to your photo library.",
};
// The prompts the app raises on an iPhone: the camera before capture, the microphone before
// recording, the photo library for the picker. iOS ends the app when a prompt has no text.
const IOS_PROMPTED = [
  "NSCameraUsageDescription",
  "NSMicrophoneUsageDescription",
  "NSPhotoLibraryUsageDescription",
];
// The texts the modules' own config plugins write into Info.plist, by plugin and option.
const PLUGIN_TEXTS: Record<string, Record<string, string>> = {
  "expo-image-picker": {
    cameraPermission: "NSCameraUsageDescription",
    microphonePermission: "NSMicrophoneUsageDescription",
    photosPermission: "NSPhotoLibraryUsageDescription",
  },
  "expo-audio": { microphonePermission: "NSMicrophoneUsageDescription" },
};
// Every Hermes bytecode file starts with this magic number, little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
/**
 * Android 11 and later hide other apps from this one unless the manifest's `queries` names their
 * packages.
 */
const SHARE_APPS = { android: ["com.instagram.android", "com.whatsapp", "com.facebook.katana"] };
/**
 * iOS answers that a scheme can't be opened unless `LSApplicationQueriesSchemes` lists it.
 */
const SHARE_SCHEMES = ["instagram", "whatsapp", "fb"];

interface Check {
  /**
   * Null in `failure` means the check passed; a text is the detail printed under the name.
   */
  name: string;
  failure: string | null;
}
/**
 * Filled by every check function in call order and read by `main` at the end, so one failed check
 * doesn't hide the others.
 */
const checks: Check[] = [];

/**
 * Callers pass `condition && text`, so false counts as a pass. An empty string does too, which
 * lets a joined list with no items pass without a separate test.
 */
function check(name: string, failure: string | null | false): void {
  checks.push({ name, failure: failure || null });
}

const missing = (wanted: readonly string[], found: readonly string[]) =>
  wanted.filter((item) => !found.includes(item));

/**
 * Returns the temporary folder, which the caller then has to delete. When prebuild fails there is
 * no caller to do it yet, so the folder is removed here before the throw.
 */
function prebuild(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), "framewick-native-"));
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source);
      // For the root itself the relative path is empty, so `top` is "" and the copy goes ahead.
      // Refusing a folder leaves out everything under it, and any top-level name that begins with
      // `dist`, such as `dist-web`, is refused too.
      const top = relative.split(path.sep)[0];
      return !SKIPPED.has(top) && !top.startsWith("dist");
    },
  });
  // The copy borrows the checkout's installed packages through a link; deleting the folder later
  // removes the link, not the packages.
  symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"), "dir");
  const run = spawnSync("npx", ["expo", "prebuild", "--no-install", "--platform", "all"], {
    cwd: dir,
    encoding: "utf8",
    env: { ...process.env, CI: "1", EXPO_NO_GIT_STATUS: "1" },
  });
  const output = `${run.stdout}\n${run.stderr}`;
  // `status` is null when the process could not start or was ended by a signal, so comparing with
  // 0 catches those cases as well.
  if (run.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild failed:\n${output}`);
  }
  // Prebuild's warnings (lines starting with »): settings it ignores or cannot apply.
  const warnings = output.split("\n").filter((line) => line.trim().startsWith("»"));
  // The separator indents each further warning to line up with the first in the printed report.
  check("prebuild applies every setting without a warning", warnings.join("\n    "));
  return dir;
}

async function checkAndroid(dir: string, appId: string): Promise<void> {
  const gradle = readFileSync(path.join(dir, "android/app/build.gradle"), "utf8");
  // Finds the quoted values of `applicationId` and `namespace`. Exactly two matches are expected,
  // both equal to the app id; a missing or repeated line fails as much as a different value.
  const ids = [...gradle.matchAll(/(?:applicationId|namespace)\s+['"]([^'"]+)['"]/g)].map(
    (m) => m[1],
  );
  check(
    `Android package is ${appId}`,
    (ids.length !== 2 || ids.some((id) => id !== appId)) && `build.gradle has ${ids.join(", ")}`,
  );

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, "android/app/src/main/AndroidManifest.xml"),
  );
  // An entry marked `remove` is an order to the manifest merger and not a request, so it must not
  // count among the permissions asked for.
  const entries = manifest.manifest["uses-permission"] ?? [];
  const blocked = entries
    .filter((entry) => entry.$["tools:node"] === "remove")
    .map((entry) => entry.$["android:name"].replace(ANDROID, ""));
  const asked = entries.filter((entry) => entry.$["tools:node"] !== "remove");
  const askedNames = asked.map((entry) => entry.$["android:name"].replace(ANDROID, ""));

  const unused = askedNames.filter((name) => !(name in ANDROID_PERMISSIONS));
  check(
    "Android asks for no permission the app does not use",
    unused.length > 0 && `extra: ${unused}`,
  );
  // The reverse of the check above: together they hold the manifest and `ANDROID_PERMISSIONS` to
  // the same set of names, so a new permission needs an entry in both.
  const absent = missing(Object.keys(ANDROID_PERMISSIONS), askedNames);
  check(
    "Android asks for every permission the app uses",
    absent.length > 0 && `missing: ${absent}`,
  );
  // Keeps the entries that break the limit: "33" is over 32 and is kept, "32" is not. A missing
  // limit becomes NaN, which is never greater than 32, hence the second condition.
  const unbounded = asked
    .filter((entry) => LEGACY_STORAGE.includes(entry.$["android:name"].replace(ANDROID, "")))
    .filter(
      (entry) =>
        Number((entry.$ as Record<string, string>)["android:maxSdkVersion"]) > 32 ||
        !(entry.$ as Record<string, string>)["android:maxSdkVersion"],
    )
    .map((entry) => entry.$["android:name"]);
  check(
    "Android asks for the old storage permissions only up to Android 12",
    unbounded.length > 0 && `without maxSdkVersion 32: ${unbounded}`,
  );
  const unblocked = missing(ANDROID_BLOCKED, blocked);
  check(
    "Android removes the template's unused permissions from the merged manifest",
    unblocked.length > 0 && `not removed: ${unblocked}`,
  );

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ?? []).map((service) => service.$["android:name"]);
  check("Android runs no background service", services.length > 0 && `services: ${services}`);

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // Only a BROWSABLE filter lets a browser's link open the activity, and the sign-in redirect
  // comes back that way; the scheme in any other filter doesn't count.
  const schemes = (activity["intent-filter"] ?? [])
    .filter((filter) =>
      (filter.category ?? []).some(
        (c) => c.$["android:name"] === "android.intent.category.BROWSABLE",
      ),
    )
    .flatMap((filter) => filter.data ?? [])
    .map((data) => data.$["android:scheme"]);
  check(
    `Android opens the sign-in redirect ${appId}://`,
    !schemes.includes(appId) && `browsable schemes: ${schemes}`,
  );

  // `queries` may also hold intents; only its `package` entries name apps.
  const queried = (manifest.manifest.queries ?? []).flatMap((query) =>
    ((query as { package?: { $: Record<string, string> }[] }).package ?? []).map(
      (entry) => entry.$["android:name"],
    ),
  );
  const hidden = missing(SHARE_APPS.android, queried);
  check("Android may see the share targets' apps", hidden.length > 0 && `not queried: ${hidden}`);

  const values = (file: string) =>
    readFileSync(path.join(dir, "android/app/src/main/res/values", file), "utf8");
  // When the string is absent, `exec` gives null and `style` becomes undefined, so the check fails
  // with "found none" instead of throwing.
  const style = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(
    values("strings.xml"),
  )?.[1];
  const wantedStyle = config.userInterfaceStyle ?? "automatic";
  check(
    `Android interface style is ${wantedStyle}`,
    style !== wantedStyle && `found ${style ?? "none"}`,
  );
  const background = /name="activityBackground">([^<]*)</.exec(values("colors.xml"))?.[1];
  // Hex colours are compared without regard to case. With no colour in the config and none in the
  // file, both sides are undefined and the check passes.
  check(
    `Android window background is ${config.backgroundColor}`,
    background?.toLowerCase() !== config.backgroundColor?.toLowerCase() &&
      `found ${background ?? "none"}`,
  );
}

function checkIos(dir: string, appId: string): void {
  // Keeps only ASCII letters and digits of the app's name: "My App 2" gives `MyApp2.xcodeproj`. If
  // prebuild names the folder otherwise, the read below throws and ends the run.
  const project = path.join(dir, "ios", `${config.name.replace(/[^A-Za-z0-9]/g, "")}.xcodeproj`);
  const pbx = readFileSync(path.join(project, "project.pbxproj"), "utf8");
  // The project repeats the identifier for each build configuration, with or without quotes; the
  // set reduces equal ones to a single entry.
  const bundleIds = [
    ...new Set([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1])),
  ];
  check(
    `iOS bundle identifier is ${appId}`,
    (bundleIds.length !== 1 || bundleIds[0] !== appId) && `found ${bundleIds.join(", ")}`,
  );

  // The app's source folder bears the project's name without its extension.
  const info = plist.parse(
    readFileSync(path.join(dir, "ios", path.basename(project, ".xcodeproj"), "Info.plist"), "utf8"),
  ) as Record<string, unknown>;

  const urlSchemes = ((info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap(
    (type) => type.CFBundleURLSchemes ?? [],
  );
  check(
    `iOS opens the sign-in redirect ${appId}://`,
    !urlSchemes.includes(appId) && `URL schemes: ${urlSchemes}`,
  );

  const usage = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  const unused = usage.filter((key) => !(key in IOS_USAGE_TEXTS));
  check(
    "iOS carries no usage text for a permission the app does not use",
    unused.length > 0 && `extra: ${unused}`,
  );
  // A missing key fails here too, shown as null, so this covers both absent and altered texts.
  const wrong = Object.entries(IOS_USAGE_TEXTS)
    .filter(([key, text]) => info[key] !== text)
    .map(([key]) => `${key}: ${JSON.stringify(info[key] ?? null)}`);
  check("iOS shows the app's own usage texts", wrong.length > 0 && wrong.join("; "));
  // Any value fails, even an empty list; the key has to be absent.
  check(
    "iOS runs nothing in the background",
    info.UIBackgroundModes !== undefined && `UIBackgroundModes: ${info.UIBackgroundModes}`,
  );

  const queried = (info.LSApplicationQueriesSchemes ?? []) as string[];
  const hidden = missing(SHARE_SCHEMES, queried);
  check(
    "iOS may ask for the share targets' schemes",
    hidden.length > 0 && `not queried: ${hidden}`,
  );

  const iosStyles: Record<string, string> = { light: "Light", dark: "Dark" };
  const wantedStyle = iosStyles[config.userInterfaceStyle ?? "automatic"];
  check(
    `iOS interface style is ${wantedStyle ?? "automatic"}`,
    info.UIUserInterfaceStyle !== wantedStyle && `found ${info.UIUserInterfaceStyle ?? "none"}`,
  );
  // Info.plist holds the colour as an opaque ARGB number: "#102030" is 1056816, and adding
  // 0xff000000 gives 4279246896. Addition matters, since a bitwise OR would yield a negative
  // 32-bit number. The config's colour must have the six-digit form.
  const wantedColour = config.backgroundColor
    ? 0xff000000 + Number.parseInt(config.backgroundColor.slice(1), 16)
    : undefined;
  check(
    `iOS root view background is ${config.backgroundColor}`,
    info.RCTRootViewBackgroundColor !== wantedColour &&
      `found ${info.RCTRootViewBackgroundColor ?? "none"}`,
  );
}

/**
 * Looks at the config itself, not the generated project, so it needs no folder and can tell which
 * source of a text is at odds.
 */
function checkIosConfig(): void {
  const infoPlist = (config.ios?.infoPlist ?? {}) as Record<string, unknown>;
  // A text of spaces alone counts as missing.
  const absent = IOS_PROMPTED.filter(
    (key) => typeof infoPlist[key] !== "string" || !(infoPlist[key] as string).trim(),
  );
  check(
    "app.config.ts gives iOS a text for every prompt the app raises",
    absent.length > 0 && `missing: ${absent}`,
  );
  const differing: string[] = [];
  for (const entry of config.plugins ?? []) {
    // A plugin given as a bare name has no options and so no texts to compare.
    if (!Array.isArray(entry)) continue;
    const [name, options] = entry as [string, Record<string, unknown> | undefined];
    for (const [option, key] of Object.entries(PLUGIN_TEXTS[name] ?? {})) {
      const text = options?.[option];
      // An option left out is accepted. Any other value must equal the Info.plist entry, so
      // `false` is reported as differing.
      if (text !== undefined && text !== infoPlist[key]) differing.push(`${name} ${option}`);
    }
  }
  check(
    "app.config.ts's plugins write the same prompt texts as its Info.plist entries",
    differing.length > 0 && `differ: ${differing}`,
  );
}

/**
 * Records its failures instead of throwing, so the other platform's export still runs and the
 * report is still printed. The output goes inside the temporary folder and is deleted with it.
 */
function checkExport(dir: string, platform: "ios" | "android"): void {
  const out = path.join(dir, `export-${platform}`);
  const run = spawnSync("npx", ["expo", "export", "--platform", platform, "--output-dir", out], {
    cwd: dir,
    encoding: "utf8",
    env: { ...process.env, CI: "1", EXPO_NO_GIT_STATUS: "1" },
    maxBuffer: 64 * 1024 * 1024,
  });
  const name = `the ${platform === "ios" ? "iOS" : "Android"} export holds Hermes bytecode`;
  if (run.status !== 0) {
    // Only the last 15 lines go into the report.
    const output = `${run.stdout}\n${run.stderr}`.trim().split("\n").slice(-15);
    check(name, `expo export failed:\n    ${output.join("\n    ")}`);
    return;
  }
  const metadataFile = path.join(out, "metadata.json");
  const metadata = existsSync(metadataFile)
    ? (JSON.parse(readFileSync(metadataFile, "utf8")) as {
        fileMetadata?: Record<string, { bundle?: string }>;
      })
    : {};
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  // An absent metadata file, one without this platform and one without a bundle all end here.
  if (!bundle) {
    check(name, "metadata.json names no bundle");
    return;
  }
  // A file shorter than the magic number gives a shorter slice, which is unequal and fails.
  const head = readFileSync(path.join(out, bundle)).subarray(0, HERMES_MAGIC.length);
  check(name, !head.equals(HERMES_MAGIC) && `${bundle} starts with ${head.toString("hex")}`);
}

async function main(): Promise<number> {
  const appId = buildSettings.applicationId;
  // Has to come first: the Android and iOS checks read the projects it generates, and the exports
  // run in the same copy.
  const dir = prebuild();
  try {
    await checkAndroid(dir, appId);
    checkIos(dir, appId);
    checkIosConfig();
    checkExport(dir, "ios");
    checkExport(dir, "android");
  } finally {
    // Runs even when a check throws. That is why the exit code is returned and `process.exit` is
    // called only after `main` settles; calling it inside the `try` would leave the folder behind.
    rmSync(dir, { recursive: true, force: true });
  }
  for (const { name, failure } of checks) {
    console.log(`${failure ? "✗" : "✓"} ${name}${failure ? `\n    ${failure}` : ""}`);
  }
  const failed = checks.filter((c) => c.failure).length;
  console.log(
    failed ? `\n${failed} of ${checks.length} checks failed` : `\nAll ${checks.length} checks pass`,
  );
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Reached when something throws, such as a failed prebuild or an unreadable file; the list of
    // checks is then not printed.
    console.error(error);
    process.exit(1);
  },
);
