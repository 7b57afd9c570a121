/*
 * Drives the two read hooks through small probe screens drawn with the app's providers, over a
 * fake device store and service answers that the tests control. The probes turn the hook's state
 * into text and buttons, so the assertions are about what a user would see. The usual path is to
 * wait until a call is recorded, settle it inside `act`, then look at the screen. Calls are kept
 * in the order they were made, so `calls[1]` is the second fetch whatever order the answers come
 * in.
 */
import { useNavigation, useRoute } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { observer } from "mobx-react-lite";
import { Pressable, Text } from "react-native";

import { createFakeKeyValueStore } from "../../testing/fakes/device/keyValueStore";
import { fakeUser } from "../../testing/fakes/records/user";
import { renderWithProviders } from "../../testing/renderWithProviders";
import { useAppServices } from "../AppServicesContext";
import { useStores } from "../stores/StoresContext";

import { useCachedRequest, type CachedRequestOptions } from "./useCachedRequest";
import { useFreshRequest } from "./useFreshRequest";

/**
 * Hands out a promise together with its resolve and reject, so a test decides when, and in which
 * order, answers arrive. The `!` marks hold because the Promise constructor runs its function at
 * once, before the return.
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

/** The service side: one pending answer per call, in call order. */
function pendingAnswers() {
  const calls: { id: number; answer: ReturnType<typeof deferred<string[]>> }[] = [];
  // The call is recorded before its promise is returned, so the length of `calls` counts fetches
  // started, settled or not.
  const fetchFor = (id: number) => {
    const answer = deferred<string[]>();
    calls.push({ id, answer });
    return answer.promise;
  };
  return { calls, fetchFor };
}

/** A screen as a feature would write it: a service call through the cache, read by the hook. */
function Renders({
  id,
  fetchFor,
  options,
}: {
  id: number;
  fetchFor: (id: number) => Promise<string[]>;
  options?: CachedRequestOptions<string[]>;
}) {
  const { requestCache } = useAppServices();
  const { auth } = useStores();
  // Only `id` is an input: the start function is new on each draw, but that alone starts no
  // request. The hook watches `options` apart from the inputs, so a change there does not empty
  // what is shown.
  const { data, failed, refreshing, refresh, pollNow } = useCachedRequest<string[]>(
    (deliver, fail) =>
      requestCache.request({
        key: `project-renders-${id}`,
        fetch: () => fetchFor(id),
        onSuccess: deliver,
        onError: fail,
      }),
    [id],
    options,
  );
  // `failed` is drawn beside the value rather than in its place, since a value can stay on screen
  // while the failure stands.
  return (
    <>
      <Text>{data ? data.join(",") : "none"}</Text>
      {failed ? <Text>failed</Text> : null}
      {refreshing ? <Text>refreshing</Text> : null}
      <Text>{auth.user?.email ?? "nobody"}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={refresh} />
      <Pressable accessibilityRole="button" accessibilityLabel="Poll now" onPress={pollNow} />
    </>
  );
}

