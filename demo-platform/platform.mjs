/**
 * The demo platform: a local stand-in for an organisation's platform. Plain HTTP and HTTPS ports
 * serve the platform (web build under "/m/", web login at "/", login exchange, REST routes, media,
 * error log); a third port serves the built client at "/" as the installed app would run it.
 */
import http from 'node:http';
import https from 'node:https';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import selfsigned from 'selfsigned';
import { createStore } from './lib/store.mjs';
import { matchRoute } from './lib/api.mjs';
import { findMedia } from './lib/media.mjs';
import { networksOf } from './lib/render.mjs';
import {
  HttpError,
  Reply,
  corsHeaders,
  denyFraming,
  parseForm,
  parseJson,
  parseMultipart,
  readBody,
  redirect,
  send,
  sendHtml,
  sendJson,
} from './lib/httpkit.mjs';
import {
  CSRF_COOKIE,
  cookieValue,
  desktopPage,
  errorPage,
  handOverAddress,
  isOwnAddress,
  loginPage,
  serveClient,
} from './lib/web.mjs';

const REQUEST_LOG_SIZE = 200;
/**
 * The on/off faults; "delayMs" takes a number and is checked apart. `api` reads "rejectToken"
 * itself when it checks the session, and applyFaults handles the others.
 */
const FAULT_FLAGS = ['timeout', 'status500', 'garbage', 'rejectToken', 'down'];
const HELD_MS = 60_000;

/**
 * A SHA-256 digest has 32 bytes for any text, which timingSafeEqual needs because it throws on
 * buffers of different lengths. String() turns any value into text, so callers must check the type
 * themselves where it matters.
 */
const digest = (text) => createHash('sha256').update(String(text), 'utf8').digest();

/** Compares in constant time, whatever the lengths. */
function sameSecret(given, expected) {
  return timingSafeEqual(digest(given), digest(expected));
}

// What the installed app's WebView calls the platform from (Capacitor's defaults on iOS and Android).
const APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
// Session tokens in the request log: a test reads what was asked, never a session it could reuse.
const TOKEN_FIELDS = ['token', 'user_token'];
const MASK = '***';

/**
 * Works on a copy, so the object passed in keeps its token. The word "anonymous" stays readable
 * because it names no session and shows in the log that a call was made without one.
 */
function masked(record) {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
  const copy = { ...record };
  for (const field of TOKEN_FIELDS) if (field in copy && copy[field] !== 'anonymous') copy[field] = MASK;
  return copy;
}

/**
 * `api` sends this with HTTP status 200, so a client recognises a refused token by the body and
 * not by the status.
 */
function tokenError() {
  return { errors: { error: [{ id: 1302, message: 'Invalid or expired token' }] } };
}

/**
 * Has the same shape as tokenError, with the HTTP status doubling as the error id.
 */
function errorBody(status, message) {
  return { errors: { error: [{ id: status, message }] } };
}

function certificate(host) {
  const altNames = [
    { type: 7, ip: '127.0.0.1' },
    { type: 2, value: 'localhost' },
  ];
  if (/^\d+\.\d+\.\d+\.\d+$/.test(host) && host !== '127.0.0.1') altNames.push({ type: 7, ip: host });
  else if (host !== '127.0.0.1' && host !== 'localhost' && !host.includes(':'))
    altNames.push({ type: 2, value: host });
  return selfsigned.generate([{ name: 'commonName', value: host }], {
    days: 30,
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames }],
  });
}

/**
 * Builds a new object and throws at the first bad entry, so the caller's assignment does not
 * happen and the earlier faults stay in force. A fault left out of the new value is switched off.
 */
