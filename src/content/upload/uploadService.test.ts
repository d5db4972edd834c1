/*
 * Checks the upload service by the requests it sends, the descriptors it builds and the way it
 * reports failures. `setup` wires the service to a fake HTTP client, a recording log, a mocked
 * camera, fixed stored values and a fixed clock, and `run` turns its callbacks into a promise the
 * tests can await. A test sets the server's answer first, then starts the upload, then inspects
 * the result and the recorded requests. The last tests cover the synchronous helpers, which send
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeHttpClient, createRecordingLog } from '../../platform/fakes';
import type { HttpRequest } from '../../platform/http';
import { createUploadService } from './uploadService';

/**
 * Leaving `picture` out gives a small readable blob; null means the camera could not read the
 * file, so the two must not be merged with `??`.
 */
function setup(options: { picture?: Blob | null } = {}) {
  const http = createFakeHttpClient();
  const log = createRecordingLog();
  // The stored address ends in a slash. The service appends the API path straight to it, and
  // `split` cuts its last character before adding a slash of its own.
  const stored: Record<string, unknown> = { url: 'https://acme.example/', token: 'tok42' };
  const camera = {
    readFile: vi.fn(async () => (options.picture === undefined ? new Blob(['jpeg']) : options.picture)),
  };
  const service = createUploadService({
    http,
    log,
    camera,
    cacheService: { getItem: (key) => stored[key] ?? false },
    // A fixed clock makes the generated picture name predictable: 1766460000000.jpg.
    now: () => 1766460000000,
  });
  return { http, log, camera, service };
}

/**
 * Resolves on failure as well as success, so a test can compare the error's body and status
 * without catching anything. If the service called neither callback, the await would hang until
 * the test timed out.
 */
function run<T>(
  start: (success: (value: T) => void, error: (body?: unknown, status?: number) => void) => void,
) {
  return new Promise<{ ok: true; value: T } | { ok: false; body?: unknown; status?: number }>((resolve) =>
    start(
      (value) => resolve({ ok: true, value }),
      (body, status) => resolve({ ok: false, body, status }),
    ),
  );
}

/**
 * The id is a number here and comes out as the text "7" at the end of the descriptor.
 */
const media = { media: { url: 'https://acme.example/media/7/report.pdf', title: 'report.pdf', id: 7 } };

/**
 * Narrows the request body to its multipart form, and throws on another kind so that the test
 * stops with a clear message.
 */
function parts(request: HttpRequest) {
  if (request.body?.kind !== 'multipart') throw new Error('not multipart');
  return request.body.parts;
}

describe('uploadFile', () => {
  // The kind is the part of the media type before the slash: "application/pdf" gives
  // "application". An empty type still keeps its place, giving "…;report.pdf;;7", so the id
  // remains the fourth field.
  it.each([
    { name: 'a PDF keeps its media kind', type: 'application/pdf', descriptor: 'application' },
    { name: 'an empty media type leaves the third field empty', type: '', descriptor: '' },
    { name: 'a picture', type: 'image/png', descriptor: 'image' },
  ])('$name', async ({ type, descriptor }) => {
    const { http, service } = setup();
    http.respond(() => ({ status: 200, body: media }));
    const file = new File(['%PDF'], 'report.pdf', { type });

    const result = await run<string>((ok, ko) => service.uploadFile([file], ok, ko));

    expect(result).toEqual({
      ok: true,
      value: `https://acme.example/media/7/report.pdf;report.pdf;${descriptor};7`,
    });
  });

  it('posts one multipart part "file" to the media store, without credentials, time-out or header', async () => {
    const { http, service } = setup();
    http.respond(() => ({ status: 200, body: media }));
    const file = new File(['x'], 'a.txt', { type: 'text/plain' });

    // Two files go in, but a single part for a.txt is expected below: the service takes the first
    // and ignores the rest.
    await run<string>((ok, ko) => service.uploadFile([file, new File(['y'], 'b.txt')], ok, ko));

    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://acme.example/api/send/media/default',
      params: { token: 'tok42' },
      omitCredentials: true,
    });
    // `toMatchObject` passes over extra fields, so the absence of a time-out and of headers needs
    // checks of its own.
    expect(request.timeout).toBeUndefined();
    expect(request.headers).toBeUndefined();
    expect(parts(request)).toEqual([expect.objectContaining({ name: 'file', fileName: 'a.txt' })]);
  });

  // Statuses 500 and 0 fall outside 200 to 299. The third case has a good status and fails because
  // its body has no `media` key.
  it.each([
    { name: 'an HTTP failure', response: { status: 500, body: 'oops' } },
    { name: 'no answer', response: { status: 0, body: '' } },
    { name: 'an answer without media', response: { status: 200, body: { error: 'too big' } } },
  ])('fails on $name and logs the answer', async ({ response }) => {
    const { http, log, service } = setup();
    http.respond(() => response);

    const result = await run<string>((ok, ko) => service.uploadFile([new File(['x'], 'a.txt')], ok, ko));

    expect(result).toEqual({ ok: false, body: response.body, status: response.status });
    expect(log.entries.at(-1)?.parts).toContain(response.body);
  });

  it('sends a picture as the reducer gives it back, and hands on the upload progress', async () => {
    // A hand-written client replaces the fake one here so that it can report progress in the
    // middle of the request.
    const sent: HttpRequest[] = [];
    const reduced = new File(['small'], 'photo.jpg', { type: 'image/jpeg' });
    const service = createUploadService({
      http: {
        send: async (request) => {
          sent.push(request);
          request.onUploadProgress?.(1);
          return { status: 200, body: media };
        },
      },
      log: createRecordingLog(),
      camera: { readFile: async () => null },
      cacheService: { getItem: () => '' },
      pictures: { reduce: async (file) => (file.type === 'image/png' ? reduced : file) },
    });
    const progress: number[] = [];
    const result = await run<string>((ok, ko) =>
      service.uploadFile([new File(['big'], 'photo.png', { type: 'image/png' })], ok, ko, (f) =>
        progress.push(f),
      ),
    );
    // The part takes its name from the reduced file, photo.jpg, and not from the chosen photo.png.
    expect(parts(sent[0])).toEqual([{ name: 'file', value: reduced, fileName: 'photo.jpg' }]);
    expect(result).toMatchObject({ ok: true, value: expect.stringMatching(/;image;7$/) });
    expect(progress).toEqual([1]);
  });

  it('fails without sending when no file was chosen', async () => {
    const { http, service } = setup();
    // `toEqual` ignores undefined properties, so this matches a failure reported without body or
    // status.
    expect(await run<string>((ok, ko) => service.uploadFile([], ok, ko))).toEqual({ ok: false });
    expect(http.requests).toHaveLength(0);
  });
});

