// The web export's content security policy, made from the build settings the bundle is built
// with: the page runs only its own scripts and reaches only the hosts the build names. Expo writes
// index.html from public/index.html without reading settings into it, so the policy is written
// into the exported page once the export has finished (see metro.config.js).
const { existsSync, readFileSync, writeFileSync } = require("node:fs");
const path = require("node:path");

// Each host setting the app talks to, with the default the app falls back on, and whether pictures
// and media come from it as well as requests. The app's build settings read the same list.
const HOST_SETTINGS = require("../app/hostSettings.json");

const SCHEMES = new Set(["http:", "https:", "ws:", "wss:"]);
// What a source expression may hold; anything else could end a directive or the attribute.
const SOURCE = /^(https?|wss?):\/\/[a-z0-9.-]+(:\d+)?$|^(https?|wss?):\/\/\[[0-9a-f:.]+\](:\d+)?$/i;

/** The origin a host setting names, or null when it is unset; a value that is no address fails. */
function originOf(name, value) {
  if (!value) return null;
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  // A crash-report DSN carries its key as the user name; only the host counts.
  const origin = `${url.protocol}//${url.host}`;
  if (!SCHEMES.has(url.protocol) || !SOURCE.test(origin)) {
    throw new Error(`${name} does not name an http(s) or ws(s) host: ${value}`);
  }
  return origin;
}

function unique(origins) {
  return [...new Set(origins.filter(Boolean))].sort();
}

/** The origins the build settings in `env` name, defaults included: all, and those of media. */
function configuredOrigins(env) {
  const named = HOST_SETTINGS.map(({ name, default: fallback, media }) => ({
    origin: originOf(name, env[name] || fallback),
    media,
  }));
  return {
    connect: unique(named.map((host) => host.origin)),
    media: unique(named.filter((host) => host.media).map((host) => host.origin)),
  };
}

/** The policy for a build made with the build settings in `env`. */
function contentSecurityPolicy(env) {
  const { connect, media } = configuredOrigins(env);
  return [
    "default-src 'self'",
    // The bundle and the pieces it fetches later are files of the page's own origin.
    "script-src 'self'",
    // React Native Web writes its styles into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // Picked files, recordings and downloads are blob: or data: addresses of the page itself.
    ["connect-src 'self' blob: data:", ...connect].join(" "),
    ["img-src 'self' blob: data:", ...media].join(" "),
    ["media-src 'self' blob: data:", ...media].join(" "),
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    // Sign-in runs in pop-up windows; no page of another site is framed.
    "frame-src 'none'",
    "child-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/** The page with the policy at the top of its head (after its charset), before all it governs. */
function withPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, "&quot;")}" />`;
  const page = html.replace(META, "");
  const head = /<head[^>]*>/i.exec(page);
  if (!head) throw new Error("The exported index.html has no <head>");
  let at = head.index + head[0].length;
  const charset = /^\s*<meta charset=[^>]*>/i.exec(page.slice(at));
  if (charset) at += charset[0].length;
  return `${page.slice(0, at)}\n    ${meta}${page.slice(at)}`;
}

/** Writes the policy for `env` into `outputDir`/index.html; false when there is no such page. */
function writePolicy(outputDir, env) {
  const file = path.join(outputDir, "index.html");
  if (!existsSync(file)) return false;
  writeFileSync(file, withPolicy(readFileSync(file, "utf8"), contentSecurityPolicy(env)));
  return true;
}

/** The output folder of an `expo export` run with these arguments, or null for another command. */
function exportOutputDir(argv, projectRoot) {
  const args = argv.slice(2);
  if (!args.includes("export")) return null;
  let outputDir = "dist";
  args.forEach((arg, index) => {
    if (arg === "--output-dir" && args[index + 1]) outputDir = args[index + 1];
    else if (arg.startsWith("--output-dir=")) outputDir = arg.slice("--output-dir=".length);
  });
  return path.resolve(projectRoot, outputDir);
}

/**
 * In an `expo export` process, writes the policy into the exported page when the export has
 * ended well. The build settings are checked at once, so a bad host fails the build before bundling.
 */
function addPolicyToWebExport(projectRoot, argv = process.argv, env = process.env) {
  const outputDir = exportOutputDir(argv, projectRoot);
  if (!outputDir) return;
  // Checked on every load: a loader that retries a config that threw must meet the error again.
  contentSecurityPolicy(env);
  if (globalThis.__webSecurityPolicyArmed) return;
  globalThis.__webSecurityPolicyArmed = true;
  process.on("exit", (code) => {
    if (code !== 0) return;
    try {
      writePolicy(outputDir, env);
    } catch (error) {
      console.error(`The content security policy was not written: ${error.message}`);
      process.exitCode = 1;
    }
  });
}

module.exports = {
  addPolicyToWebExport,
  configuredOrigins,
  contentSecurityPolicy,
  exportOutputDir,
  withPolicy,
  writePolicy,
};
