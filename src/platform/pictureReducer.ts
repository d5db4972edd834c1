// Pictures from a phone's camera run to 4000 px and more, with their location in the metadata:
// above 2048 px on the long side they go up reduced, re-encoded as JPEG, which drops the metadata.

export interface PictureReducer {
  /** The file to send: a smaller JPEG for a large picture, else the file itself. */
  reduce(file: File): Promise<File>;
}

export const MAX_PICTURE_SIDE = 2048;
const JPEG_QUALITY = 0.9;
// Pictures the browser decodes and a JPEG can stand for; animated GIFs and vector SVGs stay as they are.
const REDUCIBLE = /^image\/(jpeg|png|webp|bmp)$/i;

export const keepPictures: PictureReducer = { reduce: async (file) => file };

export function createCanvasPictureReducer(win: Window = window, maxSide = MAX_PICTURE_SIDE): PictureReducer {
  return {
    async reduce(file) {
      if (!REDUCIBLE.test(file.type)) return file;
      try {
        const bitmap = await win.createImageBitmap(file);
        const scale = maxSide / Math.max(bitmap.width, bitmap.height);
        if (scale >= 1) {
          bitmap.close();
          return file;
        }
        const canvas = win.document.createElement('canvas');
        canvas.width = Math.round(bitmap.width * scale);
        canvas.height = Math.round(bitmap.height * scale);
        const context = canvas.getContext('2d');
        if (!context) return file;
        // A JPEG has no transparency: what was transparent turns white, not black.
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        bitmap.close();
        const blob = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
        );
        if (!blob) return file;
        const name = `${file.name.replace(/\.[^./]*$/, '') || 'picture'}.jpg`;
        return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified });
      } catch {
        // A picture the browser cannot decode (HEIC on some phones) goes up as it is.
        return file;
      }
    },
  };
}