function validFaults(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Faults must be a JSON object');
  }
  const faults = {};
  for (const [name, setting] of Object.entries(value)) {
    if (name === 'delayMs') {
      // The range is 0 to 120000, both included. Writing the test as !(setting >= 0) refuses NaN
      // as well as negative numbers.
      if (typeof setting !== 'number' || !(setting >= 0) || setting > 120_000) {
        throw new HttpError(400, '"delayMs" must be a number of milliseconds up to 120000');
      }
      faults.delayMs = setting;
    } else if (FAULT_FLAGS.includes(name)) {
      if (typeof setting !== 'boolean') throw new HttpError(400, `"${name}" must be true or false`);
      faults[name] = setting;
    } else {
      throw new HttpError(400, `Unknown fault "${name}"`);
    }
  }
  return faults;
}

/** What the request log keeps of a body: passwords hidden, files summarised. */
function loggedBody(contentType, buffer) {
  if (buffer.length === 0) return undefined;
  if (/multipart\/form-data/i.test(contentType)) {
    // Only the size of each part's data is kept, so uploads do not fill the memory through the
    // log.
    return parseMultipart(buffer, contentType).map(({ name, fileName, contentType: type, data }) => ({
      name,
      fileName,
      contentType: type,
      size: data.length,
    }));
  }
  if (/application\/x-www-form-urlencoded/i.test(contentType)) {
    const form = parseForm(buffer);
    if ('password' in form) form.password = MASK;
    return masked(form);
  }
  try {
    // A body that does not parse as JSON is kept as text, cut to its first 2000 characters.
    return masked(JSON.parse(buffer.toString('utf8')));
  } catch {
    return buffer.toString('utf8').slice(0, 2000);
  }
}

/**
 * All state lives in this closure and is shared by the handlers below, so two platforms in one
 * process stay apart. Nothing listens until `start` is called. An option passed explicitly as
 * undefined still replaces its default, because the options are spread over the defaults.
 */
