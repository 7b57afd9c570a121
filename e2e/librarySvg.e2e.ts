/*
 * Uploads a set of SVG files to the platform, opens them in the library's preview and checks that
 * their shapes are drawn while no script of theirs runs and no other host is asked for anything. A
 * small local server plays that other host and notes each request. Its port is known only once it
 * listens, so the hostile files are written after that. Requests, dialogs and a mark on window are
 * collected over the whole run and compared at the end, after each preview has been open for a
 * while.
 */
import assert from "node:assert/strict";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { test } from "node:test";

import { PLATFORM_URL, screenshot } from "./support/browser";
import { card } from "./support/cards";
import { control } from "./support/platformControl";
import { openSignedIn } from "./support/session";
import { settled } from "./support/settled";

const LONG = { timeout: 30_000 };
/**
 * For pictures of the drawing alone, next to the pictures of the whole page that screenshot takes.
 */
const artifact = (name: string) => path.join(__dirname, "artifacts", `${name}.png`);
/**
 * Both prefixes are declared because an undeclared xlink would make the XML itself invalid. Such a
 * file would be turned down as broken before its links were ever looked at.
 */
const NS = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';
const BROKEN = "Something went wrong, try again later!";
// Run in the page, this marks that a file's script got to run.
const RUN = "window.top.__svgRan = 1; alert(1)";

/** A drawing with what a designer's file holds: gradients, paths, text, a viewBox, transforms. */
const RICH = `<svg ${NS} viewBox="0 0 240 120" width="240" height="120" preserveAspectRatio="none">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2f5bea"/><stop offset="1" stop-color="#f1a208"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#f1a208" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="240" height="120" rx="14" fill="url(#sky)"/>
  <g transform="translate(170 40) rotate(15)">
    <circle r="28" fill="url(#sun)"/>
    <path d="M-20 30 L0 -10 L20 30 Z" fill="#ffffff" stroke="#040719" stroke-width="2"/>
  </g>
  <text x="16" y="100" font-size="22" font-weight="bold" fill="#ffffff">Framewick &amp; co</text>
</svg>`;

/** Files that try to reach `outside` or run script; each is still drawn, without that. */
function hostileFiles(outside: string): Record<string, string> {
  // The same attempt comes in several spellings, with mixed case, spaces around an address or a
  // character reference inside the scheme, so a plain text comparison in the drawing code would
  // not be enough. Most files also hold an ordinary shape, which shows that the rest of the
  // drawing survives. The last one is not even well-formed.
  return {
    "hostile-image": `<svg ${NS}><image href="${outside}/image.png" width="50" height="50"/><image xlink:href="${outside}/image-x.png"/><rect width="10" height="10" fill="red"/></svg>`,
    "hostile-feimage": `<svg ${NS}><filter id="f"><feImage href="${outside}/feimage.png"/></filter><rect width="10" height="10" filter="url(#f)"/></svg>`,
    "hostile-pattern": `<svg ${NS}><pattern id="p" width="10" height="10"><image xlink:href="${outside}/pattern.png" width="10" height="10"/></pattern><rect width="50" height="50" fill="url(#p)"/></svg>`,
    "hostile-use": `<svg ${NS}><use xlink:href="${outside}/use.svg#a"/><use href=" ${outside.toUpperCase()}/use-2.svg#b "/><rect width="10" height="10"/></svg>`,
    "hostile-script": `<svg ${NS} onload="${RUN}"><script>${RUN}</script><script href="${outside}/script.js"/><rect width="10" height="10" onclick="${RUN}" ONLOAD="${RUN}"/></svg>`,
    "hostile-links": `<svg ${NS}><a href="&#106;avascript:${RUN}"><rect width="100" height="100" fill="#2f5bea"/></a><a xlink:href=" JaVaScRiPt:${RUN}"><text y="20">x</text></a></svg>`,
    "hostile-css": `<svg ${NS}><style>@import url(${outside}/import.css); rect { fill: url(${outside}/sheet.svg#g) }</style><rect width="10" height="10" style="background:url(${outside}/style.png); fill: red"/><rect width="10" height="10" filter="url(${outside}/filter.svg#f)" fill="URL( '${outside}/fill.svg#g' )"/></svg>`,
    "hostile-foreign": `<svg ${NS}><foreignObject width="100" height="100"><div xmlns="http://www.w3.org/1999/xhtml"><img src="${outside}/foreign.png" onerror="${RUN}"/><iframe src="${outside}/frame.html"></iframe></div></foreignObject><rect width="10" height="10"/></svg>`,
    "hostile-animate": `<svg ${NS}><a href="#r"><set attributeName="href" to="javascript:${RUN}"/><animate attributeName="xlink:href" values="${outside}/animate.svg" dur="1s"/><rect id="r" width="10" height="10"/></a><use href="#r"><set attributeName="href" to="${outside}/set.svg#x"/></use></svg>`,
    "hostile-entities": `<!DOCTYPE svg [<!ENTITY where SYSTEM "${outside}/entity.xml">]><svg ${NS}><text>&where;</text></svg>`,
    "not-a-picture": "<html><body>This is not a picture</body></html",
  };
}

