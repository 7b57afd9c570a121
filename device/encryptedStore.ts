import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

import { utf8Decode, utf8Encode } from "./utf8";

/** The app's persistent key-value store of texts; every platform keeps it encrypted at rest. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** Raw storage of sealed records under opaque names (files, IndexedDB, memory). */
export interface RecordBackend {
  read(name: string): Promise<string | null>;
  write(name: string, data: string): Promise<void>;
  remove(names: readonly string[]): Promise<void>;
  names(): Promise<string[]>;
}

/** Authenticated encryption of a text; `context` is bound to the ciphertext so records can't be swapped. */
export interface Sealer {
  seal(plain: Uint8Array, context: Uint8Array): Promise<string>;
  open(sealed: string, context: Uint8Array): Promise<Uint8Array>;
}

export interface OpenedStore {
  backend: RecordBackend;
  sealer: Sealer;
}

const KEY_SUFFIX = ".k";
const VALUE_SUFFIX = ".v";

// Record names are digests, and the key itself is stored sealed beside its value, so neither a
// token nor any other key text appears in the clear on the device.
function recordName(key: string): string {
  return bytesToHex(sha256(utf8Encode(key)));
}

/**
 * A key-value store over sealed records. `open` runs once (again after a failure) and yields the
 * backend and the sealer. A write waits for every operation asked for before it and a read for
 * every earlier write, so each read sees just the writes asked for before it and the last write
 * wins, while reads run side by side.
 */
export function createEncryptedStore(open: () => Promise<OpenedStore>): KeyValueStore {
  let opening: Promise<OpenedStore> | null = null;
  let allSettled: Promise<unknown> = Promise.resolve();
  let writesSettled: Promise<unknown> = Promise.resolve();

  const opened = (): Promise<OpenedStore> => {
    if (!opening) {
      opening = open().catch((error: unknown) => {
        opening = null;
        throw error;
      });
    }
    return opening;
  };

  function write<T>(operation: (store: OpenedStore) => Promise<T>): Promise<T> {
    const run = allSettled.then(async () => operation(await opened()));
    allSettled = writesSettled = run.catch(() => undefined);
    return run;
  }

  function read<T>(operation: (store: OpenedStore) => Promise<T>): Promise<T> {
    const run = writesSettled.then(async () => operation(await opened()));
    allSettled = Promise.all([allSettled, run.catch(() => undefined)]);
    return run;
  }

  async function readSealed(store: OpenedStore, name: string): Promise<string | null> {
    const sealed = await store.backend.read(name);
    if (sealed === null) return null;
    try {
      return utf8Decode(await store.sealer.open(sealed, utf8Encode(name)));
    } catch {
      // A record that no longer opens (its key was lost with a reinstall) counts as absent.
      return null;
    }
  }

  return {
    getItem(key) {
      return read((store) => readSealed(store, recordName(key) + VALUE_SUFFIX));
    },
    setItem(key, value) {
      if (typeof key !== "string" || typeof value !== "string") {
        return Promise.reject(new TypeError("The device store holds texts under text keys"));
      }
      return write(async ({ backend, sealer }) => {
        const name = recordName(key);
        const valueName = name + VALUE_SUFFIX;
        const keyName = name + KEY_SUFFIX;
        const sealedValue = await sealer.seal(utf8Encode(value), utf8Encode(valueName));
        const sealedKey = await sealer.seal(utf8Encode(key), utf8Encode(keyName));
        await backend.write(valueName, sealedValue);
        await backend.write(keyName, sealedKey);
      });
    },
    removeItem(key) {
      return this.multiRemove([key]);
    },
    multiRemove(keys) {
      return write(async ({ backend }) => {
        const names = keys.map(recordName);
        // Key records go first: a removal cut short leaves a value nobody lists or reads again.
        await backend.remove(names.map((name) => name + KEY_SUFFIX));
        await backend.remove(names.map((name) => name + VALUE_SUFFIX));
      });
    },
    getAllKeys() {
      return read(async (store) => {
        const keyNames = (await store.backend.names()).filter((name) => name.endsWith(KEY_SUFFIX));
        const keys: string[] = [];
        for (const name of keyNames) {
          const key = await readSealed(store, name);
          if (key !== null) keys.push(key);
        }
        return keys;
      });
    },
  };
}

/** In-memory records: the web fallback without IndexedDB, and the device store fake in tests. */
export function createMemoryBackend(records: Map<string, string> = new Map()): RecordBackend {
  return {
    async read(name) {
      return records.get(name) ?? null;
    },
    async write(name, data) {
      records.set(name, data);
    },
    async remove(names) {
      for (const name of names) records.delete(name);
    },
    async names() {
      return [...records.keys()];
    },
  };
}

const IV_BYTES = 12;

// Small chunks: spreading tens of thousands of arguments made a large cache entry block the page
// for about ten times as long.
const BASE64_CHUNK = 0x1000;

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    // A typed array serves as the argument list as it is.
    const chunk = bytes.subarray(i, i + BASE64_CHUNK) as unknown as number[];
    binary += String.fromCharCode.apply(null, chunk);
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** AES-GCM with a WebCrypto key (non-extractable on the web); IV and ciphertext in Base64. */
export function createWebCryptoSealer(key: CryptoKey, subtle: SubtleCrypto): Sealer {
  return {
    async seal(plain, context) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: new Uint8Array(context) },
        key,
        new Uint8Array(plain),
      );
      const out = new Uint8Array(IV_BYTES + cipher.byteLength);
      out.set(iv, 0);
      out.set(new Uint8Array(cipher), IV_BYTES);
      return toBase64(out);
    },
    async open(sealed, context) {
      const bytes = fromBase64(sealed);
      const plain = await subtle.decrypt(
        {
          name: "AES-GCM",
          iv: bytes.subarray(0, IV_BYTES),
          additionalData: new Uint8Array(context),
        },
        key,
        bytes.subarray(IV_BYTES),
      );
      return new Uint8Array(plain);
    },
  };
}

export function generateWebCryptoKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}
