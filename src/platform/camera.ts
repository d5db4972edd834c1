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
        // The gallery call answers with a file address by default; the screens only open the library.
        const { Camera: plugin, MediaTypeSelection } = await import('@capacitor/camera');
        const { results } = await plugin.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality: options.quality,
        });
        const [picked] = results;
        return picked?.uri ?? picked?.webPath ?? null;
      } catch {
        // Closing the library without a pick rejects too; the caller only needs to know nothing came.
        return null;
      }
    },
    async readFile(fileURI) {
      try {
        const { Capacitor } = await import('@capacitor/core');
        const response = await fetchImpl(Capacitor.convertFileSrc(fileURI));
        return response.ok ? await response.blob() : null;
      } catch {
        // An unreadable file fails the upload like a refused transfer.
        return null;
      }
    },
  };
}
