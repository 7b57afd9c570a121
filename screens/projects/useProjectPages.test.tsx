/*
 * Runs useProjectPages over the real ProjectService and RequestCache, with the network call and
 * the device store replaced. Each page request is added to `calls` in the order it was made and
 * stays open until the test answers or fails it. That lets a test choose what comes first: the
 * stored copy, the answer, or what the user does next. The first group follows paging, pulling and
 * searching, the second the flags and retries after a failure.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import type { ProjectPage } from "../../api/types";
import { RequestCache } from "../../app/cache/RequestCache";
import { StoresProvider } from "../../app/stores/StoresContext";
import { createTestApp } from "../../testing/createTestApp";
import {
  createFakeKeyValueStore,
  type FakeKeyValueStore,
} from "../../testing/fakes/device/keyValueStore";
import { fakeProjectPage } from "../../testing/fakes/records/project";

import { ProjectService, projectsCacheKey } from "./ProjectService";
import { SEARCH_DELAY_MS, useProjectPages } from "./useProjectPages";

/**
 * `options` is what the service asked for. `answer` and `fail` settle that one request and resolve
 * after the cache has had a turn to pass the result on, so they are awaited inside act.
 */
interface Call {
  options: { page: number; search: string | null; filter?: string };
  answer: (page: ProjectPage) => Promise<void>;
  fail: (error: unknown) => Promise<void>;
}

/**
 * A timer of 0 ms runs after the promise callbacks already waiting. It needs real timers: under
 * fake ones it would not finish, so the search test with fake timers answers no call.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** The project service over the real cache, its answers given by the test one call at a time. */
function controlledService(
  device: FakeKeyValueStore = createFakeKeyValueStore(),
  readAhead: string[] = [],
) {
  const calls: Call[] = [];
  const Projects = {
    getUserProjects: (options: Call["options"]) =>
      new Promise<ProjectPage>((resolve, reject) => {
        // A promise's executor runs at once, so the length of `calls` is right as soon as the
        // service has asked, with nothing to await.
        calls.push({
          options,
          answer: async (page) => {
            resolve(page);
            // Let the cache deliver before the test looks.
            await settle();
          },
          fail: async (error) => {
            reject(error);
            await settle();
          },
        });
      }),
  };
  const cache = new RequestCache(device.store, () => undefined);
  cache.setReadAhead(readAhead);
  // The token becomes the first part of the device keys, which is why the tests store their copies
  // under `token/` and the cache key.
  cache.setToken("token");
  // Only the one client method used by these tests exists here; the cast hides the rest from the
  // type check.
  const service = new ProjectService(cache, { Projects } as never);
  return { service, calls, device };
}

/** The hook inside the app's stores, whose connection the test reports as the phone would. */
function renderPages(service: ProjectService, filter?: string) {
  const app = createTestApp();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoresProvider stores={app.stores}>{children}</StoresProvider>
  );
  // The app is returned beside the hook's result so that a test can switch the connection.
  return { app, ...renderHook(() => useProjectPages(service, filter), { wrapper }) };
}

const labels = (pages: { projects: { label: string }[] }) => pages.projects.map((p) => p.label);
/**
 * Ids start again at 1 on each page, so "c" on page 2 has the same id as "a" on page 1. The tests
 * still expect both, which means that pages are joined by position and not merged by id.
 */
const page = (names: string[]) => ({
  results: names.map((label, i) => ({ ...fakeProjectPage(1).results[0], id: i + 1, label })),
});