describe("useCachedRequest", () => {
  it("shows the stored copy, then the fresh answer, and settles a refresh either way", async () => {
    const service = pendingAnswers();
    const device = createFakeKeyValueStore();
    // Stored as JSON text under the request's key behind a `null/` prefix. It has to be there
    // before the draw, because the request starts on mount.
    await device.store.setItem("null/project-renders-1", '["stored"]');
    const view = renderWithProviders(<Renders id={1} fetchFor={service.fetchFor} />, { device });
    expect(await screen.findByText("stored")).toBeTruthy();
    await act(async () => service.calls[0].answer.resolve(["fresh"]));
    expect(screen.getByText("fresh")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
    expect(screen.getByText("refreshing")).toBeTruthy();
    // This failure must end the refresh as a success would: the hook clears `refreshing` in a
    // `finally` step, and the error reaches the screen through `fail`.
    await act(async () => service.calls[1].answer.reject(new Error("offline")));
    expect(screen.queryByText("refreshing")).toBeNull();
    expect(screen.getByText("failed")).toBeTruthy();
    // A failed refresh keeps what is shown.
    expect(screen.getByText("fresh")).toBeTruthy();
    view.unmount();
  });

  it("drops a late answer for earlier inputs and any answer after the screen left", async () => {
    const service = pendingAnswers();
    const view = renderWithProviders(<Renders id={1} fetchFor={service.fetchFor} />);
    await waitFor(() => expect(service.calls).toHaveLength(1));

    view.rerender(<Renders id={2} fetchFor={service.fetchFor} />);
    await waitFor(() => expect(service.calls).toHaveLength(2));
    // The answers come in reverse: first the one for id 2, then the one for id 1, whose run was
    // marked as ended when the inputs changed. Without that mark the late answer would replace
    // `two`.
    await act(async () => service.calls[1].answer.resolve(["two"]));
    await act(async () => service.calls[0].answer.resolve(["one, late"]));
    expect(screen.getByText("two")).toBeTruthy();
    expect(screen.queryByText("one, late")).toBeNull();

    view.rerender(<Renders id={3} fetchFor={service.fetchFor} />);
    // The old inputs' value is gone from the first draw with the new ones.
    expect(screen.getByText("none")).toBeTruthy();
    view.unmount();
    // The run for id 3 ended with the unmount, so its answer is dropped before it touches any
    // state, and nothing may be reported for it.
    await act(async () => service.calls[2].answer.resolve(["three"]));
    expect(view.app.reports).toEqual([]);
  });
});

describe("useCachedRequest after a failure", () => {
  it("counts an error answer without a value as a failure, and clears it with a fresh value", async () => {
    const service = pendingAnswers();
    const view = renderWithProviders(<Renders id={1} fetchFor={service.fetchFor} />);
    await waitFor(() => expect(service.calls).toHaveLength(1));
    // The cache hands on the answer's `error` field, which this answer lacks.
    await act(async () =>
      service.calls[0].answer.resolve({ message: "No renders here" } as unknown as string[]),
    );
    // The error handed on here is undefined, which is why the hook keeps `failed` as a flag of its
    // own instead of testing `error`.
    expect(screen.getByText("failed")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
    await act(async () => service.calls[1].answer.resolve(["fresh"]));
    // The failure goes because this value is delivered as refreshed; an unrefreshed one would be
    // shown with the failure still standing.
    expect(screen.queryByText("failed")).toBeNull();
    view.unmount();
  });

  it("keeps a stored copy that arrives after the failed fetch, still marked as failed", async () => {
    const service = pendingAnswers();
    const device = createFakeKeyValueStore();
    await device.store.setItem("null/project-renders-1", '["stored"]');
    // The device store answers only after the fetch has failed.
    let readNow!: () => void;
    const read = new Promise<void>((resolve) => (readNow = resolve));
    // Taken and bound before the method is replaced, so the wrapper below calls the original and
    // not itself.
    const getItem = device.store.getItem.bind(device.store);
    device.store.getItem = async (key) => {
      await read;
      return getItem(key);
    };
    const view = renderWithProviders(<Renders id={1} fetchFor={service.fetchFor} />, { device });
    // The fetch starts while the device read still hangs: the cache does not hold it back for the
    // stored copy.
    await waitFor(() => expect(service.calls).toHaveLength(1));
    await act(async () => service.calls[0].answer.reject(new TypeError("Failed to fetch")));
    // Now the stored copy is delivered after the failure and without the refreshed mark, so the
    // hook takes its data but leaves `failed` set.
    await act(async () => readNow());
    expect(await screen.findByText("stored")).toBeTruthy();
    expect(screen.getByText("failed")).toBeTruthy();
    view.unmount();
  });

  it("fetches a failed read again when the connection comes back, and nothing else", async () => {
    const service = pendingAnswers();
    const view = renderWithProviders(<Renders id={1} fetchFor={service.fetchFor} />);
    await waitFor(() => expect(service.calls).toHaveLength(1));
    // The connection goes before the fetch fails, so that its return below is the change the hook
    // reacts to.
    act(() => view.app.setConnected(false));
    await act(async () => service.calls[0].answer.reject(new TypeError("Failed to fetch")));
    act(() => view.app.setConnected(true));
    await waitFor(() => expect(service.calls).toHaveLength(2));
    await act(async () => service.calls[1].answer.resolve(["back"]));
    expect(screen.getByText("back")).toBeTruthy();

    // The same loss and return once more, but now after a success: `failed` is off, so the count
    // stays at 2.
    act(() => view.app.setConnected(false));
    act(() => view.app.setConnected(true));
    expect(service.calls).toHaveLength(2);
    view.unmount();
  });
});

describe("reads that fetch again by themselves", () => {
  it("fetches again at each change of its refetch value, keeping what is shown", async () => {
    const service = pendingAnswers();
    const view = renderWithProviders(
      <Renders id={1} fetchFor={service.fetchFor} options={{ refetchOn: false }} />,
    );
    await waitFor(() => expect(service.calls).toHaveLength(1));
    await act(async () => service.calls[0].answer.resolve(["first"]));

    // `id` is the same, so the request is not started over; the step from false to true makes the
    // hook ask again through the refresh handle it already holds, which gives call 2.
    view.rerender(<Renders id={1} fetchFor={service.fetchFor} options={{ refetchOn: true }} />);
    await waitFor(() => expect(service.calls).toHaveLength(2));
    // Not the user's pull: no refreshing flag, and the old value stays until the new one comes.
    expect(screen.queryByText("refreshing")).toBeNull();
    expect(screen.getByText("first")).toBeTruthy();
    await act(async () => service.calls[1].answer.resolve(["second"]));
    expect(screen.getByText("second")).toBeTruthy();

    // A redraw with the same value is no change by `Object.is`, so no third call follows.
    view.rerender(<Renders id={1} fetchFor={service.fetchFor} options={{ refetchOn: true }} />);
    expect(service.calls).toHaveLength(2);
    view.unmount();
  });

  it("fetches again when its screen comes back into view, not when it first shows", async () => {
    const service = pendingAnswers();
    const Stack = createNativeStackNavigator();
    function Leave() {
      const navigation = useNavigation<{ navigate(name: string): void }>();
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open other"
          onPress={() => navigation.navigate("Other")}
        />
      );
    }
    function Back() {
      const navigation = useNavigation();
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        />
      );
    }
    // The probe and its button share one screen through the render function. `Shares` stays
    // mounted beneath the pushed `Other`, so coming back brings it into focus again without a new
    // mount, and the second call can only come from `refetchOnFocus`.
    const view = renderWithProviders(
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Shares">
          {() => (
            <>
              <Renders id={1} fetchFor={service.fetchFor} options={{ refetchOnFocus: true }} />
              <Leave />
            </>
          )}
        </Stack.Screen>
        <Stack.Screen name="Other" component={Back} />
      </Stack.Navigator>,
    );
    await waitFor(() => expect(service.calls).toHaveLength(1));
    await act(async () => service.calls[0].answer.resolve(["before"]));
    // The first focus arrives with the mount and must not count as a return, or there would be two
    // calls already.
    expect(service.calls).toHaveLength(1);

    fireEvent.press(screen.getByRole("button", { name: "Open other" }));
    fireEvent.press(await screen.findByRole("button", { name: "Back" }));
    await waitFor(() => expect(service.calls).toHaveLength(2));
    await act(async () => service.calls[1].answer.resolve(["after"]));
    expect(await screen.findByText("after")).toBeTruthy();
    view.unmount();
  });

  it("polls while what it shows says so, asks at once when hinted, and stops when told", async () => {
    const answers: string[][] = [["running"], ["running"], ["done"]];
    let asked = 0;
    // The index stops at 2, so a fourth question would get `done` again and look the same on
    // screen; only `asked` would give it away.
    const fetchFor = async () => answers[Math.min(asked++, answers.length - 1)];
    // Long waits: only the hint makes the second question come within the test.
    const steps = { firstMs: 60_000, maxMs: 60_000, factor: 1 };
    // Made once, outside the component, so that redraws pass the same `steps` object. The polling
    // effect depends on it, and a new object at each draw would start the waits over.
    const options: CachedRequestOptions<string[]> = {
      pollWhile: (data) => data?.[0] === "running",
      pollSteps: steps,
    };
    const view = renderWithProviders(<Renders id={1} fetchFor={fetchFor} options={options} />);
    expect(await screen.findByText("running")).toBeTruthy();
    expect(asked).toBe(1);

    fireEvent.press(screen.getByRole("button", { name: "Poll now" }));
    await waitFor(() => expect(asked).toBe(2));
    // The second answer was `running` again, so polling is still on and this hint gets the third
    // answer, `done`, which turns `pollWhile` false and stops it.
    fireEvent.press(screen.getByRole("button", { name: "Poll now" }));
    expect(await screen.findByText("done")).toBeTruthy();
    // Nothing runs any more: a hint asks nothing.
    fireEvent.press(screen.getByRole("button", { name: "Poll now" }));
    // A short real wait gives a stray question time to show itself. The total stays at 3: the
    // first fetch and the two hints that found polling on.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(asked).toBe(3);
    view.unmount();
  });
});

