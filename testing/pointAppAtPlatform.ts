const DEFAULT_HOST = "http://localhost:4010";

/**
 * Points every service address of the build settings at a platform at `url` (a test platform's
 * address). The client reads its settings when it loads, so call this before the app's modules
 * load: in `beforeAll`, then `require` what the test uses.
 */
export function pointAppAtPlatform(url: string): void {
  let defaults: Record<string, string> = {};
  jest.isolateModules(() => {
    defaults = jest.requireActual("../api/core/constants").API_BASE_URLS;
  });
  for (const [name, address] of Object.entries(defaults)) {
    if (!address.startsWith(DEFAULT_HOST)) continue;
    process.env[`EXPO_PUBLIC_API_URL_${name.toUpperCase()}`] =
      url + address.slice(DEFAULT_HOST.length);
  }
  process.env.EXPO_PUBLIC_SOCKET_URL = `${url.replace(/^http/, "ws")}/notifications`;
}
