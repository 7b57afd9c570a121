import { createFakeKeyValueStore } from "../testing/fakes/device/keyValueStore";

import {
  createEncryptedStore,
  createMemoryBackend,
  createWebCryptoSealer,
  generateWebCryptoKey,
} from "./encryptedStore";

const ACCESS_TOKEN = "eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo0Mn0.c2lnbmF0dXJlLW9mLXRoZS10b2tlbg";
const REFRESH_TOKEN = "rt-7f3a9c2e5b1d4f6a8c0e2b4d6f8a0c2e";

describe("encrypted device store", () => {
  it("reads, writes, lists and removes texts of any size", async () => {
    const { store } = createFakeKeyValueStore();
    const large = "ü€😀".repeat(300_000) + JSON.stringify({ results: new Array(2000).fill("x") });

    await store.setItem("STORE/INTRO_SCREEN_SHOWED_ON_START", "true");
    await store.setItem("a/big", large);
    await store.setItem("gone", "1");
    await store.removeItem("gone");

    expect(await store.getItem("a/big")).toBe(large);
    expect(await store.getItem("gone")).toBeNull();
    expect(await store.getItem("never")).toBeNull();
    expect((await store.getAllKeys()).sort()).toEqual([
      "STORE/INTRO_SCREEN_SHOWED_ON_START",
      "a/big",
    ]);

    await store.multiRemove(["a/big", "STORE/INTRO_SCREEN_SHOWED_ON_START", "absent"]);
    expect(await store.getAllKeys()).toEqual([]);
  });

  it("keeps writes in call order, so the last write wins", async () => {
    const { store } = createFakeKeyValueStore();
    const writes = Array.from({ length: 20 }, (_, i) => store.setItem("k", `v${i}`));
    const read = store.getItem("k");
    await Promise.all(writes);
    expect(await read).toBe("v19");
  });

  it("lets each read see just the writes asked for before it", async () => {
    const { store } = createFakeKeyValueStore();
    await store.setItem("k", "old");
    const before = store.getItem("k");
    const written = store.setItem("k", "new");
    const after = store.getItem("k");
    const removed = store.removeItem("k");
    const last = store.getItem("k");
    await Promise.all([written, removed]);
    expect(await Promise.all([before, after, last])).toEqual(["old", "new", null]);
  });

  it("runs reads side by side, so a slow read holds up no other read", async () => {
    const records = new Map<string, string>();
    const backend = createMemoryBackend(records);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holdNext = false;
    const subtle = globalThis.crypto.subtle;
    const sealer = createWebCryptoSealer(await generateWebCryptoKey(subtle), subtle);
    const store = createEncryptedStore(async () => ({
      sealer,
      backend: {
        ...backend,
        async read(name) {
          if (holdNext) {
            holdNext = false;
            await held;
          }
          return backend.read(name);
        },
      },
    }));
    await store.setItem("slow", "s");
    await store.setItem("quick", "q");
    holdNext = true;
    const slow = store.getItem("slow");
    expect(await store.getItem("quick")).toBe("q");
    release();
    expect(await slow).toBe("s");
  });

  it("never holds an access or refresh token in the clear, in keys or values", async () => {
    const { store, records } = createFakeKeyValueStore();
    await store.setItem("STORE/AUTH_STORE_TOKEN", ACCESS_TOKEN);
    await store.setItem(
      "STORE/REFRESH_STORE_TOKEN",
      JSON.stringify({ refreshToken: REFRESH_TOKEN, validTill: "2030-01-01T00:00:00.000Z" }),
    );
    await store.setItem(`${ACCESS_TOKEN}/user-profile`, JSON.stringify({ token: ACCESS_TOKEN }));

    const raw = [...records.entries()].flat().join("\n");
    const fragments = [ACCESS_TOKEN, REFRESH_TOKEN].flatMap((token) =>
      Array.from({ length: token.length - 11 }, (_, i) => token.slice(i, i + 12)),
    );
    for (const fragment of [...fragments, "STORE/", "user-profile", btoa(REFRESH_TOKEN)]) {
      expect(raw).not.toContain(fragment);
    }
    expect(await store.getAllKeys()).toContain(`${ACCESS_TOKEN}/user-profile`);
    expect(await store.getItem("STORE/AUTH_STORE_TOKEN")).toBe(ACCESS_TOKEN);
  });

  it("treats a tampered or swapped record as absent", async () => {
    const { store, records } = createFakeKeyValueStore();
    await store.setItem("one", "first");
    await store.setItem("two", "second");
    const [nameOne, nameTwo] = [...records.keys()].filter((name) => name.endsWith(".v"));

    const sealedOne = records.get(nameOne)!;
    records.set(nameOne, records.get(nameTwo)!);
    expect(await store.getItem("one")).toBeNull();
    expect(await store.getItem("two")).toBe("second");

    records.set(nameOne, sealedOne.slice(0, -4) + (sealedOne.endsWith("AAAA") ? "BBBB" : "AAAA"));
    expect(await store.getItem("one")).toBeNull();
  });

  it("rejects values that are not texts and keeps the stored one", async () => {
    const { store } = createFakeKeyValueStore();
    await store.setItem("k", "kept");
    await expect(store.setItem("k", undefined as unknown as string)).rejects.toThrow(TypeError);
    expect(await store.getItem("k")).toBe("kept");
  });
});