function Fresh({
  read,
  options,
}: {
  read: () => Promise<string>;
  options?: CachedRequestOptions<string>;
}) {
  const { data, failed, refresh } = useFreshRequest(read, [], options);
  // Here a failure hides the data, unlike in the probe above, so seeing `read` at the end also
  // proves that the failure was cleared.
  return (
    <>
      <Text>{failed ? "failed" : (data ?? "loading")}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={refresh} />
    </>
  );
}

describe("useFreshRequest", () => {
  // The number is how many reads have started once the connection is back: the first one, plus one
  // more where the hook retries by itself.
  it.each<[string, CachedRequestOptions<string> | undefined, number]>([
    ["fetches a failed read again when the connection comes back", undefined, 2],
    ["leaves a failed read alone when told to", { refetchOnReconnect: false }, 1],
  ])("%s, and on a retry", async (_, options, afterReconnect) => {
    const calls: ReturnType<typeof deferred<string>>[] = [];
    const read = () => {
      calls.push(deferred<string>());
      return calls[calls.length - 1].promise;
    };
    const view = renderWithProviders(<Fresh read={read} options={options} />);
    expect(screen.getByText("loading")).toBeTruthy();
    await act(async () => calls[0].reject(new TypeError("Failed to fetch")));
    expect(screen.getByText("failed")).toBeTruthy();

    act(() => view.app.setConnected(false));
    act(() => view.app.setConnected(true));
    expect(calls).toHaveLength(afterReconnect);

    // In the first row the automatic retry is still pending at this press, and the press must
    // start another read all the same: 2 becomes 3, and in the second row 1 becomes 2.
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(calls).toHaveLength(afterReconnect + 1);
    // Only the newest read is settled; in the first row the one before it stays pending to the
    // end.
    await act(async () => calls[calls.length - 1].resolve("read"));
    expect(screen.getByText("read")).toBeTruthy();
    // Nothing of it is kept on the device, where only the app's own settings are.
    const keys = await view.app.device.store.getAllKeys();
    expect(keys.filter((key) => !key.startsWith("STORE/"))).toEqual([]);
    view.unmount();
  });
});

/**
 * `observer` makes the text follow the store: without it, a user set after the first draw would
 * not show. The title comes from the route, so the two halves of the text check two parts of the
 * kit.
 */
const Greeting = observer(function Greeting() {
  const { params } = useRoute<{ key: string; name: "Greeting"; params: { title: string } }>();
  const { auth } = useStores();
  return <Text>{`${params.title} ${auth.user?.firstName}`}</Text>;
});

describe("the test kit", () => {
  it("draws a screen with its route, the edition theme and stores holding a fake user", async () => {
    const view = renderWithProviders(<Greeting />, {
      screen: { name: "Greeting", params: { title: "Hello" } },
    });
    // Set from outside the component after the first draw, inside `act` so that the redraw it
    // causes is done before the text is looked up.
    act(() => view.app.stores.auth.setUser(fakeUser({ firstName: "Bea" })));
    expect(await screen.findByText("Hello Bea")).toBeTruthy();
    view.unmount();
  });
});
