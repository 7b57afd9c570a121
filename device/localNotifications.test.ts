// The phone adapter over a stand-in shaped like expo-notifications' documented API.
type Permission = { granted: boolean; canAskAgain: boolean; status: string };

const phone = {
  permission: { granted: false, canAskAgain: true, status: "undetermined" } as Permission,
  answer: { granted: true, canAskAgain: true, status: "granted" } as Permission,
  requests: 0,
  scheduled: [] as unknown[],
  responseListener: null as ((response: unknown) => void) | null,
};

jest.mock("expo-notifications", () => ({
  AndroidImportance: { DEFAULT: 5 },
  setNotificationChannelAsync: async () => null,
  getPermissionsAsync: async () => phone.permission,
  requestPermissionsAsync: async () => {
    phone.requests += 1;
    return phone.answer;
  },
  scheduleNotificationAsync: async (request: unknown) => {
    phone.scheduled.push(request);
    return "notification-1";
  },
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    phone.responseListener = listener;
    return { remove: () => (phone.responseListener = null) };
  },
}));

const load = () => {
  let adapter: typeof import("./localNotifications") | undefined;
  jest.isolateModules(() => {
    adapter = jest.requireActual("./localNotifications");
  });
  return adapter!.localNotifier;
};

beforeEach(() => {
  phone.requests = 0;
  phone.scheduled = [];
});

describe("the phone's local notices", () => {
  it.each<[string, Permission, Permission, boolean, number]>([
    [
      "asks once when nothing was decided yet",
      { granted: false, canAskAgain: true, status: "undetermined" },
      { granted: true, canAskAgain: true, status: "granted" },
      true,
      1,
    ],
    [
      "takes a refusal at the question",
      { granted: false, canAskAgain: true, status: "undetermined" },
      { granted: false, canAskAgain: false, status: "denied" },
      false,
      1,
    ],
    [
      "does not ask again after a refusal",
      { granted: false, canAskAgain: false, status: "denied" },
      { granted: true, canAskAgain: true, status: "granted" },
      false,
      0,
    ],
    [
      "does not ask when already allowed",
      { granted: true, canAskAgain: true, status: "granted" },
      { granted: true, canAskAgain: true, status: "granted" },
      true,
      0,
    ],
  ])("%s", async (_, permission, answer, granted, requests) => {
    phone.permission = permission;
    phone.answer = answer;
    const notifier = load();
    expect(await notifier.askPermission()).toBe(granted);
    // A second render started in the same run asks nothing more.
    expect(await notifier.askPermission()).toBe(granted);
    expect(phone.requests).toBe(requests);
  });

  it("shows a notice at once and reports which one the user opened", async () => {
    const notifier = load();
    await notifier.notify("Your video 'Intro' is ready", "notice-7");
    expect(phone.scheduled).toEqual([
      {
        content: { title: "Your video 'Intro' is ready", data: { noticeId: "notice-7" } },
        trigger: null,
      },
    ]);

    const opened: string[] = [];
    const stop = notifier.onOpen((id) => opened.push(id));
    const respond = (data: unknown) =>
      phone.responseListener?.({ notification: { request: { content: { data } } } });
    respond({ noticeId: "notice-7" });
    respond({});
    stop();
    respond({ noticeId: "notice-8" });
    expect(opened).toEqual(["notice-7"]);
  });
});
