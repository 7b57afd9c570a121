/*
 * Runs RequestCache against a fake device store whose reads wait at a gate, so a test decides
 * whether the stored copy or the fetched answer comes first. Typically a test seeds the store,
 * makes a request, opens the gate, settles the answer and lets pending promises run before it
 * looks at the deliveries, the store and the reports. The reading-ahead tests also set the token a
 * second time, because setToken is what starts those reads.
 */
import type { KeyValueStore } from "../../device/encryptedStore";
import { createFakeKeyValueStore } from "../../testing/fakes/device/keyValueStore";

import { RequestCache, STORE_READ_FAILED } from "./RequestCache";

/**
 * Hands out a promise together with its resolve and reject, so a test can settle it at a chosen
 * moment. The Promise constructor runs its callback synchronously, so both functions are assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the queued promise callbacks, so chains of already settled promises
 * have finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The fake device store whose reads wait until the test opens the gate. */
function setup(initial: Record<string, string> = {}) {
  const { store } = createFakeKeyValueStore();
  // Replaced by closeRead; a read already started keeps waiting for the gate it began with.
  let gate = deferred<void>();
  const reads: Promise<unknown>[] = [];
  const gated: KeyValueStore = {
    ...store,
    getItem: (key) => {
      // The store is looked at once the gate opens, so a read returns what was written while it
      // waited, not what was there when it was asked for.
      const read = gate.promise.then(() => store.getItem(key));
      // Kept both to wait for the reads and to count how often the device was asked.
      reads.push(read);
      return read;
    },
  };
  const reports: string[] = [];
  const cache = new RequestCache(gated, (text) => reports.push(text));
  // No keys are set for reading ahead yet, so this starts no device read.
  cache.setToken("tok");
  // Seeding writes to the ungated store and is not awaited here; a test must await seed before it
  // relies on the entries.
  const seed = Promise.all(Object.entries(initial).map(([k, v]) => store.setItem(k, v)));
  // Opening an open gate again changes nothing, so later calls just wait for the reads started
  // since. The final settle gives the cache time to deliver what they returned.
  const openRead = async () => {
    gate.resolve();
    await Promise.allSettled(reads);
    await settle();
  };
  const closeRead = () => (gate = deferred<void>());
  return { cache, store, reports, seed, openRead, closeRead, reads };
}

/**
 * Used as storedCheck: '["old"]' passes, while "[null]" is valid JSON but fails, which separates a
 * wrong value from a broken text.
 */
const isNames = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((name) => typeof name === "string");

/**
 * Records deliveries as pairs of value and refreshed flag. Tests spread the result into the
 * request, which takes the two callbacks and ignores the arrays.
 */
function track() {
  const calls: [unknown, boolean][] = [];
  const errors: unknown[] = [];
  return {
    calls,
    errors,
    onSuccess: (value: unknown, refreshed: boolean) => calls.push([value, refreshed]),
    onError: (error: unknown) => errors.push(error),
  };
}

