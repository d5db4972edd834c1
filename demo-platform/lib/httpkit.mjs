import { gzipSync } from 'node:zlib';

/** An answer that a handler gives up with; the dispatcher turns it into a 4xx/5xx response. */
export class HttpError extends Error {
  constructor(status, message, body) {
    super(message);
    this.status = status;
    this.body = body;
  }
}

/** A handler's answer that is not a JSON record with status 200. */
export class Reply {
  constructor(status, body, contentType) {
    this.status = status;
    this.body = body;
    this.contentType = contentType;
  }
}

export const badRequest = (message) => new HttpError(400, message);
export const notFound = (message) => new HttpError(404, message);

const MAX_BODY = 12 * 1024 * 1024;

export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function parseJson(buffer) {
  if (buffer.length === 0) return undefined;
  try {
    return JSON.parse(buffer.toString('utf8'));
  } catch {
    throw badRequest('The request body is not valid JSON');
  }
}

export function parseForm(buffer) {
  return Object.fromEntries(new URLSearchParams(buffer.toString('utf8')));
}

/** Splits a multipart/form-data body into its parts: { name, fileName, contentType, data }. */
export function parseMultipart(buffer, contentType) {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!match) throw badRequest('Multipart body without a boundary');
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts = [];
  let start = buffer.indexOf(delimiter);
  while (start !== -1) {
    const headerStart = start + delimiter.length;
    if (buffer.subarray(headerStart, headerStart + 2).toString() === '--') break;
    const headerEnd = buffer.indexOf('\r\n\r\n', headerStart);
    if (headerEnd === -1) break;
    const next = buffer.indexOf(delimiter, headerEnd);
    if (next === -1) break;
    const headers = buffer.subarray(headerStart, headerEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? '',
      // The part's data ends before the CRLF that precedes the next delimiter.
      data: buffer.subarray(headerEnd + 4, next - 2),
    });
    start = next;
  }
  return parts;
}

/**
 * CORS for the installed-app stand-in, which calls the platform from another origin. `allowed`,
 * when given, lists the only origins that get an answer they may read.
 */
export function corsHeaders(req, allowed) {
  const origin = req.headers.origin;
  if (!origin || (allowed && !allowed.includes(origin))) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': 'X-Application, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Pages no other site may frame (the web build and the web login): a framing page could lay its own
 * content over them and have the user tap on its behalf. A meta policy cannot say this.
 */
export function denyFraming(res) {
  res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
  res.setHeader('X-Frame-Options', 'DENY');
}

export function send(req, res, status, body, contentType, headers = {}) {
  if (res.headersSent || res.destroyed) return;
  const payload = Buffer.isBuffer(body) ? body : Buffer.from(String(body ?? ''), 'utf8');
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': contentType,
    'Content-Length': payload.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : payload);
}

/** Whether the request's Accept-Encoding takes gzip (a zero weight refuses it). */
export function acceptsGzip(req) {
  return String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(/\s*;\s*q=/))
    .some(([name, q]) => name.toLowerCase() === 'gzip' && (q === undefined || Number(q) > 0));
}

// Below this, compressing saves less than it costs.
const GZIP_FROM_BYTES = 1024;

/** A JSON answer, compressed for a client that accepts it, as a platform's front server does. */
export function sendJson(req, res, status, value) {
  const text = Buffer.from(JSON.stringify(value), 'utf8');
  const type = 'application/json; charset=utf-8';
  if (text.length < GZIP_FROM_BYTES || !acceptsGzip(req)) {
    send(req, res, status, text, type, { Vary: 'Accept-Encoding' });
    return;
  }
  send(req, res, status, gzipSync(text), type, { Vary: 'Accept-Encoding', 'Content-Encoding': 'gzip' });
}

export function sendHtml(req, res, status, html) {
  send(req, res, status, html, 'text/html; charset=utf-8');
}

export function redirect(req, res, location) {
  res.writeHead(302, { ...corsHeaders(req), Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

export function escapeHtml(text) {
  return String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}
