import type { TranslateService } from '../../i18n/translateService';
import type { Camera } from '../../platform/camera';
import type { Log } from '../../platform/log';
import type { UploadService } from './uploadService';

/** The part of a screen's state that the attach-files control reads and changes. */
export interface AttachedFiles {
  uploadedFiles: string[];
  uploadInProgress: boolean;
}

export interface AttachFilesCtrl {
  /** Native Android: picks a picture in the photo library and uploads it. */
  openFileDialog(): void;
  /** A picture address (native Android) or the files chosen in the system's file chooser. */
  uploadFile(files: string | ArrayLike<File>): void;
  deleteUploadedFile(index: number): void;
  /** What the list shows for one descriptor: its title or generated name. */
  fileLabel(descriptor: string): string;
}

export interface AttachFilesCtrlDeps {
  uploadService: UploadService;
  camera: Pick<Camera, 'getPicture'>;
  appState: { alert(title: string, text?: string): void };
  translateService: Pick<TranslateService, 'translate'>;
  log: Log;
}

/** The upload operations shared by the add-comment page and the publication zone. */
export function createAttachFilesCtrl(deps: AttachFilesCtrlDeps, state: AttachedFiles): AttachFilesCtrl {
  const { uploadService, camera, appState, translateService, log } = deps;

  function uploadFile(files: string | ArrayLike<File>) {
    if (state.uploadInProgress) return;
    state.uploadInProgress = true;
    const success = (descriptor: string) => {
      state.uploadedFiles.push(descriptor);
      state.uploadInProgress = false;
    };
    const error = () => {
      log.error('postDetailCtrl - failing upload file');
      appState.alert(translateService.translate('Could not upload file'));
      state.uploadInProgress = false;
    };
    if (typeof files === 'string') uploadService.uploadFromNativeAndroid(files, success, error);
    else uploadService.uploadFile(files, success, error);
  }

  return {
    openFileDialog() {
      if (state.uploadInProgress) return;
      void camera.getPicture(uploadService.getCameraOptions()).then((fileURI) => {
        if (fileURI) uploadFile(fileURI);
        else log.error('postDetailCtrl -  get picture failed');
      });
    },
    uploadFile,
    deleteUploadedFile(index) {
      state.uploadedFiles.splice(index, 1);
    },
    fileLabel: (descriptor) => uploadService.split(descriptor, ';', 1),
  };
}
