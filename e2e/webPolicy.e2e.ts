/*
 * Checks the Content-Security-Policy of the exported web page, first as text and then in a running
 * browser. The first two tests parse the meta tag of an export into a map of directives and
 * compare it with exact source lists, one for the runner's export and one for a build made here
 * with other hosts. The last test opens the app, attempts a forbidden inline script, picture,
 * fetch and frame, and reads the violations that the session collected.
 */
import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { openApp } from "./support/browser";
import { E2E_PLATFORM_PORT } from "./support/ports";

const root = path.join(__dirname, "..");
// The runner's own export, built against the test platform just before this file runs.
const runnerDist = path.resolve(root, process.env.E2E_DIST_DIR ?? "dist-e2e");

/** The page's policy, directive by directive. */
function policyOf(dir: string): Map<string, string[]> {
  const page = readFileSync(path.join(dir, "index.html"), "utf8");
  // The pattern expects http-equiv before content and double quotes around both, so a tag written
  // another way counts as no policy and fails the next assertion.
  const metas = [...page.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)];
  assert.equal(metas.length, 1, "one policy in the exported page");
  const head = page.slice(0, page.indexOf("</head>"));
  assert.ok(head.includes(metas[0][0]), "the policy stands in the head");
  // A page with no script at all fails here too, because indexOf then gives -1.
  assert.ok(page.indexOf(metas[0][0]) < page.indexOf("<script"), "the policy comes before scripts");
  assert.doesNotMatch(page, /<script(?![^>]*\ssrc=)[^>]*>/, "the page has no inline script");
  return new Map(
    metas[0][1].split(";").map((directive) => {
      // For example, "img-src 'self' blob:" becomes the name img-src with the sources 'self' and
      // blob:, in the order written.
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

function exportWeb(outDir: string, settings: Record<string, string>) {
  // Only these settings: the runner's must not leak into this build.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith("EXPO_PUBLIC_")),
  );
  // The call blocks until the export ends. Only stderr is captured, for the assertions on failure
  // messages, and the given settings override inherited variables of the same name.
  return spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", outDir], {
    cwd: root,
    stdio: ["ignore", "ignore", "pipe"],
    encoding: "utf8",
    env: { ...env, ...settings, NODE_ENV: "production" },
  });
}

/**
 * Directives that must be the same whatever hosts a build is given. The comparison is deep, so the
 * order of sources counts.
 */
const FIXED = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  "font-src": ["'self'", "data:"],
  "frame-src": ["'none'"],
  "child-src": ["'none'"],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "form-action": ["'none'"],
};

test("the runner's export lets the page reach the test platform only", () => {
  const policy = policyOf(runnerDist);
  const platform = `http://localhost:${E2E_PLATFORM_PORT}`;
  for (const [name, sources] of Object.entries(FIXED)) assert.deepEqual(policy.get(name), sources);
  assert.deepEqual(policy.get("connect-src"), [
    "'self'",
    "blob:",
    "data:",
    platform,
    `ws://localhost:${E2E_PLATFORM_PORT}`,
  ]);
  assert.deepEqual(policy.get("img-src"), ["'self'", "blob:", "data:", platform]);
});