describe("RequestCache", () => {
  it("delivers the stored copy before a slow answer, then the fresh value, both unrefreshed", async () => {
    const { cache, store, seed, openRead } = setup({ "tok/user-groups": '["old"]' });
    await seed;
    const answer = deferred<string[]>();
    const t = track();
    cache.request({ key: "user-groups", fetch: () => answer.promise, ...t });

    // The gate opens while the answer is still pending, which fixes the order: stored copy first,
    // fresh value second.
    await openRead();
    answer.resolve(["new"]);
    await settle();

    expect(t.calls).toEqual([
      [["old"], false],
      [["new"], false],
    ]);
    expect(await store.getItem("tok/user-groups")).toBe('["new"]');
  });

  it("drops a stored copy that arrives after the fresh answer", async () => {
    const { cache, seed, openRead } = setup({ "tok/user-groups": '["old"]' });
    await seed;
    const t = track();
    cache.request({ key: "user-groups", fetch: async () => ["new"], ...t });
    await settle();
    // The answer has already marked the request as answered, so the copy read now is dropped.
    await openRead();
    expect(t.calls).toEqual([[["new"], false]]);
  });

  it("stores the transformer's value and delivers it later without transforming again", async () => {
    const { cache, store, openRead } = setup();
    await openRead();
    // Multiplying by ten exposes a second transformation: the stored 10 would be delivered as 100.
    const transformer = jest.fn((answer: { n: number }) => ({ n: answer.n * 10 }));
    const first = track();
    cache.request({ key: "k", fetch: async () => ({ n: 1 }), transformer, ...first });
    await settle();
    expect(first.calls).toEqual([[{ n: 10 }, false]]);
    expect(await store.getItem("tok/k")).toBe('{"n":10}');

    const second = track();
    // A fetch that never settles leaves the stored copy as the one possible delivery.
    const never = new Promise<{ n: number }>(() => undefined);
    cache.request({ key: "k", fetch: () => never, transformer, ...second });
    await openRead();
    expect(second.calls).toEqual([[{ n: 10 }, false]]);
    expect(transformer).toHaveBeenCalledTimes(1);
  });

  it("still delivers the stored copy when the service is unreachable, and refresh fails alike", async () => {
    const { cache, reports, seed, openRead, closeRead } = setup({ "tok/k": '{"a":1}' });
    await seed;
    const offline = new TypeError("Network request failed");
    const t = track();
    const handle = cache.request({ key: "k", fetch: () => Promise.reject(offline), ...t });
    await settle();
    await openRead();

    // The rejected fetch threw before the request was marked as answered, so the stored copy that
    // came later still got through.
    expect(t.calls).toEqual([[{ a: 1 }, false]]);
    expect(t.errors).toEqual([offline]);
    expect(reports).toEqual(["api error k: Network request failed"]);
    await expect(handle.refresh()).rejects.toBe(offline);

    // A new gate holds back the stored read of the next request. That request has no onError, yet
    // its failure must still reach the caller of refresh.
    closeRead();
    const silent = cache.request({
      key: "k",
      fetch: () => Promise.reject(offline),
      onSuccess: () => undefined,
    });
    await expect(silent.refresh()).rejects.toBe(offline);
  });

  it.each([
    [
      "error and message",
      { error: "invalid_token", message: "Expired" },
      "invalid_token",
      "Expired",
    ],
    ["message only", { message: "Not allowed" }, undefined, "Not allowed"],
  ])("treats an answer with %s as an error answer", async (_, answer, error, message) => {
    const { cache, store, reports, seed, openRead } = setup({ "tok/k": '"old"' });
    await seed;
    const t = track();
    const handle = cache.request({ key: "k", fetch: async () => answer, ...t });
    await settle();
    await openRead();

    // An error answer does count as answered: the old copy is no longer delivered but stays on the
    // device.
    expect(t.calls).toEqual([]);
    // The two halves of the answer go different ways: onError gets the error field, undefined in
    // the second case, and refresh rejects with the message.
    expect(t.errors).toEqual([error]);
    await expect(handle.refresh()).rejects.toBe(message);
    expect(await store.getItem("tok/k")).toBe('"old"');
    expect(reports).toEqual([]);
  });

  it("counts a 204 answer as a failed fetch: nothing stored, the stored copy suppressed", async () => {
    const { cache, store, reports, seed, openRead } = setup({ "tok/k": '"old"' });
    await seed;
    const t = track();
    const handle = cache.request({ key: "k", fetch: async () => null, ...t });
    await settle();
    await openRead();

    // The request is marked as answered before the empty answer is turned into a failure, so the
    // stored copy is held back here, unlike after a rejected fetch.
    expect(t.calls).toEqual([]);
    expect(t.errors).toHaveLength(1);
    expect(reports[0]).toMatch(/^api error k: /);
    await expect(handle.refresh()).rejects.toBeInstanceOf(Error);
    expect(await store.getItem("tok/k")).toBe('"old"');
  });

  it("handles a throwing onSuccess of a fresh value as a failure, but ignores one on the stored copy", async () => {
    const { cache, seed, openRead } = setup({ "tok/k": '"old"' });
    await seed;
    const boom = new Error("view gone");
    const onError = jest.fn();
    const answer = deferred<string>();
    const handle = cache.request({
      key: "k",
      fetch: () => answer.promise,
      onSuccess: () => {
        throw boom;
      },
      onError,
    });
    await openRead();
    // The throw on the stored copy is swallowed where the copy is delivered; the same throw on the
    // fresh value ends in the fetch's failure path and reaches onError.
    expect(onError).not.toHaveBeenCalled();
    answer.resolve("new");
    await settle();
    expect(onError).toHaveBeenCalledWith(boom);
    await expect(handle.refresh()).rejects.toBe(boom);
  });

  it("reads and writes under the null prefix once the token is cleared", async () => {
    const { cache, store, seed, openRead } = setup({
      "null/user-groups": '["anon"]',
      "tok/user-groups": '["mine"]',
    });
    await seed;
    // The storage key is formed when a request is made, so the token has to be cleared before the
    // request below.
    cache.setToken(null);
    expect(cache.getStorageKey("user-groups")).toBe("null/user-groups");
    const answer = deferred<string[]>();
    const t = track();
    cache.request({ key: "user-groups", fetch: () => answer.promise, ...t });
    await openRead();
    answer.resolve(["fresh"]);
    await settle();
    expect(t.calls[0]).toEqual([["anon"], false]);
    expect(await store.getItem("null/user-groups")).toBe('["fresh"]');
    expect(await store.getItem("tok/user-groups")).toBe('["mine"]');
  });

  it("delivers but no longer stores an answer whose session ended meanwhile", async () => {
    const { cache, store, openRead } = setup();
    await openRead();
    const answer = deferred<string>();
    const t = track();
    cache.request({ key: "user-profile", fetch: () => answer.promise, ...t });
    // The request remembers "tok" from its start. The token is now null, so the comparison before
    // the write fails and nothing is stored, while the delivery goes ahead.
    cache.setToken(null);
    answer.resolve("late");
    await settle();
    expect(t.calls).toEqual([["late", false]]);
    expect(await store.getAllKeys()).toEqual([]);
  });

  it("marks the answers of refresh as refreshed and ignores broken stored texts", async () => {
    const { cache, seed, openRead } = setup({ "tok/k": "{not json" });
    await seed;
    await openRead();
    let n = 0;
    const t = track();
    // The counter tells the fetches apart: 1 comes from the request itself, 2 from refresh.
    const handle = cache.request({ key: "k", fetch: async () => ({ n: ++n }), ...t });
    await settle();
    await handle.refresh();
    expect(t.calls).toEqual([
      [{ n: 1 }, false],
      [{ n: 2 }, true],
    ]);
  });

  it("makes no fetch when the device store cannot start the read", async () => {
    const broken: KeyValueStore = {
      ...createFakeKeyValueStore().store,
      // This throws synchronously, which ends the request before its fetch; a read that merely
      // rejects is ignored and the fetch goes on.
      getItem: () => {
        throw new Error("store closed");
      },
    };
    const cache = new RequestCache(broken, () => undefined);
    const fetch = jest.fn(async () => "x");
    const t = track();
    const handle = cache.request({ key: "k", fetch, ...t });
    // The handle returned in this case does nothing, so refresh resolves without fetching.
    await expect(handle.refresh()).resolves.toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    expect(t.errors).toEqual([STORE_READ_FAILED]);
  });

  describe("with a check of the stored copy", () => {
    it.each([
      ["a passing copy is delivered and kept", '["old"]', [[["old"], false]], '["old"]'],
      ["a failing copy is removed and never delivered", "[null]", [], null],
    ])("%s", async (_name, stored, calls, left) => {
      const { cache, store, seed, openRead } = setup({ "tok/user-groups": stored });
      await seed;
      const t = track();
      const answer = deferred<string[]>();
      cache.request({
        key: "user-groups",
        fetch: () => answer.promise,
        storedCheck: isNames,
        ...t,
      });
      await openRead();
      expect(t.calls).toEqual(calls);
      expect(await store.getItem("tok/user-groups")).toBe(left);
      // Settled after the store has been checked, and with a failure, so no fresh value is written
      // over the entry under test.
      answer.reject(new Error("offline"));
      await settle();
    });

    it("leaves the entry alone when the fresh answer came first", async () => {
      const { cache, store, seed, openRead } = setup({ "tok/user-groups": "[null]" });
      await seed;
      const t = track();
      cache.request({ key: "user-groups", fetch: async () => ["new"], storedCheck: isNames, ...t });
      // The answer arrives with the gate shut. The late copy is then dropped before its check
      // runs, so the check cannot lead to removing the fresh entry.
      await settle();
      await openRead();
      expect(t.calls).toEqual([[["new"], false]]);
      expect(await store.getItem("tok/user-groups")).toBe('["new"]');
    });
  });

  describe("reading ahead", () => {
    /** A cache whose token is set with `user-groups` read ahead, the read still gated. */
    async function readAhead(stored: Record<string, string>) {
      const harness = setup(stored);
      await harness.seed;
      // The keys must be set before the token, since setToken starts the reads. Setup has already
      // set the same token, but without keys that read nothing.
      harness.cache.setReadAhead(["user-groups"]);
      harness.cache.setToken("tok");
      return harness;
    }

    it("hands a copy read before the screen asked to its first request before it returns", async () => {
      const { cache, openRead, reads } = await readAhead({ "tok/user-groups": '["old"]' });
      const readsBefore = reads.length;
      await openRead();
      const t = track();
      const answer = deferred<string[]>();
      cache.request({
        key: "user-groups",
        fetch: () => answer.promise,
        storedCheck: isNames,
        ...t,
      });
      // Nothing is awaited between the request and this line, so the copy must have been delivered
      // during the call itself.
      expect(t.calls).toEqual([[["old"], false]]);
      // The read ahead served it: the device was not read again.
      expect(reads).toHaveLength(readsBefore);
      answer.resolve(["new"]);
      await settle();
      expect(t.calls).toEqual([
        [["old"], false],
        [["new"], false],
      ]);

      // Only once: a later request reads the device as before.
      const later = track();
      // The first request used up the copy read ahead. This one goes to the device and finds the
      // value stored by the fresh answer.
      cache.request({ key: "user-groups", fetch: () => new Promise(() => {}), ...later });
      await settle();
      expect(later.calls).toEqual([[["new"], false]]);
    });

    it.each([
      ["asked while the read runs, waits for that read", '["old"]', [[["old"], false]], '["old"]'],
      ["failing its check, is removed and never delivered", "[null]", [], null],
    ])("a copy %s", async (_name, stored, calls, left) => {
      const { cache, store, openRead, reads } = await readAhead({ "tok/user-groups": stored });
      const readsBefore = reads.length;
      const t = track();
      cache.request({
        key: "user-groups",
        fetch: () => new Promise(() => {}),
        storedCheck: isNames,
        ...t,
      });
      // The read ahead has started but has no text yet, so the request waits for it instead of
      // starting another.
      expect(t.calls).toEqual([]);
      await openRead();
      expect(t.calls).toEqual(calls);
      expect(reads).toHaveLength(readsBefore);
      expect(await store.getItem("tok/user-groups")).toBe(left);
    });

    it("reads again under a new session: a copy of the old one is never handed on", async () => {
      const { cache, openRead, reads } = await readAhead({
        "tok/user-groups": '["old session"]',
        "tok2/user-groups": '["new session"]',
      });
      await openRead();
      // Setting a token discards the copies read ahead before and starts reading under the new
      // prefix, here "tok2/user-groups".
      cache.setToken("tok2");
      await openRead();
      const readsBefore = reads.length;
      const t = track();
      cache.request({ key: "user-groups", fetch: () => new Promise(() => {}), ...t });
      expect(t.calls).toEqual([[["new session"], false]]);
      expect(reads).toHaveLength(readsBefore);

      // Signed out, nothing is read ahead.
      cache.setToken(null);
      // A null token returns before the loop over the keys, so the count stays the same.
      expect(reads).toHaveLength(readsBefore);
    });
  });
});
