/** The platform's own web pages (login hand-over, desktop page) and the built client's files. */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { acceptsGzip, escapeHtml, send, sendHtml } from './httpkit.mjs';

/**
 * Keys carry the leading dot that extname returns and are matched as written, so ".PNG" finds
 * nothing and is sent as application/octet-stream. The type found here also decides in `encoded`
 * whether a file is compressed.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Only the title is escaped here. The body goes in as markup, so each caller has to pass its own
 * values through escapeHtml first.
 */
function page(title, body) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6fa; color: #1d2430; }
  main { max-width: 28rem; margin: 0 auto; padding: 2rem 1.25rem; }
  h1 { font-size: 1.5rem; color: #1b6ec2; }
  label { display: block; margin-top: 1rem; font-weight: 600; }
  input { box-sizing: border-box; width: 100%; min-height: 44px; margin-top: .35rem; padding: .5rem .75rem;
          font-size: 1rem; border: 1px solid #8a94a6; border-radius: 6px; }
  button, .button { display: inline-block; box-sizing: border-box; width: 100%; min-height: 44px; margin-top: 1.5rem;
          padding: .6rem 1rem; font-size: 1rem; color: #fff; background: #1b6ec2; border: 0; border-radius: 6px;
          text-align: center; text-decoration: none; }
  .error { margin-top: 1rem; padding: .75rem; color: #8a1c1c; background: #fde8e8; border-radius: 6px; }
  code { background: #e6eaf2; padding: 0 .25rem; border-radius: 3px; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** The cookie holding the login form's CSRF token. */
export const CSRF_COOKIE = 'demo_login_csrf';

/** A cookie's value in a request's Cookie header, or undefined. */
export function cookieValue(header, name) {
  // For "a=1; demo_login_csrf=xyz" the second piece starts with a blank, which trim removes before
  // the names are compared. The value is returned as sent, without percent-decoding.
  for (const pair of String(header ?? '').split(';')) {
    const eq = pair.indexOf('=');
    // A piece without "=" gives -1 and one with an empty name gives 0, so both are skipped.
    // Cutting at the first "=" keeps later ones in the value, and the first matching name wins.
    if (eq > 0 && pair.slice(0, eq).trim() === name) return pair.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * The two hidden fields bring the return address and the CSRF token back with the POST, where
 * webLogin checks both again. After a failed attempt the form is shown with the e-mail address
 * filled in and the password empty.
 */
export function loginPage({ title, redirectAuth, csrfToken, email = '', error = '' }) {
  return page(
    `Sign in — ${title}`,
    `<h1>${escapeHtml(title)}</h1>
<p>Sign in to go back to the mobile application.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/">
  <input type="hidden" name="redirect_auth" value="${escapeHtml(redirectAuth)}">
  <input type="hidden" name="csrf_token" value="${escapeHtml(csrfToken)}">
  <label for="email">E-mail address</label>
  <input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required>
  <button type="submit">Sign in</button>
</form>
<p>Demo accounts and their password are printed where the demo platform was started.</p>`,
  );
}

export function desktopPage({ title }) {
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p>This is the desktop version of the Veloquy demo platform. It only stands in for an organisation's
platform so that the mobile client can be tried; everything in it is fictitious.</p>
<a class="button" href="/m/">Open the mobile web application</a>`,
  );
}

export function errorPage(title, message) {
  return page(title, `<h1>${escapeHtml(title)}</h1><p class="error" role="alert">${escapeHtml(message)}</p>`);
}

/**
 * The hand-over sends the user's token to the address it is given, so only this platform's own
 * addresses are accepted: its configured host name, one of the demo platform's ports.
 */
export function isOwnAddress(target, ownHost, ports) {
  let url;
  try {
    // Without a base address, a relative target such as "/m/" throws here and is refused like any
    // malformed one.
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  let hostName;
  try {
    // Parsing the configured host the same way puts both names in the same normal form, for
    // instance in lower case. An IPv6 literal must already have its brackets, or parsing fails and
    // every target is refused.
    hostName = new URL(`http://${ownHost}`).hostname;
  } catch {
    return false;
  }
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return url.hostname === hostName && ports.includes(port);
}

/** The mobile address with the launch parameters added to its query. */
export function handOverAddress(target, params) {
  const url = new URL(target);
  // `set` replaces a parameter of the same name and keeps the others, so "/m/?a=1" with a token
  // "t" becomes "/m/?a=1&token=t".
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.toString();
}

const MISSING_BUILD = page(
  'Client not built',
  `<h1>The client is not built yet</h1>
<p>Run <code>npm run build</code> (or <code>npm start</code>, which builds it), then reload this page.</p>`,
);

/** A file of the built client; paths without a file fall back to index.html (client-side routes). */
export function serveClient(req, res, distDir, relativePath) {
  // Looked up on every request, so a build finished after the platform started is served without a
  // restart.
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) {
    sendHtml(req, res, 503, MISSING_BUILD);
    return;
  }
  let decoded;
  try {
    decoded = decodeURIComponent(relativePath);
  } catch {
    // A malformed escape such as "%E0%A4%A" makes decoding throw. The empty path then names the
    // folder itself, which leads to index.html below.
    decoded = '';
  }
  const file = normalize(join(distDir, decoded));
  // The ".." parts are already resolved, so the comparison sees the final path. The added
  // separator keeps a neighbour such as "/srv/dist-old" from counting as inside "/srv/dist".
  const inside = file === distDir || file.startsWith(distDir.endsWith(sep) ? distDir : distDir + sep);
  // index.html stays the answer for client-side routes, missing ".html" files and paths outside
  // the folder.
  let target = index;
  if (inside && existsSync(file) && statSync(file).isFile()) target = file;
  else if (inside && extname(decoded) !== '' && extname(decoded) !== '.html') {
    // A missing "assets/old.js" gets a 404, so that a browser asking for a script is not handed
    // the HTML page. A route whose last part has a dot, such as "profile/jo.smith", ends here too.
    send(req, res, 404, 'Not found', 'text/plain; charset=utf-8');
    return;
  }
  const type = TYPES[extname(target)] ?? 'application/octet-stream';
  const { body, encoding } = encoded(target, type, acceptsGzip(req));
  send(req, res, 200, body, type, {
    // A hashed file never changes under its name; everything else is checked again on each load.
    'Cache-Control': HASHED.test(relative(distDir, target).split(sep).join('/'))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
    Vary: 'Accept-Encoding',
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
}

// The build's files whose names carry a content hash: "assets/index-Bxp8QESq.js", "workbox-9c191d2f.js".
const HASHED = /^(assets\/.*|workbox-[\w-]{8}\.js)$/;
/**
 * Tested against the start of the content type, so a charset suffix does not matter. Types outside
 * this list, such as PNG and the fonts, are sent as they are.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;
// Compressed once per file version, as a platform's front server would keep them.
const compressed = new Map();

/**
 * Holds one compressed copy per path. When a rebuild changes the modification time or the size,
 * the next request that accepts gzip compresses the file again and replaces the copy; uncompressed
 * answers are read from disk each time.
 */
function encoded(file, type, gzipAccepted) {
  const { mtimeMs, size } = statSync(file);
  const gzip = COMPRESSIBLE.test(type) && gzipAccepted;
  if (!gzip) return { body: readFileSync(file), encoding: null };
  const kept = compressed.get(file);
  if (kept?.mtimeMs === mtimeMs && kept.size === size) return kept;
  const body = gzipSync(readFileSync(file), { level: 9 });
  const entry = { body, encoding: 'gzip', mtimeMs, size };
  compressed.set(file, entry);
  return entry;
}
