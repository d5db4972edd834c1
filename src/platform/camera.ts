import { Capacitor } from '@capacitor/core';

// The device's photo library, in the installed app only. The plugin loads on first use so that the
// web build never ships it in its start-up script.

/** How the screens open the photo library. */
export interface CameraOptions {
  /** JPEG quality, 0-100. */
  quality: number;
  /** The picture comes back as a file address, not as inline data. */
  resultType: 'uri';
  source: 'photos';
  encoding: 'jpeg';
}

export interface Camera {
  /** The picked picture's file address; null when nothing was picked or the library failed. */
  getPicture(options: CameraOptions): Promise<string | null>;
  /** The file at a device address, for the multipart upload; null when it cannot be read. */
  readFile(fileURI: string): Promise<Blob | null>;
}

export function createCapacitorCamera(fetchImpl: typeof fetch = (...args) => fetch(...args)): Camera {
  return {
    async getPicture(options) {
      try {
        const { Camera: plugin, CameraResultType, CameraSource } = await import('@capacitor/camera');
        const photo = await plugin.getPhoto({
          quality: options.quality,
          resultType: CameraResultType.Uri,
          source: CameraSource.Photos,
        });
        return photo.path ?? photo.webPath ?? null;
      } catch {
        // Closing the library without a pick rejects too; the caller only needs to know nothing came.
        return null;
      }
    },
    async readFile(fileURI) {
      try {
        const response = await fetchImpl(Capacitor.convertFileSrc(fileURI));
        return response.ok ? await response.blob() : null;
      } catch {
        // An unreadable file fails the upload like a refused transfer.
        return null;
      }
    },
  };
}
