/*
 * Checks that a script inside a served SVG stays inert, by response headers and in a real
 * Chromium. The setup uploads a hostile SVG once, and the tests share its address, the platform
 * and the browser. The script would leave two traces if it ran: an attribute on the document and a
 * screen view recorded by the server.
 */
import { chromium, type Browser } from "playwright-core";

import { CHROMIUM_ARGS, findChromium } from "../e2e/support/chromium";

import { startTestPlatform, type TestPlatform } from "./testing";

// Uploaded files are served from the platform's own origin, where the sign-in page keeps its
// cookie: a script inside one must never run there.
const HOSTILE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">
<script>document.documentElement.setAttribute("data-ran", "yes");
fetch("/analytics/screen-views", { method: "POST", headers: { "Content-Type": "application/json" },
  body: JSON.stringify({ screen_name: "script ran", screen_class: "svg" }) });</script>
<rect width="10" height="10" fill="red"/></svg>`;

let platform: TestPlatform;
let auth: Record<string, string>;
let svgUrl: string;
let browser: Browser;

beforeAll(async () => {
  platform = await startTestPlatform();
  auth = { Authorization: `Bearer ${(await platform.signIn()).access_token}` };
  const body = new FormData();
  body.append("filename", "hostile.svg");
  const created = await fetch(`${platform.url}/v2/objects`, {
    method: "POST",
    headers: auth,
    body,
  });
  const { url, data } = (await created.json()) as { url: string; data: { id: string } };
  const sent = await fetch(url, { method: "PUT", body: HOSTILE_SVG });
  expect(sent.status).toBe(200);
  // An upload is processed after the PUT has been answered, so the object is polled until
  // finished. With 20 ms between tries, the loop gives up after roughly two seconds plus the time
  // of the requests.
  for (let tries = 0; ; tries++) {
    const object = (await (
      await fetch(`${platform.url}/v2/objects/${data.id}`, { headers: auth })
    ).json()) as { status: string; assets: { path: string }[] };
    if (object.status === "finished") {
      svgUrl = object.assets[0].path;
      break;
    }
    if (tries > 100) throw new Error("the upload did not finish");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}, 30_000);
afterAll(async () => {
  // The browser is missing when the setup failed before launching it.
  await browser?.close();
  await platform.close();
});

// The addresses are functions because this table is built before beforeAll runs, when svgUrl is
// still undefined.
it.each([
  ["an uploaded file", () => svgUrl],
  ["a committed media file", () => `${platform.url}/media/vector-1.svg`],
  ["an avatar", () => `${platform.url}/avatar/${"a".repeat(32)}?s=8`],
])("serves %s so that no script in it can run or be sniffed into a page", async (_name, url) => {
  const answer = await fetch(url());
  expect(answer.status).toBe(200);
  // The match is exact, so a change to the policy must be made here too. With default-src 'none'
  // and a sandbox without allow-scripts, the browser runs no script, while inline styles still
  // apply.
  expect(answer.headers.get("content-security-policy")).toBe(
    "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  );
  expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
});

it("runs no script of an uploaded SVG opened in a signed-in browser, yet the app reads its text", async () => {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // Signed in on the platform's sign-in page: the session cookie is in the browser.
    await page.goto(`${platform.url}/user/v1/oauth/authorize?client_id=x`);
    // Requests made through page.request share the cookies of the browser context, so this sign-in
    // also holds for the pages opened next.
    const signIn = await page.request.post(`${platform.url}/user/v1/oauth/login`, {
      data: { email: "demo@framewick.local", password: "framewick-demo" },
    });
    expect(signIn.status()).toBe(200);

    await page.goto(svgUrl);
    // Allows the script time to run and its request to arrive; checking at once could pass merely
    // by being early.
    await page.waitForTimeout(500);
    expect(await page.locator("svg").getAttribute("data-ran")).toBeNull();
    // Expecting an empty list relies on the other tests here recording no screen views on the
    // shared platform.
    const views = await (await fetch(`${platform.url}/__control/screen-views`)).json();
    expect(views).toEqual([]);

    // The web build runs at another loopback origin and draws the SVG from its text.
    const appOrigin = platform.url.replace("localhost", "127.0.0.1");
    // The host name alone makes this a different origin, so reading the file below is a
    // cross-origin fetch that the server has to permit.
    await page.goto(`${appOrigin}/terms-and-conditions`);
    // A string, so that the test's transpiler leaves the browser's code as written.
    const text = await page.evaluate(`fetch(${JSON.stringify(svgUrl)}).then((r) => r.text())`);
    // Equality with the uploaded text shows that the file is served unaltered, script included:
    // the protection lies in the headers.
    expect(text).toBe(HOSTILE_SVG);
  } finally {
    await context.close();
  }
}, 30_000);