describe("the project list's pages", () => {
  it("adds pages from the end of the list, stops at an empty page and restarts on a pull", async () => {
    const { service, calls } = controlledService();
    const { result } = renderPages(service);
    expect(result.current.loaded).toBe(false);
    await act(() => calls[0].answer(page(["a", "b"])));
    expect(result.current.loaded).toBe(true);

    act(() => result.current.onEndReached());
    // A second notice before page 2 answered asks for nothing more.
    act(() => result.current.onEndReached());
    expect(calls.map((c) => c.options.page)).toEqual([1, 2]);
    await act(() => calls[1].answer(page(["c"])));
    act(() => result.current.onEndReached());
    await act(() => calls[2].answer({ results: [] }));
    // Page 3 came back empty, and that is what ends the list; page 2 with its single project did
    // not.
    expect(result.current.endReached).toBe(true);
    act(() => result.current.onEndReached());
    expect(calls).toHaveLength(3);
    expect(labels(result.current)).toEqual(["a", "b", "c"]);

    // From a later page the pull goes back to page 1 and settles at once.
    await act(() => result.current.onRefresh() as Promise<void>);
    // The request is still open here although the awaited pull has settled. From a later page the
    // pull does not wait for the new page 1.
    expect(calls[3].options.page).toBe(1);
    await act(() => calls[3].answer(page(["a2"])));
    // The end mark must go with the old pages, or the renewed list could not grow past page 1.
    expect([labels(result.current), result.current.endReached]).toEqual([["a2"], false]);
  });

  it("asks for page 2 again after a pull turns an empty first page into projects", async () => {
    const { service, calls } = controlledService();
    const { result } = renderPages(service);
    await act(() => calls[0].answer({ results: [] }));
    expect(result.current.endReached).toBe(true);

    let pulled: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise is kept and not awaited, because the request it belongs to is answered only
      // afterwards.
      pulled = result.current.onRefresh();
    });
    await act(() => calls[1].answer(page(["a", "b"])));
    await act(() => pulled as Promise<void>);
    expect([labels(result.current), result.current.endReached]).toEqual([["a", "b"], false]);
    act(() => result.current.onEndReached());
    // The empty first page had set endReached. Had the pull left it set, the last entry, page 2,
    // would be missing.
    expect(calls.map((c) => c.options.page)).toEqual([1, 1, 2]);
  });

  it("shows page 1 and then page 2 once when a stored copy of page 2 precedes its answer", async () => {
    const { service, calls, device } = controlledService();
    // The key has to match the one the hook's request uses, page 2 with 10 projects to a page, or
    // the copy would not be found.
    await device.store.setItem(`token/${projectsCacheKey(2, 10)}`, JSON.stringify(page(["old c"])));
    const { result } = renderPages(service);
    await act(() => calls[0].answer(page(["a", "b"])));
    act(() => result.current.onEndReached());
    // calls[1] is still open, so "old c" can only come from the device.
    await waitFor(() => expect(labels(result.current)).toEqual(["a", "b", "old c"]));
    await act(() => calls[1].answer(page(["c"])));
    // The answer takes the place of the stored page 2. Adding it instead would give a, b, old c,
    // c.
    expect(labels(result.current)).toEqual(["a", "b", "c"]);
  });

  it("starts with page 1 shown when the session read its stored copy ahead", async () => {
    const device = createFakeKeyValueStore();
    await device.store.setItem(`token/${projectsCacheKey(1, 10)}`, JSON.stringify(page(["old"])));
    const reads: Promise<unknown>[] = [];
    const getItem = device.store.getItem.bind(device.store);
    // Wrapped before the service is made, so that the reads made ahead are caught as well. Waiting
    // for them below makes sure that the copy is in memory before the hook is first drawn.
    device.store.getItem = (key) => {
      const read = getItem(key);
      reads.push(read);
      return read;
    };
    const { service, calls } = controlledService(device, [projectsCacheKey(1, 10)]);
    await Promise.all(reads);
    await settle();
    const { result } = renderPages(service);
    // No device read is awaited: the first render of the list already holds the copy.
    expect(result.current.loaded).toBe(true);
    expect(labels(result.current)).toEqual(["old"]);
    await act(() => calls[0].answer(page(["new"])));
    expect(labels(result.current)).toEqual(["new"]);
  });

  it("sends one search 250 ms after the last letter, and an empty field asks for all again", async () => {
    jest.useFakeTimers();
    try {
      const { service, calls } = controlledService();
      const { result } = renderPages(service);
      for (const text of ["i", "in", "int"]) {
        act(() => result.current.onSearchChange(text));
        act(() => jest.advanceTimersByTime(100));
      }
      // "int" was typed 100 ms ago, and each letter came 100 ms after the one before, so no pause
      // has reached 250 ms. The only call is the first load.
      expect(calls).toHaveLength(1);
      // 100 ms have passed since the last letter; the remaining 150 ms complete the 250.
      act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 100));
      expect(calls.map((c) => c.options.search)).toEqual([null, "int"]);
      act(() => result.current.onSearchChange(""));
      act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
      // The emptied field is sent as null, the same as the first load, and not as an empty text.
      expect(calls.map((c) => c.options.search)).toEqual([null, "int", null]);
    } finally {
      // In a finally block, because the later tests wait on real timers even if this one fails.
      jest.useRealTimers();
    }
  });

  it("drops late answers of an earlier search or page, and keeps a search's copy apart", async () => {
    const { service, calls, device } = controlledService();
    const { result } = renderPages(service);
    await act(() => calls[0].answer(page(["a", "b"])));
    act(() => result.current.onEndReached());

    act(() => result.current.onSearchChange("zzz"));
    // The calls are now page 1, page 2 still open, and the search, which goes out after its real
    // delay of 250 ms.
    await waitFor(() => expect(calls).toHaveLength(3));
    await act(() => calls[2].answer({ results: [] }));
    // The unfiltered page 2 answers after the search: it belongs to a list no longer shown.
    await act(() => calls[1].answer(page(["c"])));
    expect([labels(result.current), result.current.search]).toEqual([[], "zzz"]);

    // The search's empty answer is stored under its own key, not under the unfiltered page 1.
    const stored = await device.store.getItem(`token/${projectsCacheKey(1, 10)}`);
    // Two results are still a and b. Had the search been stored under the same key, its empty list
    // would have replaced them.
    expect(JSON.parse(stored as string).results).toHaveLength(2);
    expect(await device.store.getItem(`token/${projectsCacheKey(1, 10, undefined, "zzz")}`)).toBe(
      JSON.stringify({ results: [] }),
    );
  });

  it("applies nothing once the list has gone", async () => {
    const { service, calls } = controlledService();
    const { result, unmount } = renderPages(service, "shared");
    expect(calls[0].options.filter).toBe("shared");
    unmount();
    // The answer arrives after the unmount. `result.current` keeps the last values drawn, so
    // `loaded` must still be false.
    await act(() => calls[0].answer(page(["late"])));
    expect(result.current.loaded).toBe(false);
    // A pull after the unmount resolves without a value and sends no request, so a caller that
    // awaits it is not left hanging.
    await expect(result.current.onRefresh()).resolves.toBeUndefined();
    expect(calls).toHaveLength(1);
  });
});

