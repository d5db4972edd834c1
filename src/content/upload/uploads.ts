import type { Services } from '../../app/services';
import { createCapacitorCamera } from '../../platform/camera';
import { createCanvasPictureReducer } from '../../platform/pictureReducer';
import { createUploadService } from './uploadService';

/** The upload service and the photo library it reads from, for the screens that attach files. */
export function uploads(shared: Services) {
  const camera = createCapacitorCamera();
  return {
    camera,
    uploadService: createUploadService({ ...shared, camera, pictures: createCanvasPictureReducer() }),
  };
}
