import {
  createEncryptedStore,
  createMemoryBackend,
  createWebCryptoSealer,
  generateWebCryptoKey,
  KeyValueStore,
  OpenedStore,
  RecordBackend,
} from "./encryptedStore";

// The AES-GCM key is a non-extractable WebCrypto key: IndexedDB keeps the key object itself, and
// no script, this one included, can read its bytes. The sealed records sit beside it.
const DATABASE = "framewick-device-store";
const META = "meta";
const RECORDS = "records";
const KEY_ID = "aes-gcm-key";

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(META);
      request.result.createObjectStore(RECORDS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function recordBackend(db: IDBDatabase): RecordBackend {
  const records = (mode: IDBTransactionMode) => db.transaction(RECORDS, mode).objectStore(RECORDS);
  return {
    async read(name) {
      const value: unknown = await done(records("readonly").get(name));
      return typeof value === "string" ? value : null;
    },
    async write(name, data) {
      await done(records("readwrite").put(data, name));
    },
    async remove(names) {
      if (names.length === 0) return;
      const transaction = db.transaction(RECORDS, "readwrite");
      const store = transaction.objectStore(RECORDS);
      for (const name of names) store.delete(name);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
    },
    async names() {
      const keys = await done(records("readonly").getAllKeys());
      return keys.filter((key): key is string => typeof key === "string");
    },
  };
}

async function openWebStore(): Promise<OpenedStore> {
  const subtle = globalThis.crypto.subtle;
  let db: IDBDatabase;
  try {
    db = await openDatabase();
  } catch {
    // Without IndexedDB (some private windows) the store still works, encrypted, for this visit.
    return {
      backend: createMemoryBackend(),
      sealer: createWebCryptoSealer(await generateWebCryptoKey(subtle), subtle),
    };
  }
  const backend = recordBackend(db);
  const meta = () => db.transaction(META, "readwrite").objectStore(META);
  const stored: unknown = await done(meta().get(KEY_ID));
  if (stored instanceof CryptoKey) {
    return { backend, sealer: createWebCryptoSealer(stored, subtle) };
  }
  await backend.remove(await backend.names());
  const key = await generateWebCryptoKey(subtle);
  await done(meta().put(key, KEY_ID));
  return { backend, sealer: createWebCryptoSealer(key, subtle) };
}

export const keyValueStore: KeyValueStore = createEncryptedStore(openWebStore);
