// The built client and the answers as the platform serves them: compressed when the browser
// accepts it, hashed files kept for good, the page itself checked again on each load so a new
// build is picked up.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson } from './lib/httpkit.mjs';
import { createDemoPlatform } from './platform.mjs';

const distDir = mkdtempSync(join(tmpdir(), 'demo-dist-'));
/**
 * The line is 30 characters long, so the script has 1500. That is repetitive enough for gzip to
 * bring it below the quarter, 375 bytes, that the first test asks for.
 */
const script = 'export const hello = "world";\n'.repeat(50);
mkdirSync(join(distDir, 'assets'));
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>client</title>');
writeFileSync(join(distDir, 'assets', 'index-Bxp8QESq.js'), script);
// Four bytes are enough: the test compares them one by one and nothing decodes the picture.
writeFileSync(join(distDir, 'assets', 'logo-C0ffee12.png'), Buffer.from([137, 80, 78, 71]));
writeFileSync(join(distDir, 'sw.js'), script);
/**
 * Port 0 lets the system pick free ports, so the tests can run beside a started demo platform. The
 * real number is known only after start().
 */
const platform = createDemoPlatform({ httpPort: 0, httpsPort: 0, appPort: 0, distDir });
let base = '';

/**
 * Uses node:http because it hands over the body as it was sent, where fetch would unzip it unseen.
 * An undefined acceptEncoding sends no header at all, which is a different case from '', an empty
 * header.
 */
function fetchRaw(path, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    get(base + path, { headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

beforeAll(async () => {
  base = `http://127.0.0.1:${(await platform.start()).httpPort}/m/`;
});
afterAll(() => platform.stop());

describe('the built client', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'gzip'],
    ['br;q=1.0, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding "%s" is sent %s', async (acceptEncoding, encoding) => {
    const { headers, body } = await fetchRaw('assets/index-Bxp8QESq.js', acceptEncoding);
    expect(headers['content-encoding']).toBe(encoding);
    // Vary is expected on the plain answers too: without it a shared cache could hand a gzip body
    // to a client that refused gzip.
    expect(headers.vary).toBe('Accept-Encoding');
    expect((encoding ? gunzipSync(body) : body).toString()).toBe(script);
    if (encoding) expect(body.length).toBeLessThan(script.length / 4);
  });

  it('keeps pictures as they are', async () => {
    const { headers, body } = await fetchRaw('assets/logo-C0ffee12.png', 'gzip');
    expect(headers['content-encoding']).toBeUndefined();
    expect([...body]).toEqual([137, 80, 78, 71]);
  });

  it.each([
    ['assets/index-Bxp8QESq.js', 'public, max-age=31536000, immutable'],
    ['assets/logo-C0ffee12.png', 'public, max-age=31536000, immutable'],
    ['', 'no-cache'],
    ['index.html', 'no-cache'],
    // A client-side route falls back to the page.
    ['wall', 'no-cache'],
    ['sw.js', 'no-cache'],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    // The path is added to a base ending in /m/, so '' asks for the page itself.
    expect((await fetchRaw(path, 'gzip')).headers['cache-control']).toBe(cacheControl);
  });
});

describe('JSON answers', () => {
  // Calls sendJson with a hand-made response whose writeHead and end store what they receive on
  // the object itself, so it can be read right after the call. Header names keep the case sendJson
  // wrote, unlike those of the tests over HTTP, which Node turns to lower case.
  const answer = (acceptEncoding, value) => {
    const res = { headersSent: false, destroyed: false };
    res.writeHead = (status, headers) => Object.assign(res, { status, headers });
    res.end = (body) => (res.body = body);
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    sendJson({ method: 'GET', headers }, res, 200, value);
    return res;
  };
  // Forty titled entries make a body worth compressing, against the 11 characters of {"ok":true}
  // in the short case.
  const page = {
    graph: { data: Array.from({ length: 40 }, (_, id) => ({ id, title: `Contribution ${id}` })) },
  };

  it.each([
    ['a page to a client taking gzip', 'gzip, deflate, br', page, 'gzip'],
    ['a page to a client refusing gzip', 'gzip;q=0', page, undefined],
    ['a page to a client naming no encoding', undefined, page, undefined],
    ['a short answer, never worth it', 'gzip', { ok: true }, undefined],
  ])('%s is sent %s', (_, acceptEncoding, value, encoding) => {
    const { headers, body } = answer(acceptEncoding, value);
    expect(headers['Content-Encoding']).toBe(encoding);
    expect(headers.Vary).toBe('Accept-Encoding');
    // The length must be that of the body after compression; the length of the plain JSON would
    // leave a client waiting for bytes that never come.
    expect(headers['Content-Length']).toBe(body.length);
    expect(JSON.parse((encoding ? gunzipSync(body) : body).toString())).toEqual(value);
  });
});
