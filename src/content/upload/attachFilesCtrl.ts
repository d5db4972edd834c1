import { reactive } from 'vue';
import type { TranslateService } from '../../i18n/translateService';
import type { Camera } from '../../platform/camera';
import type { Log } from '../../platform/log';
import type { UploadService } from './uploadService';

/** The part of a screen's state that the attach-files control reads and changes. */
export interface AttachedFiles {
  uploadedFiles: string[];
  uploadInProgress: boolean;
}

/** A file on its way up, or one that failed and waits for a retry. */
export interface PendingUpload {
  name: string;
  /** The share sent, 0 to 1; undefined while the browser cannot tell. */
  progress: number | undefined;
  failed: boolean;
}

export interface AttachFilesCtrl {
  /** The files under way or failed, each with its own progress; a sent file leaves the list. */
  uploads: PendingUpload[];
  /** Sends a failed file again. */
  retryUpload(index: number): void;
  /** Forgets a failed file. */
  dismissUpload(index: number): void;
  /** Native Android: picks a picture in the photo library and uploads it. */
  openFileDialog(): void;
  /** A picture address (native Android) or the files chosen in the system's file chooser. */
  uploadFile(files: string | ArrayLike<File>): void;
  deleteUploadedFile(index: number): void;
  /** What the list shows for one descriptor: its title or generated name. */
  fileLabel(descriptor: string): string;
  /** The chosen files not yet uploaded (a draft keeps them). */
  notUploaded(): File[];
  /** Lists files kept by a draft as not yet uploaded, each sent by its retry. */
  restoreNotUploaded(files: File[]): void;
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

  type Source = string | File;
  const uploads = reactive<(PendingUpload & { source: Source })[]>([]);

  function start(entry: PendingUpload & { source: Source }) {
    state.uploadInProgress = true;
    entry.failed = false;
    entry.progress = undefined;
    const success = (descriptor: string) => {
      uploads.splice(uploads.indexOf(entry), 1);
      state.uploadedFiles.push(descriptor);
      state.uploadInProgress = false;
    };
    const error = () => {
      log.error('postDetailCtrl - failing upload file');
      appState.alert(translateService.translate('Could not upload file'));
      entry.failed = true;
      state.uploadInProgress = false;
    };
    const progress = (fraction: number) => {
      entry.progress = fraction;
    };
    const { source } = entry;
    if (typeof source === 'string') uploadService.uploadFromNativeAndroid(source, success, error, progress);
    else uploadService.uploadFile([source], success, error, progress);
  }

  function uploadFile(files: string | ArrayLike<File>) {
    if (state.uploadInProgress) return;
    const source = typeof files === 'string' ? files : files[0];
    if (!source) return;
    const name = typeof source === 'string' ? source.slice(source.lastIndexOf('/') + 1) : source.name;
    uploads.push({ name, progress: undefined, failed: false, source });
    start(uploads[uploads.length - 1]);
  }

  return {
    uploads,
    retryUpload(index) {
      const entry = uploads[index];
      if (entry?.failed && !state.uploadInProgress) start(entry);
    },
    dismissUpload(index) {
      if (uploads[index]?.failed) uploads.splice(index, 1);
    },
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
    notUploaded: () => uploads.flatMap(({ source }) => (typeof source === 'string' ? [] : [source])),
    restoreNotUploaded(files) {
      for (const file of files)
        uploads.push({ name: file.name, progress: undefined, failed: true, source: file });
    },
  };
}
