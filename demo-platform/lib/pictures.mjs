/*
 * Builds PNG pictures and a one-page PDF as in-memory buffers, with zlib as the sole dependency.
 * The picture functions hand a per-pixel colour function to an encoder, which calls it row by row,
 * deflates the result and wraps it in checksummed chunks. The PDF is assembled separately as text,
 * with byte offsets noted as it grows. Nothing is random, so equal arguments give equal pictures.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function rgb(hex) {
  // Anything but six hex digits, including a short form such as "#fff", falls back to this blue,
  // which splits into 63, 105, 177.
  const m = /^#?([0-9a-f]{6})$/i.exec(hex) ?? [null, '3f69b1'];
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A colour picked from a name, so that each generated picture keeps its look across runs. */
export function colourOf(name) {
  let h = 0;
  // The unsigned shift keeps the hash in 0 to 2^32-1, so the index below can't be negative. "a"
  // hashes to 97, and 97 % 10 picks entry 7, "#e84393".
  for (const ch of String(name)) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const palette = [
    '#3f69b1',
    '#c0392b',
    '#16a085',
    '#8e44ad',
    '#d35400',
    '#27ae60',
    '#2c3e50',
    '#e84393',
    '#f39c12',
    '#0097e6',
  ];
  return palette[h % palette.length];
}

function encode(width, height, pixel) {
  // Each row takes one filter byte plus three bytes per pixel: a 96 by 96 picture needs 289 * 96 =
  // 27744 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y += 1) {
    raw[o++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample and colour type 2, RGB without alpha, which is why the pixel function
  // returns three values.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

/** A portrait silhouette on the person's colour. */
export function avatarPng(hex, size = 96) {
  const base = rgb(hex);
  const light = mix(base, [255, 255, 255], 0.75);
  return encode(size, size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const head = (u - 0.5) ** 2 + (v - 0.38) ** 2 < 0.03;
    // The ellipse is centred on the bottom edge, so just its upper half shows, as shoulders.
    const body = ((u - 0.5) / 0.34) ** 2 + ((v - 1.0) / 0.36) ** 2 < 1;
    return head || body ? light : mix(base, [0, 0, 0], v * 0.25);
  });
}

/** A landscape-like picture: sky gradient, a sun and hills in the given colour. */
export function landscapePng(hex, width = 640, height = 360) {
  const base = rgb(hex);
  const sky = mix(base, [255, 255, 255], 0.7);
  const hill = mix(base, [0, 0, 0], 0.15);
  return encode(width, height, (x, y) => {
    const u = x / width;
    const v = y / height;
    // Scaling the vertical distance by height / width measures both axes in widths, which keeps
    // the sun round.
    if ((u - 0.75) ** 2 + ((v - 0.3) * (height / width)) ** 2 < 0.004) return [255, 236, 160];
    // v grows downwards, so the ridge waves between 0.50 and 0.74 of the height.
    if (v > 0.62 + 0.12 * Math.sin(u * 7)) return mix(hill, [0, 0, 0], (v - 0.6) * 0.6);
    return mix(sky, [255, 255, 255], v * 0.5);
  });
}

/** A one-page PDF showing the document's title. */
export function titlePdf(title) {
  // Reducing the title to printable ASCII keeps one byte per character, which the stream length
  // and the offsets rely on. Brackets and backslashes are escaped because they delimit a PDF
  // string.
  const text = String(title)
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/([()\\])/g, '\\$1');
  const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj 0 -40 Td /F1 12 Tf (Veloquy demo platform document) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    // The offset is taken before the object is appended, so it points at the object's number; the
    // first is 9, the length of the header line.
    const at = out.length;
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Every cross-reference entry must be exactly 20 bytes, so the padding and the space before the
  // line break matter.
  out += offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
