import { File } from "expo-file-system";

import { keyValueStore } from "./keyValueStore";

describe("the phone's device store", () => {
  afterEach(() => jest.restoreAllMocks());

  it("keeps a record in its private files, sealed, and reads it back", async () => {
    await keyValueStore.setItem("STORE/AUTH_STORE_TOKEN", "token-of-the-session");

    expect(await keyValueStore.getItem("STORE/AUTH_STORE_TOKEN")).toBe("token-of-the-session");
  });

  it("fails a write that the files refuse, and keeps the record it had", async () => {
    await keyValueStore.setItem("k", "kept");
    jest.spyOn(File.prototype, "write").mockRejectedValue(new Error("No space left on device"));

    await expect(keyValueStore.setItem("k", "lost")).rejects.toThrow("No space left on device");
    jest.restoreAllMocks();
    expect(await keyValueStore.getItem("k")).toBe("kept");
  });
});
