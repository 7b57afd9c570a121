// Checks how the base URLs are built from the environment. The table is computed once, while the
// constants module loads, so each case first edits `process.env` and only then calls `load`. The
// copy in `saved` is put back after each case, so no setting leaks into the next.
describe("API_BASE_URLS", () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function load() {
    let urls: typeof import("./constants").API_BASE_URLS | undefined;
    // An isolated registry makes `require` run the module again; a cached copy would keep the URLs
    // of an earlier case.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load per case
      urls = (require("./constants") as typeof import("./constants")).API_BASE_URLS;
    });
    return urls!;
  }

  it("defaults to the local platform, one path per service", () => {
    for (const key of Object.keys(process.env)) {
      if (key.startsWith("EXPO_PUBLIC_API_URL_")) delete process.env[key];
    }
    const urls = load();
    expect(urls.v1).toBe("http://localhost:4010");
    expect(urls.USER).toBe("http://localhost:4010/user/v1");
    expect(urls.OAUTH).toBe("http://localhost:4010/user/v1/oauth");
    expect(urls.PROJECT_POPULATION).toBe("http://localhost:4010/project-population");
    expect(urls.BLOCKS_ASSETS).toBe("http://localhost:4010/blocks-assets");
  });

  it("reads each URL from its setting and derives USER and OAUTH from v1", () => {
    // The trailing slash is dropped on load, so USER joins its path with a single slash.
    process.env.EXPO_PUBLIC_API_URL_V1 = "https://api.example/";
    process.env.EXPO_PUBLIC_API_URL_GOOGLE_SHEETS = "https://sheets.example";
    process.env.EXPO_PUBLIC_API_URL_PROJECT = "";
    const urls = load();
    expect(urls.USER).toBe("https://api.example/user/v1");
    expect(urls.OAUTH).toBe("https://api.example/user/v1/oauth");
    expect(urls.GOOGLE_SHEETS).toBe("https://sheets.example");
    expect(urls.PROJECT).toBe("http://localhost:4010/project");
  });
});