/**
 * Works in three steps: register the object, put the bytes at the address the platform returns,
 * then ask until processing has finished. Returning earlier would let a test open a tile that is
 * not listed yet.
 */
async function uploadSvg(token: string, name: string, text: string): Promise<void> {
  const auth = { Authorization: `Bearer ${token}` };
  const form = new FormData();
  form.append("filename", `${name}.svg`);
  form.append("library_id", "1");
  const created = await fetch(`${PLATFORM_URL}/v2/objects`, {
    method: "POST",
    body: form,
    headers: auth,
  });
  // The message is built even when the check passes, and a body can be read only once. Reading a
  // clone leaves the original for json() below.
  assert.equal(created.status, 200, `${name}: ${await created.clone().text()}`);
  const { url, data } = (await created.json()) as { url: string; data: { id: string } };
  const put = await fetch(url, {
    method: "PUT",
    body: text,
    headers: { "Content-Type": "image/svg+xml" },
  });
  assert.equal(put.status, 200, `${name}: upload ${put.status}`);
  // The loop has no condition of its own: it ends by the return, or by the assertion after 100
  // pauses of 200 ms, about twenty seconds.
  for (let i = 0; ; i++) {
    const object = await fetch(`${PLATFORM_URL}/v2/objects/${data.id}`, { headers: auth });
    if (((await object.json()) as { status: string }).status === "finished") return;
    assert.ok(i < 100, `${name} was never processed`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test(
  "vector previews draw the file's own shapes and reach no other host, run nothing, and name a broken file",
  { timeout: 300_000 },
  async () => {
    const reached: string[] = [];
    // Answers every request with success, so that a load is noted and not cut short by a refusal.
    // The body stays empty, because only the fact of the request counts.
    const outsideHost = createServer((request, response) => {
      reached.push(`${request.method} ${request.url}`);
      response.writeHead(200, { "Content-Type": "image/png" }).end();
    });
    // Port 0 lets the system choose a free one. The address below can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => outsideHost.listen(0, "127.0.0.1", resolve));
    const outside = `http://127.0.0.1:${(outsideHost.address() as AddressInfo).port}`;

    const { access_token: token } = (await control("POST", "/tokens", {})) as {
      access_token: string;
    };
    const files = { "rich-drawing": RICH, ...hostileFiles(outside) };
    // The uploads run one after another and finish before the browser opens the library, so the
    // files are there when the list is first loaded.
    for (const [name, text] of Object.entries(files)) await uploadSvg(token, name, text);

    const session = await openSignedIn({ path: "/library" });
    const dialogs: string[] = [];
    try {
      const { page } = session;
      // Once a listener is set, Playwright no longer dismisses dialogs by itself. One left open
      // would block the page, so each is noted and then dismissed.
      page.on("dialog", (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await page.getByRole("button", { name: "My library" }).first().click(LONG);
      await page.getByText("Images", { exact: true }).waitFor(LONG);

      const preview = page.getByTestId("svg-image");
      const open = async (label: string) => {
        await card(page, label).first().click(LONG);
        await preview.waitFor(LONG);
      };
      const close = async () => {
        await page.getByRole("button", { name: "Close preview" }).click();
        // Every file is drawn under the same test ids, so the old preview must be gone before the
        // next one is opened and waited for.
        await page.getByTestId("library-object-preview").waitFor({ state: "detached", ...LONG });
      };

      // The platform's own vector and a richer one are drawn in full.
      await open("Logo mark");
      await preview.locator("svg path").first().waitFor(LONG);
      await settled(page, 400);
      await screenshot(page, "library-svg-seeded");
      await preview.screenshot({ path: artifact("library-svg-seeded-drawing") });
      await close();
      await open("rich-drawing");
      await preview.locator("svg text").first().waitFor(LONG);
      assert.equal(await preview.locator("svg linearGradient stop").count(), 2);
      assert.equal(await preview.locator("svg radialGradient").count(), 1);
      // The file writes the sign as an entity. The drawn text must show a plain "&", neither the
      // entity's source nor an escaped copy.
      assert.match(
        (await preview.locator("svg text").first().textContent()) ?? "",
        /Framewick & co/,
      );
      await settled(page, 400);
      await screenshot(page, "library-svg-rich");
      await preview.screenshot({ path: artifact("library-svg-rich-drawing") });
      await close();

      // Only the hostile files are taken here. The rich drawing and the unreadable file have their
      // own expectations in other steps.
      for (const name of Object.keys(files).filter((file) => file.startsWith("hostile-"))) {
        await open(name);
        // This text depends on an external entity, so the preview is expected to show its error
        // message and not a drawing.
        if (name === "hostile-entities") {
          await preview.getByText(BROKEN, { exact: true }).waitFor(LONG);
        } else {
          await preview.locator("svg").first().waitFor(LONG);
          // What a press on a drawn link would do, and time for any load the file started.
          await preview.locator("svg").first().click({ force: true });
        }
        await page.waitForTimeout(500);
        // Looks at the markup as the page holds it after parsing, where character references are
        // already resolved, so a disguised scheme would show up in plain letters. The pattern
        // ignores case for the same reason.
        const markup = await preview.innerHTML();
        assert.doesNotMatch(
          markup,
          /127\.0\.0\.1|javascript|onload|onclick|<image|<foreign/i,
          name,
        );
        await close();
      }

      await open("not-a-picture");
      await preview.getByText(BROKEN, { exact: true }).waitFor(LONG);
      await settled(page, 400);
      await screenshot(page, "library-svg-unreadable");
      await close();

      // Tablet and desktop widths draw the picture and the error text inside the panel too.
      for (const width of [768, 1280]) {
        await page.setViewportSize({ width, height: 900 });
        await open("rich-drawing");
        await preview.locator("svg text").first().waitFor(LONG);
        const box = await preview.boundingBox();
        // The box must lie wholly inside the window: at 768, a drawing 368 wide may start at x =
        // 400 at most. A drawing without a box fails as well.
        assert.ok(box && box.x >= 0 && box.x + box.width <= width, `the drawing fits at ${width}`);
        await settled(page, 400);
        await screenshot(page, `library-svg-rich-${width}`);
        await close();
        await open("not-a-picture");
        await preview.getByText(BROKEN, { exact: true }).waitFor(LONG);
        await close();
      }

      // Loads begun by the last previews are given time to arrive at the server before its list is
      // compared.
      await page.waitForLoadState("networkidle");
      assert.deepEqual(reached, [], "requests that reached the outside host");
      // The page has not been reloaded since it opened, so a mark set by any of the files would
      // still be there. Scripts write it to window.top, so one running inside a frame would aim at
      // the page's own window too.
      assert.equal(await page.evaluate(() => "__svgRan" in window), false, "a file's script ran");
      assert.deepEqual(dialogs, [], "dialogs a file opened");
    } catch (error) {
      // The picture has to be taken here, while the session is still open. The error is then
      // thrown on, so the test still fails.
      await screenshot(session.page, "library-svg-failure");
      throw error;
    } finally {
      await session.close();
      // A server left listening would keep the test process from ending.
      outsideHost.close();
    }
  },
);
