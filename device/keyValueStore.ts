import {
  AESEncryptionKey,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
  getRandomBytes,
} from "expo-crypto";
import { Directory, File, Paths } from "expo-file-system";
import * as SecureStore from "expo-secure-store";

import {
  createEncryptedStore,
  KeyValueStore,
  OpenedStore,
  RecordBackend,
  Sealer,
} from "./encryptedStore";

// The data key lives in the system keystore (Keychain / Android Keystore-backed storage); the
// sealed records, which may be large cached answers, live in files of the app's private folder.
const KEY_NAME = "framewick.deviceStoreKey";
const KEY_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

function fileBackend(folder: Directory): RecordBackend {
  return {
    async read(name) {
      const file = new File(folder, name);
      return file.exists ? file.text() : null;
    },
    async write(name, data) {
      await new File(folder, name).write(data);
    },
    async remove(names) {
      for (const name of names) {
        const file = new File(folder, name);
        if (file.exists) file.delete();
      }
    },
    async names() {
      return folder.list().map((entry) => entry.name);
    },
  };
}

function aesSealer(key: AESEncryptionKey): Sealer {
  return {
    async seal(plain, context) {
      const sealed = await aesEncryptAsync(plain, key, { additionalData: context });
      return sealed.combined("base64");
    },
    async open(sealed, context) {
      return aesDecryptAsync(AESSealedData.fromCombined(sealed), key, {
        output: "bytes",
        additionalData: context,
      });
    },
  };
}

async function openNativeStore(): Promise<OpenedStore> {
  const folder = new Directory(Paths.document, "device-store");
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const backend = fileBackend(folder);

  const storedKey = await SecureStore.getItemAsync(KEY_NAME, KEY_OPTIONS);
  if (storedKey) {
    return { backend, sealer: aesSealer(await AESEncryptionKey.import(storedKey, "hex")) };
  }
  // Without its key no record can be opened again, so a new key starts from an empty folder.
  await backend.remove(await backend.names());
  const key = await AESEncryptionKey.import(getRandomBytes(32));
  await SecureStore.setItemAsync(KEY_NAME, await key.encoded("hex"), KEY_OPTIONS);
  return { backend, sealer: aesSealer(key) };
}

export const keyValueStore: KeyValueStore = createEncryptedStore(openNativeStore);
