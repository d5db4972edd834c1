/*
 * Sends a picked file as a multipart POST and gives the caller a semicolon-joined string built
 * from the media record in the answer. Both upload methods reduce the picture, send it and pass
 * the answer to `mediaOf`, whose null means failure. The base address and token are read from the
 * cache at each request, so values stored after the service was created are used. `split` takes
 * one piece out of such a string and can turn a private media path into a full address.
 */
import type { Failure, Success } from '../../core/apiRouteTable';
import type { Camera, CameraOptions } from '../../platform/camera';
import type { HttpClient, HttpResponse, MultipartPart } from '../../platform/http';
import type { Log } from '../../platform/log';
import { keepPictures, type PictureReducer } from '../../platform/pictureReducer';

export interface UploadService {
  /**
   * Sends the first chosen file, a large picture reduced first; success receives the full descriptor
   * "url;title;kind;id". `onProgress` hears the share sent, where the browser can tell.
   */
  uploadFile(files: ArrayLike<File>, success: Success<string>, error: Failure, onProgress?: Progress): void;
  /** Sends a picture picked in the native Android photo library; success receives "url;<time>.jpg". */
  uploadFromNativeAndroid(
    fileURI: string,
    success: Success<string>,
    error: Failure,
    onProgress?: Progress,
  ): void;
  getCameraOptions(): CameraOptions;
  /**
   * With `addressFlag`, a piece containing `media/private` comes back as a full address with the
   * token; without it, the piece comes back as it is.
   */
  split(text: string, separator: string, index: number, addressFlag?: boolean): string;
}

/** The share of a file sent so far, from 0 to 1. */
export type Progress = (fraction: number) => void;

export interface UploadServiceDeps {
  http: HttpClient;
  cacheService: { getItem(key: string): unknown };
  camera: Pick<Camera, 'readFile'>;
  log: Log;
  /** Reduces large pictures before they go up; none by default. */
  pictures?: PictureReducer;
  /**
   * Supplies the time used in the native picture's file name; `Date.now` by default.
   */
  now?: () => number;
}

interface Media {
  url: unknown;
  title: unknown;
  id: unknown;
}

/**
 * Accepts only a 2xx status whose body is an object holding an object `media`; a 204 without a
 * body therefore gives null. The fields stay unknown, so callers convert them to text themselves.
 */
function mediaOf(response: HttpResponse): Media | null {
  if (response.status < 200 || response.status > 299) return null;
  const body = response.body;
  if (typeof body !== 'object' || body === null || !('media' in body)) return null;
  const media = (body as { media: unknown }).media;
  return typeof media === 'object' && media !== null ? (media as Media) : null;
}

export function createUploadService(deps: UploadServiceDeps): UploadService {
  const { http, cacheService, camera, log } = deps;
  const pictures = deps.pictures ?? keepPictures;
  const now = deps.now ?? (() => Date.now());
  // A missing entry becomes an empty string, so "null" or "undefined" is not written into an
  // address.
  const stored = (key: string) => String(cacheService.getItem(key) || '');

  // Outside the API pipeline on purpose: no connectivity test, retry, time-out or application header.
  const send = (parts: MultipartPart[], onProgress?: Progress) =>
    http.send({
      method: 'POST',
      url: `${stored('url')}api/send/media/default`,
      params: { token: stored('token') },
      body: { kind: 'multipart', parts },
      omitCredentials: true,
      ...(onProgress ? { onUploadProgress: onProgress } : {}),
    });

  return {
    uploadFile(files, success, error, onProgress) {
      const chosen = files[0];
      // An empty list ends here at once: `error` gets no arguments and no request is made.
      if (!chosen) {
        error();
        return;
      }
      // The file is carried along with the response because the kind in the descriptor comes from
      // what was sent, not from what was chosen.
      void pictures
        .reduce(chosen)
        .then((file) =>
          send([{ name: 'file', value: file, fileName: file.name }], onProgress).then((response) => ({
            file,
            response,
          })),
        )
        .then(({ file, response }) => {
          const media = mediaOf(response);
          if (!media) {
            log.error('uploadService - upload failed', response.body);
            error(response.body, response.status);
            return;
          }
          log.info('uploadService -', response.body);
          // `image/png` gives `image`; a file without a type gives an empty kind.
          const kind = (file.type || '').split('/')[0];
          // Missing fields become empty strings so that positions hold: without a title the result
          // reads `url;;image;5`.
          success([media.url, media.title, kind, media.id].map((field) => String(field ?? '')).join(';'));
        });
    },

    uploadFromNativeAndroid(fileURI, success, error, onProgress) {
      // Fixed once, before the read, so that the name sent and the name given to `success` are the
      // same.
      const fileName = `${now()}.jpg`;
      // An unreadable picture travels on as null: nothing is reduced or sent, and the last step
      // reports it with neither body nor status.
      void camera
        .readFile(fileURI)
        .then((picture) =>
          picture ? pictures.reduce(new File([picture], fileName, { type: 'image/jpeg' })) : null,
        )
        .then((picture) =>
          picture
            ? send(
                [
                  { name: 'file', value: picture.slice(0, picture.size, 'image/jpg'), fileName },
                  { name: 'fileURI', value: fileURI },
                ],
                onProgress,
              )
            : null,
        )
        .then((response) => {
          const media = response && mediaOf(response);
          if (!media) {
            log.error(
              'uploadService - file transfer failed with code',
              response ? response.status : 'unreadable file',
            );
            error(response?.body, response?.status);
            return;
          }
          log.info('uploadService -', JSON.stringify(response.body));
          success(`${String(media.url ?? '')};${fileName}`);
        });
    },

    getCameraOptions: () => ({ quality: 60, resultType: 'uri', source: 'photos', encoding: 'jpeg' }),

    split(text, separator, index, addressFlag) {
      // An index past the end gives an empty string: `a;b` split at `;` with index 2 yields no
      // text.
      const piece = String(text ?? '').split(separator)[index] ?? '';
      if (!addressFlag || !piece.includes('media/private')) return piece;
      // `slice` drops the final slash the stored address is expected to have: `base/` and
      // `media/private/x` give `base/media/private/x?token=` and the token.
      return `${stored('url').slice(0, -1)}/${piece}?token=${stored('token')}`;
    },
  };
}
