import { PermissionsAndroid, Platform, type Permission } from "react-native";

import { logInfo } from "../log";

const NOT_GRANTED = "Not granted";

// From Android 13 on, the storage permission is never granted, and nothing here needs it.
const STORAGE_GONE_FROM_API = 33;

/** An operation that asks Android for all the permissions at once; other platforms pass. */
export function permissionRequest(permissions: Permission[]): () => Promise<true> {
  return async () => {
    if (Platform.OS !== "android") return true;
    const asked =
      Number(Platform.Version) >= STORAGE_GONE_FROM_API
        ? permissions.filter((p) => p !== PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE)
        : permissions;
    logInfo(asked);
    const answers = await PermissionsAndroid.requestMultiple(asked);
    if (asked.some((permission) => answers[permission] !== PermissionsAndroid.RESULTS.GRANTED)) {
      throw new Error(NOT_GRANTED);
    }
    return true;
  };
}

export const cameraPermissions = permissionRequest([
  PermissionsAndroid.PERMISSIONS.CAMERA,
  PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
]);

export const recordingPermissions = permissionRequest([
  PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
]);
