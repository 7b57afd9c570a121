import { PermissionsAndroid, Platform, type Permission } from "react-native";

import { logInfo } from "../log";

const NOT_GRANTED = "Not granted";
const GRANTED = "granted";

// The names are spelled out: the web build has no Android permission module to read them from.
export const CAMERA = "android.permission.CAMERA" as Permission;
export const RECORD_AUDIO = "android.permission.RECORD_AUDIO" as Permission;
export const WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE" as Permission;

// From Android 13 on, the storage permission is never granted, and nothing here needs it.
const STORAGE_GONE_FROM_API = 33;

/** An operation that asks Android for all the permissions at once; other platforms pass. */
export function permissionRequest(permissions: Permission[]): () => Promise<true> {
  return async () => {
    if (Platform.OS !== "android") return true;
    const asked =
      Number(Platform.Version) >= STORAGE_GONE_FROM_API
        ? permissions.filter((permission) => permission !== WRITE_EXTERNAL_STORAGE)
        : permissions;
    logInfo(asked);
    const answers = await PermissionsAndroid.requestMultiple(asked);
    if (asked.some((permission) => answers[permission] !== GRANTED)) {
      throw new Error(NOT_GRANTED);
    }
    return true;
  };
}

export const cameraPermissions = permissionRequest([CAMERA, WRITE_EXTERNAL_STORAGE]);

export const recordingPermissions = permissionRequest([WRITE_EXTERNAL_STORAGE, RECORD_AUDIO]);