export function createDemoPlatform(options = {}) {
  const config = {
    host: '127.0.0.1',
    httpPort: 4610,
    httpsPort: 4611,
    appPort: 4612,
    testMode: false,
    password: 'Demo-2026!',
    // The host name the platform's own addresses carry; the listening address unless told otherwise.
    publicHost: undefined,
    distDir: fileURLToPath(new URL('../dist/', import.meta.url)),
    // Also passed to the store, so a fixed clock gives fixed seed dates. The timers for delays and
    // held requests still run on real time.
    now: () => Date.now(),
    ...options,
  };
  // Done after the options are merged, so a changed `host` carries over to the public name unless
  // that is given too.
  config.publicHost ??= config.host;
  const now = config.now;
  const store = createStore({ now });
  // Responses the "timeout" fault leaves unanswered, kept so that `stop` can end them.
  const held = new Set();
  const logEntries = [];
  const requests = [];
  let faults = {};
  // Zero until `start` has all three servers listening. The address helpers read these when
  // called, so they see the real ports afterwards.
  let ports = { httpPort: 0, httpsPort: 0, appPort: 0 };
  const servers = [];

  // Logging must not decide the answer: a body that cannot be parsed is noted as unreadable here,
  // and the route then parses it again and reports the error itself.
  function remember(req, url, buffer) {
    let body;
    try {
      body = loggedBody(req.headers['content-type'] ?? '', buffer);
    } catch {
      body = '(unreadable body)';
    }
    requests.push({
      method: req.method,
      path: url.pathname,
      query: masked(Object.fromEntries(url.searchParams)),
      body,
    });
    // Drops the oldest entries from the front: with 201 stored, one goes and the latest 200 stay.
    if (requests.length > REQUEST_LOG_SIZE) requests.splice(0, requests.length - REQUEST_LOG_SIZE);
  }

  function ownPorts() {
    return [ports.httpPort, ports.httpsPort, ports.appPort];
  }

  /** The configured host as it goes in an address (an IPv6 literal in brackets). */
  function publicHost() {
    // A colon cannot occur in a host name, so it marks an IPv6 literal: "::1" becomes "[::1]",
    // which keeps its colons apart from the one before the port.
    return config.publicHost.includes(':') ? `[${config.publicHost}]` : config.publicHost;
  }

  /**
   * This platform's own address for a scheme, from its configuration only: the request's Host header
   * is the sender's to choose, and the hand-over sends a live token wherever it points.
   */
  function ownBase(scheme) {
    return `${scheme}://${publicHost()}:${scheme === 'https' ? ports.httpsPort : ports.httpPort}/`;
  }

  /** The client's own origins: the web build (both schemes), the installed-app stand-in, the app. */
  function ownOrigins() {
    const host = publicHost();
    return [
      `http://${host}:${ports.httpPort}`,
      `https://${host}:${ports.httpsPort}`,
      `http://${host}:${ports.appPort}`,
      ...APP_ORIGINS,
    ];
  }

  function title() {
    // Read at each call because a reset replaces the service data in the store.
    return store.state.service.title;
  }

  /**
   * The login form carries a token that only a page of this platform can know (it is also in a
   * cookie of this platform's own), so a page elsewhere cannot post a login and leave the visitor
   * signed in as someone else.
   */
  function sendLoginPage(req, res, status, fields) {
    // The 24 random bytes become 32 base64url characters, which need no escaping in a cookie. Each
    // form sent gets a new token that replaces the cookie, so a form still open in another tab is
    // answered with 403 when posted.
    const csrfToken = randomBytes(24).toString('base64url');
    res.setHeader('Set-Cookie', `${CSRF_COOKIE}=${csrfToken}; Path=/; HttpOnly; SameSite=Strict`);
    sendHtml(req, res, status, loginPage({ title: title(), csrfToken, ...fields }));
  }

  // A GET shows the desktop page or the login form. A POST is checked in order: return address,
  // CSRF token, then credentials. Only when all three pass is a session opened and the browser
  // redirected with its token.
  async function webLogin(req, res, url, buffer, scheme) {
    const ownMobileAddress = (target) => isOwnAddress(target, publicHost(), ownPorts());
    if (req.method === 'GET' || req.method === 'HEAD') {
      const redirectAuth = url.searchParams.get('redirect_auth');
      if (redirectAuth === null || url.searchParams.get('mobile_redirect') === '0') {
        sendHtml(req, res, 200, desktopPage({ title: title() }));
        return;
      }
      if (!ownMobileAddress(redirectAuth)) {
        sendHtml(req, res, 400, errorPage(title(), 'This address is not a mobile address of this platform.'));
        return;
      }
      sendLoginPage(req, res, 200, { redirectAuth });
      return;
    }
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
    const form = parseForm(buffer);
    const redirectAuth = form.redirect_auth ?? '';
    // Checked again although the GET did so, because the address now comes from a form field and
    // may differ from the one the page was built with.
    if (!ownMobileAddress(redirectAuth)) {
      sendHtml(req, res, 400, errorPage(title(), 'This address is not a mobile address of this platform.'));
      return;
    }
    const expected = cookieValue(req.headers.cookie, CSRF_COOKIE);
    // The missing cookie has to be caught before the comparison, since sameSecret would otherwise
    // hash the text "undefined" as if it were a token.
    if (!expected || typeof form.csrf_token !== 'string' || !sameSecret(form.csrf_token, expected)) {
      sendHtml(
        req,
        res,
        403,
        errorPage(title(), 'This sign-in form has expired. Open the sign-in page again.'),
      );
      return;
    }
    const user = checkCredentials(form.email, form.password);
    if (!user) {
      // The new form carries a new CSRF token along with the same return address, so the visitor
      // can try again directly.
      sendLoginPage(req, res, 401, {
        redirectAuth,
        email: form.email,
        error: 'Wrong e-mail address or password.',
      });
      return;
    }
    redirect(
      req,
      res,
      handOverAddress(redirectAuth, {
        token: store.openSession(user.id),
        origin_platform_url: ownBase(scheme),
        origin_platform_title: title(),
      }),
    );
  }

  function checkCredentials(email, password) {
    const user = store.userByEmail(email);
    // The comparison runs for unknown addresses too, so that timing does not tell which exist.
    const matches = sameSecret(password ?? '', config.password);
    // All accounts share the configured password. The type check is needed because sameSecret
    // compares text: an array holding the right password would hash to the same value as the
    // string.
    return user && matches && typeof password === 'string' ? user : undefined;
  }

  // Exchanges a running session's token, or an e-mail address and password, for the platform's
  // details. A token is returned unchanged; credentials open a new session.
  function apiAccess(req, res, buffer, base) {
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
    const form = parseForm(buffer);
    let user;
    let token;
    // The mere presence of the field decides. An empty or expired token is answered with 401, even
    // if valid credentials stand beside it.
    if (form.user_token !== undefined) {
      user = store.sessionUser(form.user_token);
      token = form.user_token;
    } else {
      user = checkCredentials(form.email, form.password);
      token = user && store.openSession(user.id);
    }
    if (!user) {
      sendJson(req, res, 401, { success: false, message: 'Wrong e-mail address, password or token' });
      return;
    }
    const service = store.state.service;
    sendJson(req, res, 200, {
      success: true,
      token,
      networks: networksOf(user),
      origin_platform_title: service.title,
      mobile_maincolor: service.mobile_maincolor,
      mobile_secondarycolor: service.mobile_secondarycolor,
      mobile_icon: `${base}${service.mobile_icon}`,
    });
  }

  function errorLog(req, res, buffer) {
    if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
    // The reports are read back by tests and people: another site may not fill them.
    const origin = req.headers.origin;
    // Browsers name the page's origin on a cross-origin POST, so a foreign one is turned away
    // here. A request without the header, as command-line tools send it, is accepted.
    if (origin !== undefined && !ownOrigins().includes(origin)) {
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('This origin may not report here');
      return;
    }
    const entry = parseJson(buffer);
    if (!Array.isArray(entry)) throw new HttpError(400, 'The error log takes a JSON array');
    // Each report is stored as one entry, still an array, so the log is a list of lists. One entry
    // arrives at a time, so a single shift keeps it at 500.
    logEntries.push(entry);
    if (logEntries.length > 500) logEntries.shift();
    sendJson(req, res, 200, { status: 'logged' });
  }

  // Reached only in test mode, and before `remember` runs, so these calls do not show up in the
  // request log they read.
  function testRoute(req, res, path, buffer) {
    const route = `${req.method} ${path}`;
    if (route === 'POST /__test/reset') {
      store.reset();
      faults = {};
      // Both logs are constants shared by the other handlers, so they are emptied in place and not
      // replaced.
      logEntries.length = 0;
      requests.length = 0;
      sendJson(req, res, 200, { status: 'reset' });
    } else if (route === 'POST /__test/faults') {
      // A body that parses to null or undefined counts as an empty object and so clears every
      // fault.
      faults = validFaults(parseJson(buffer) ?? {});
      sendJson(req, res, 200, { faults });
    } else if (route === 'GET /__test/log') {
      sendJson(req, res, 200, logEntries);
    } else if (route === 'GET /__test/requests') {
      sendJson(req, res, 200, requests);
    } else {
      throw new HttpError(404, 'Unknown test route');
    }
  }

  // Leaves the request open until the client gives up or HELD_MS has passed. Destroying the
  // response also fires "close", so both ways end in the same clean-up; deleting an entry twice
  // does no harm.
  function hold(res) {
    held.add(res);
    const timer = setTimeout(() => {
      held.delete(res);
      res.destroy();
    }, HELD_MS);
    res.on('close', () => {
      clearTimeout(timer);
      held.delete(res);
    });
  }

  /** Fault switches of the test mode; true when the request was answered (or dropped) by them. */
  async function applyFaults(req, res) {
    // The order sets which fault wins: "down", then "timeout", then the delay, "status500" and
    // "garbage". A delay combines with what follows, so delayMs 2000 with status500 gives a 500
    // after two seconds. The switches are read again after the wait, so a change made meanwhile
    // counts.
    if (faults.down) {
      req.socket.destroy();
      return true;
    }
    if (faults.timeout) {
      hold(res);
      return true;
    }
    if (faults.delayMs) await new Promise((resolve) => setTimeout(resolve, faults.delayMs));
    if (faults.status500) {
      sendJson(req, res, 500, errorBody(500, 'Internal server error'));
      return true;
    }
    if (faults.garbage) {
      send(req, res, 200, '<html><body>502 Bad Gateway<!-- garbled --', 'text/html; charset=utf-8');
      return true;
    }
    return false;
  }

  async function api(req, res, url, buffer, base) {
    if (await applyFaults(req, res)) return;
    const path = url.pathname.slice('/api/send/'.length);
    // Needs no token and no route entry, but comes after the faults, so a ping fails or waits like
    // any other API call.
    if (path === 'ping' && (req.method === 'GET' || req.method === 'HEAD')) {
      sendJson(req, res, 200, { status: 'ok' });
      return;
    }
    // `pathKnown` tells a known path asked with the wrong method, answered with 405, from an
    // unknown path, answered with 404.
    const { route, params, pathKnown } = matchRoute(req.method, path);
    if (!route)
      throw new HttpError(pathKnown ? 405 : 404, pathKnown ? 'Method not allowed' : 'Unknown route');
    const token = url.searchParams.get('token');
    const viewer = store.sessionUser(token);
    // Session tokens are UUIDs, so "anonymous" finds no user. A handler that allows it therefore
    // has to cope with an undefined `viewer`.
    const anonymousOk = route.anonymous && token === 'anonymous';
    // A route open to anonymous calls still refuses an unknown token, but ignores the
    // "rejectToken" fault. On other routes that fault turns away valid sessions too.
    if (!anonymousOk && (!viewer || (faults.rejectToken && !route.anonymous))) {
      sendJson(req, res, 200, tokenError());
      return;
    }
    const contentType = req.headers['content-type'] ?? '';
    // Either `body` or `parts` is set, never both, depending on whether the route takes multipart
    // data.
    const ctx = {
      store,
      viewer,
      base,
      now,
      path: `api/send/${path}`,
      params,
      query: Object.fromEntries(url.searchParams),
      body: route.multipart ? undefined : parseJson(buffer),
      parts: route.multipart ? parseMultipart(buffer, contentType) : undefined,
    };
    // The result is not awaited, so a handler must return its value directly; a promise would
    // itself be taken as the answer. Errors it throws are turned into answers by `guarded`.
    const result = route.handler(ctx);
    if (result instanceof Reply) send(req, res, result.status, result.body, result.contentType);
    else sendJson(req, res, 200, result);
  }

  function media(req, res, url) {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    const file = findMedia(store, url.pathname.slice('/media/'.length), url.searchParams);
    // The download name can stand between quotes without escaping because safeName has reduced it
    // to letters, digits, dots, underscores and hyphens. "nosniff" makes browsers keep to the
    // declared content type.
    send(req, res, 200, file.data, file.contentType, {
      'X-Content-Type-Options': 'nosniff',
      ...(file.download ? { 'Content-Disposition': `attachment; filename="${file.download}"` } : {}),
    });
  }

  async function platform(req, res, scheme) {
    // The request carries only a path, and the parser needs some host to complete it. This
    // placeholder goes no further, as the handlers read just the path and the query.
    const url = new URL(req.url ?? '/', 'http://platform.invalid');
    const path = url.pathname;
    const base = `${scheme}://${req.headers.host}/`;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req, path === '/log' ? ownOrigins() : undefined));
      res.end();
      return;
    }
    // Set ahead of the branches below because headers can no longer be added once an answer has
    // been sent. It covers the web client as well as the login page.
    if (path === '/m' || path.startsWith('/m/') || path === '/') denyFraming(res);
    if (path === '/m') return redirect(req, res, '/m/');
    // Cutting three characters turns "/m/assets/x.js" into "assets/x.js", a path relative to the
    // build folder.
    if (path.startsWith('/m/')) return serveClient(req, res, config.distDir, path.slice(3));
    // A request stream can be read only once, so the body is collected here and handed on as a
    // buffer to both the log and the route.
    const buffer = await readBody(req);
    if (path.startsWith('/__test/')) {
      // Outside test mode these paths get the same answer as any unknown one.
      if (!config.testMode) throw new HttpError(404, 'Unknown route');
      return testRoute(req, res, path, buffer);
    }
    // Pictures would crowd the API requests out of the log that tests read.
    if (!path.startsWith('/media/') && path !== '/favicon.ico') remember(req, url, buffer);
    if (path === '/') return webLogin(req, res, url, buffer, scheme);
    if (path === '/ajax/apiaccess') return apiAccess(req, res, buffer, base);
    if (path === '/log') return errorLog(req, res, buffer);
    if (path.startsWith('/media/')) return media(req, res, url);
    // The rebuilt address has no query, so the icon is looked up without a session; it is drawn on
    // demand in the service's main colour.
    if (path === '/favicon.ico') return media(req, res, new URL('/media/branding/icon.png', url));
    if (path.startsWith('/api/send/')) return api(req, res, url, buffer, base);
    throw new HttpError(404, 'Unknown route');
  }

  // Serves the build from the root and has no platform routes, so any other path falls under
  // serveClient's rules for missing files.
  function app(req, res) {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    const path = new URL(req.url ?? '/', 'http://app.invalid').pathname;
    serveClient(req, res, config.distDir, path.slice(1));
  }

  /** Every handler runs inside this guard: bad input is a 4xx answer, never a crash. */
  function guarded(handler) {
    return (req, res) => {
      // Calling the handler inside `then` brings both a direct throw, as from `app`, and a
      // rejected promise, as from `platform`, to the same catch. Unexpected errors are detailed on
      // the console only; the client gets a general message.
      Promise.resolve()
        .then(() => handler(req, res))
        .catch((error) => {
          if (error instanceof HttpError) {
            sendJson(req, res, error.status, errorBody(error.status, error.message));
            return;
          }
          console.error('demo-platform - unexpected failure', req.method, req.url, error);
          sendJson(req, res, 500, errorBody(500, 'Internal server error'));
        });
    };
  }

  // Resolves with the port actually bound, which matters when 0 is configured and the system picks
  // a free one. A port already in use rejects the promise. The error listener is removed once
  // listening, so that a later error is not swallowed by a promise already settled.
  function listen(server, port) {
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, config.host, () => {
        server.off('error', reject);
        resolve(server.address().port);
      });
    });
  }

  return {
    store,
    config,
    // A getter, because `start` replaces the whole object; a plain property would keep showing the
    // zeros.
    get ports() {
      return ports;
    },
    async start() {
      const pems = certificate(config.host);
      const httpServer = http.createServer(guarded((req, res) => platform(req, res, 'http')));
      const httpsServer = https.createServer(
        { key: pems.private, cert: pems.cert },
        guarded((req, res) => platform(req, res, 'https')),
      );
      const appServer = http.createServer(guarded(app));
      // Listed before any of them listens, so that `stop` can clean up even when a later port is
      // taken and `start` fails halfway.
      servers.push(httpServer, httpsServer, appServer);
      ports = {
        httpPort: await listen(httpServer, config.httpPort),
        httpsPort: await listen(httpsServer, config.httpsPort),
        appPort: await listen(appServer, config.appPort),
      };
      return ports;
    },
    async stop() {
      // Destroying a held response fires its "close" handler, which also clears the timer that
      // could keep the process alive.
      for (const res of held) res.destroy();
      await Promise.all(
        servers.map(
          (server) =>
            new Promise((resolve) => {
              // The callback's error is ignored on purpose: a server that did not get as far as
              // listening reports one, and stopping should still complete.
              server.close(() => resolve());
              // `close` alone waits for open connections to end, so these are cut. The optional
              // call covers Node versions without this method.
              server.closeAllConnections?.();
            }),
        ),
      );
      // Emptied so that `start` can be called again; the store, its sessions and the logs are
      // kept.
      servers.length = 0;
    },
  };
}