test(
  "an export for other hosts names exactly those hosts, and a setting that is no host fails it",
  { timeout: 10 * 60_000 },
  () => {
    const outDir = mkdtempSync(path.join(os.tmpdir(), "framewick-policy-"));
    try {
      // Several values carry more than an origin: the expected policy drops paths such as /v2,
      // keeps the port 8443, and reduces the crash-report DSN to its host without key or project
      // number.
      const build = exportWeb(outDir, {
        EXPO_PUBLIC_API_URL_V1: "https://api.example.com",
        EXPO_PUBLIC_API_URL_V2: "https://v2.example.com/v2",
        EXPO_PUBLIC_API_URL_PROJECT: "https://projects.example.com:8443/project",
        EXPO_PUBLIC_SOCKET_URL: "wss://socket.example.com/notifications",
        EXPO_PUBLIC_GOOGLE_ACCOUNTS_HOST: "https://accounts.example.com",
        EXPO_PUBLIC_GOOGLE_API_HOST: "https://googleapis.example.com",
        EXPO_PUBLIC_AVATAR_HOST: "https://avatars.example.com",
        EXPO_PUBLIC_WEBSITE_HOST: "https://www.example.com",
        EXPO_PUBLIC_ANALYTICS_URL: "https://stats.example.com/analytics",
        EXPO_PUBLIC_CRASH_REPORT_DSN: "https://public-key@o1.ingest.example.com/42",
      });
      assert.equal(build.status, 0, `the export failed:\n${build.stderr}`);
      const policy = policyOf(outDir);
      for (const [name, sources] of Object.entries(FIXED)) {
        assert.deepEqual(policy.get(name), sources, name);
      }
      // Services without a setting of their own keep the local platform's default.
      const media = [
        "https://api.example.com",
        "https://avatars.example.com",
        "https://projects.example.com:8443",
        "https://v2.example.com",
        "https://www.example.com",
        "http://localhost:4010",
      ].sort();
      assert.deepEqual(policy.get("img-src"), ["'self'", "blob:", "data:", ...media]);
      assert.deepEqual(policy.get("media-src"), ["'self'", "blob:", "data:", ...media]);
      assert.deepEqual(policy.get("connect-src"), [
        "'self'",
        "blob:",
        "data:",
        ...[
          ...media,
          "wss://socket.example.com",
          "https://accounts.example.com",
          "https://googleapis.example.com",
          "https://stats.example.com",
          "https://o1.ingest.example.com",
        ].sort(),
      ]);
      const all = [...policy.values()].flat().join(" ");
      assert.doesNotMatch(all, /public-key|unsafe-eval|\*/);
      assert.ok(!all.includes(`localhost:${E2E_PLATFORM_PORT}`), "the runner's host leaked");

      // The semicolon would end the directive and begin another if the value were copied into the
      // policy as it stands. The folder is reused only after the first page has been read.
      const refused = exportWeb(outDir, {
        EXPO_PUBLIC_AVATAR_HOST: "https://a.example; script-src *",
      });
      assert.notEqual(refused.status, 0, "an export with a setting that is no host");
      // A non-zero status could come from any failure, so the message must also name the setting.
      assert.match(refused.stderr, /EXPO_PUBLIC_AVATAR_HOST/);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  },
);

test("the page refuses scripts of its own text and hosts the build does not name", async () => {
  const session = await openApp();
  try {
    const { page, policyViolations } = session;
    // The button appears only once the app's own scripts have run, which shows that the policy
    // lets them through.
    await page.getByRole("button", { name: "Sign in with video editor" }).waitFor();
    // Plain text: the test runner's helpers do not exist in the page.
    const outcome = await page.evaluate(`(async () => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.body.appendChild(script);
      const picture = new Image();
      picture.src = "http://127.0.0.1:9/picture.png";
      let fetched = true;
      try { await fetch("http://127.0.0.1:9/data"); } catch { fetched = false; }
      const frame = document.createElement("iframe");
      frame.src = "http://127.0.0.1:9/frame";
      document.body.appendChild(frame);
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { inlineRan: window.inlineRan === true, fetched };
    })()`);
    assert.deepEqual(outcome, { inlineRan: false, fetched: false });
    // A failed fetch alone could mean that nothing listens on the port, so the reported directives
    // prove the policy blocked each attempt. Browsers report an inline script element as
    // script-src-elem even when only script-src is set. Sorting removes the order of arrival, and
    // a repeated report would fail the comparison.
    const blocked = policyViolations.map((text) => text.split(" ")[0]).sort();
    assert.deepEqual(blocked, ["connect-src", "frame-src", "img-src", "script-src-elem"]);
    // Seen and expected: the session closes without them.
    policyViolations.length = 0;
  } finally {
    await session.close();
  }
});
