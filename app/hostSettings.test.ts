import { platformBuildEnv } from "../e2e/support/buildEnv";

import HOST_SETTINGS from "./hostSettings.json";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { configuredOrigins } = require("../scripts/webSecurityPolicy") as {
  configuredOrigins: (env: Record<string, string | undefined>) => {
    connect: string[];
    media: string[];
  };
};

const originOf = (address: string) => {
  const url = new URL(address);
  return `${url.protocol}//${url.host}`;
};

/** Modules loaded afresh with only the given build settings in the environment. */
function loadWith<T>(env: Record<string, string>, load: () => T): T {
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) {
    if (name.startsWith("EXPO_PUBLIC_")) delete process.env[name];
  }
  Object.assign(process.env, env);
  try {
    let loaded: T | undefined;
    jest.isolateModules(() => {
      loaded = load();
    });
    return loaded as T;
  } finally {
    process.env = saved;
  }
}

// Each host of the list on a host of its own, so that a host read under another name shows.
const ownHosts = Object.fromEntries(
  HOST_SETTINGS.map(({ name }, index) => [
    name,
    name === "EXPO_PUBLIC_SOCKET_URL"
      ? `wss://h${index}.example.com/n`
      : `https://h${index}.example.com/p`,
  ]),
);

/** Every host a build reads: the app's build settings and the API client's service addresses. */
function hostsRead(): string[] {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { buildSettings: settings } =
    require("./buildSettings") as typeof import("./buildSettings");
  const { API_BASE_URLS, SOCKET_URL } =
    require("../api/core/constants") as typeof import("../api/core/constants");
  /* eslint-enable @typescript-eslint/no-require-imports */
  return [
    settings.apiUrlV1,
    settings.socketUrl,
    settings.googleAccountsHost,
    settings.googleApiHost,
    settings.avatarHost,
    settings.websiteHost,
    settings.analyticsUrl,
    ...Object.values(API_BASE_URLS),
    SOCKET_URL,
  ];
}

describe("the host settings list", () => {
  it("names every host the app and the API client read, so the page's policy lets them through", () => {
    const read = loadWith(ownHosts, hostsRead).map(originOf);
    const { connect } = configuredOrigins(ownHosts);
    expect(read.filter((origin) => !connect.includes(origin))).toEqual([]);
    // Every setting of the list is read by someone: none is named in the policy for nothing.
    expect(connect.filter((origin) => !read.includes(origin))).toEqual([
      originOf(ownHosts.EXPO_PUBLIC_CRASH_REPORT_DSN),
    ]);
  });

  it("holds the defaults the API client falls back on", () => {
    const { urls, socket } = loadWith({}, () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const api = require("../api/core/constants") as typeof import("../api/core/constants");
      return { urls: api.API_BASE_URLS, socket: api.SOCKET_URL };
    });
    const defaults = Object.fromEntries(HOST_SETTINGS.map((host) => [host.name, host.default]));
    const service = (key: string) => `EXPO_PUBLIC_API_URL_${key.toUpperCase()}`;
    const clientDefaults = Object.entries(urls)
      .filter(([key]) => key !== "USER" && key !== "OAUTH")
      .map(([key, url]) => [service(key), url]);
    expect(Object.fromEntries(clientDefaults)).toEqual(
      Object.fromEntries(clientDefaults.map(([name]) => [name, defaults[name]])),
    );
    expect(socket).toBe(defaults.EXPO_PUBLIC_SOCKET_URL);
  });

  it("moves every host of the browser tests' builds to their own platform", () => {
    const port = 4999;
    expect(configuredOrigins(platformBuildEnv(port))).toEqual({
      connect: [`http://localhost:${port}`, `ws://localhost:${port}`],
      media: [`http://localhost:${port}`],
    });
  });
});