describe("the project list's failed pages", () => {
  const forced = { code: 500, error: "forced", message: "Status 500 forced" };

  it("says why page 1 failed with nothing stored, and loads it on a retry", async () => {
    const { service, calls } = controlledService();
    const { result } = renderPages(service);
    await act(() => calls[0].fail(forced));
    // The error is handed on as the service received it, so the screen can use the platform's own
    // message.
    expect(result.current).toMatchObject({ loaded: false, firstLoadFailed: true, error: forced });

    act(() => result.current.retry());
    // `retrying` is set as soon as the retry is asked for, before its answer, and is cleared again
    // with the loaded page.
    expect(result.current.retrying).toBe(true);
    expect(calls.map((c) => c.options.page)).toEqual([1, 1]);
    await act(() => calls[1].answer(page(["a"])));
    expect(result.current).toMatchObject({ loaded: true, firstLoadFailed: false, retrying: false });
    expect(labels(result.current)).toEqual(["a"]);
  });

  it("keeps a stored page 1 that could not be refreshed, and says so until a fetch succeeds", async () => {
    const { service, calls, device } = controlledService();
    await device.store.setItem(`token/${projectsCacheKey(1, 10)}`, JSON.stringify(page(["old"])));
    const { result } = renderPages(service);
    await act(() => calls[0].fail(new TypeError("Failed to fetch")));
    // The stored copy may come after the failed fetch: it is shown, the notice stays.
    await waitFor(() => expect(labels(result.current)).toEqual(["old"]));
    // The two flags exclude each other here: with a stored page on show the failure counts as a
    // failed refresh, not as a failed first load.
    expect([result.current.refreshFailed, result.current.firstLoadFailed]).toEqual([true, false]);

    let pulled: Promise<unknown> = Promise.resolve();
    act(() => {
      pulled = result.current.onRefresh();
    });
    await act(() => calls[1].answer(page(["new"])));
    await act(() => pulled as Promise<void>);
    expect([labels(result.current), result.current.refreshFailed]).toEqual([["new"], false]);
  });

  it("ends the list with a retry when a later page fails, and adds that page once", async () => {
    const { service, calls, device } = controlledService();
    await device.store.setItem(`token/${projectsCacheKey(2, 10)}`, JSON.stringify(page(["c"])));
    const { result } = renderPages(service);
    await act(() => calls[0].answer(page(["a", "b"])));
    act(() => result.current.onEndReached());
    await act(() => calls[1].fail(forced));
    await waitFor(() => expect(labels(result.current)).toEqual(["a", "b", "c"]));
    // The failure belongs to page 2, so it is told at the end of the list; page 1 was refreshed
    // and gets no notice. The stored copy of page 2 is shown all the same.
    expect([result.current.moreFailed, result.current.refreshFailed]).toEqual([true, false]);

    act(() => result.current.retry());
    // The retry repeats page 2, the one that failed. It neither starts again at page 1 nor moves
    // on to page 3.
    expect(calls.map((c) => c.options.page)).toEqual([1, 2, 2]);
    await act(() => calls[2].answer(page(["c", "d"])));
    // "c" was already shown from the stored copy. The fresh page replaces that copy, so the list
    // does not become a, b, c, c, d.
    expect(labels(result.current)).toEqual(["a", "b", "c", "d"]);
    expect(result.current.moreFailed).toBe(false);
  });

  it("asks again for what failed when the connection comes back, and only then", async () => {
    const { service, calls } = controlledService();
    const { result, app } = renderPages(service);
    // Reported as offline before the request fails, so that the later report is a change from
    // offline to online.
    act(() => app.setConnected(false));
    await act(() => calls[0].fail(new TypeError("Failed to fetch")));
    act(() => app.setConnected(true));
    // The second request was made without a call to retry(); the returning connection alone set it
    // off.
    expect(calls).toHaveLength(2);
    await act(() => calls[1].answer(page(["a"])));
    expect(labels(result.current)).toEqual(["a"]);

    // Nothing failed: a connection that comes back asks for nothing.
    act(() => app.setConnected(false));
    act(() => app.setConnected(true));
    // Page 1 has loaded by now, so the same change from offline to online leaves the count at two.
    expect(calls).toHaveLength(2);
  });
});