describe('uploadFromNativeAndroid', () => {
  it('sends the picture under a generated name and gives the two-field descriptor', async () => {
    const { http, log, camera, service } = setup();
    http.respond(() => ({ status: 200, body: media }));

    const result = await run<string>((ok, ko) =>
      service.uploadFromNativeAndroid('file:///pics/1.jpg', ok, ko),
    );

    // The second field is the generated name, not the title "report.pdf" from the answer. It sits
    // at position 1 as in the four-field descriptor, so `split` finds a label in both.
    expect(result).toEqual({ ok: true, value: 'https://acme.example/media/7/report.pdf;1766460000000.jpg' });
    expect(service.split((result as { value: string }).value, ';', 1)).toBe('1766460000000.jpg');
    expect(camera.readFile).toHaveBeenCalledWith('file:///pics/1.jpg');
    const [file, fileURI] = parts(http.requests[0]);
    expect(file).toMatchObject({ name: 'file', fileName: '1766460000000.jpg' });
    // The part is labelled image/jpg, although the file given to the reducer is typed image/jpeg.
    expect((file.value as Blob).type).toBe('image/jpg');
    expect(fileURI).toEqual({ name: 'fileURI', value: 'file:///pics/1.jpg' });
    expect(log.lines('info')).toContain('uploadService -');
  });

  // The "<html>" answer has status 200 but is a string, so no media can be read from it. The
  // unreadable file fails before a request is made.
  it.each([
    { name: 'a refused transfer', picture: undefined, response: { status: 413, body: '' } },
    { name: 'an answer that is not JSON', picture: undefined, response: { status: 200, body: '<html>' } },
    { name: 'an unreadable file', picture: null, response: undefined },
  ])('fails on $name and logs the code', async ({ picture, response }) => {
    const { http, log, service } = setup({ picture });
    if (response) http.respond(() => response);

    const result = await run<string>((ok, ko) => service.uploadFromNativeAndroid('file:///x.jpg', ok, ko));

    // Checks `ok` alone, because body and status differ between the cases.
    expect(result.ok).toBe(false);
    expect(log.lines('error')).toEqual(['uploadService - file transfer failed with code']);
    if (!response) expect(http.requests).toHaveLength(0);
  });
});

describe('split', () => {
  it.each([
    { name: 'the middle of three pieces', flag: false, text: 'a;b;c', expected: 'b' },
    { name: 'a public piece with the address flag', flag: true, text: 'a;b;c', expected: 'b' },
    {
      name: 'a private piece with the address flag',
      flag: true,
      text: 'x;media/private/9/doc.pdf;y',
      expected: 'https://acme.example/media/private/9/doc.pdf?token=tok42',
    },
    {
      name: 'a private piece without the flag',
      flag: false,
      text: 'x;media/private/9;y',
      expected: 'media/private/9',
    },
    { name: 'a position past the end', flag: false, text: 'a', expected: '' },
  ])('$name', ({ text, flag, expected }) => {
    // Position 1 is used throughout. Splitting "a" gives one piece, so position 1 is undefined and
    // comes back as an empty string.
    expect(setup().service.split(text, ';', 1, flag)).toBe(expected);
  });
});

it('opens the photo library for a JPEG file address at quality 60', () => {
  expect(setup().service.getCameraOptions()).toEqual({
    quality: 60,
    resultType: 'uri',
    source: 'photos',
    encoding: 'jpeg',
  });
});
