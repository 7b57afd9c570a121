import {
  createEncryptedStore,
  createMemoryBackend,
  createWebCryptoSealer,
  generateWebCryptoKey,
  KeyValueStore,
} from "../../../device/encryptedStore";

export interface FakeKeyValueStore {
  store: KeyValueStore;
  /** The sealed records exactly as they would sit on the device. */
  records: Map<string, string>;
}

/**
 * The device store with its keystore replaced by an in-memory WebCrypto key: the same sealing and
 * record layout as on the device, for tests.
 */
export function createFakeKeyValueStore(): FakeKeyValueStore {
  const records = new Map<string, string>();
  const subtle = globalThis.crypto.subtle;
  const store = createEncryptedStore(async () => ({
    backend: createMemoryBackend(records),
    sealer: createWebCryptoSealer(await generateWebCryptoKey(subtle), subtle),
  }));
  return { store, records };
}
