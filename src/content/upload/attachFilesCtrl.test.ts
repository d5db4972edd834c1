/*
 * Drives the attach-files control against a stubbed upload service and camera, and checks the
 * state it shares with a screen. `setup` builds a fresh control per call and picks how uploads
 * end: at once with success, at once with failure, or held until `release` is called. Uploads that
 * are not held answer synchronously, so those tests assert right after the call; only the photo
 * library tests wait, because the picture arrives through a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createRecordingLog } from '../../platform/fakes';
import { createAttachFilesCtrl, type AttachedFiles } from './attachFilesCtrl';
import { createUploadService, type UploadService } from './uploadService';

function setup(options: { picked?: string | null; upload?: 'ok' | 'fail' | 'hold' } = {}) {
  const log = createRecordingLog();
  const alerts: string[] = [];
  // The real service supplies `split` and `getCameraOptions`, so labels and camera options are
  // tested as they are; only the two upload methods are replaced below.
  const real = createUploadService({
    http: { send: async () => ({ status: 500, body: '' }) },
    cacheService: { getItem: () => false },
    camera: { readFile: async () => null },
    log,
  });
  let release: (() => void) | undefined;
  // Both upload stubs end here. The descriptors they build carry the file name or picture address
  // in second place, where `fileLabel` looks for it.
  const answer = (success: (d: string) => void, error: () => void, descriptor: string) => {
    const reply = () => (options.upload === 'fail' ? error() : success(descriptor));
    if (options.upload === 'hold') release = reply;
    else reply();
  };
  const uploadService: UploadService = {
    ...real,
    uploadFile: vi.fn((files, success, error) => answer(success, error, `u;${files[0].name};text;1`)),
    uploadFromNativeAndroid: vi.fn((uri, success, error) => answer(success, error, `u;${uri}`)),
  };
  // An omitted `picked` means a default picture, while an explicit null stands for closing the
  // library, so the test is against undefined rather than for a falsy value.
  const camera = {
    getPicture: vi.fn(async () => (options.picked === undefined ? 'file:///p.jpg' : options.picked)),
  };
  const state = reactive<AttachedFiles>({ uploadedFiles: [], uploadInProgress: false });
  const ctrl = createAttachFilesCtrl(
    {
      uploadService,
      camera,
      log,
      appState: { alert: (title) => alerts.push(title) },
      translateService: { translate: String },
    },
    state,
  );
  // `release` is wrapped because the inner variable is still unset when `setup` returns; it gets
  // its value once a held upload starts.
  return { ctrl, state, log, alerts, uploadService, camera, release: () => release?.() };
}

const chosen = (name: string) => [new File(['x'], name, { type: 'text/plain' })];

describe('attach files', () => {
  it('appends the chosen file and shows its title', () => {
    const { ctrl, state } = setup();
    ctrl.uploadFile(chosen('notes.txt'));
    expect(state).toEqual({ uploadedFiles: ['u;notes.txt;text;1'], uploadInProgress: false });
    // Splitting `u;notes.txt;text;1` at the semicolons and taking index 1 gives `notes.txt`.
    expect(ctrl.fileLabel(state.uploadedFiles[0])).toBe('notes.txt');
  });

  it('takes one upload at a time', () => {
    const { ctrl, state, uploadService, release } = setup({ upload: 'hold' });
    ctrl.uploadFile(chosen('a.txt'));
    // The second file is dropped, not queued: after the release there is still one call and one
    // descriptor.
    ctrl.uploadFile(chosen('b.txt'));
    expect(state.uploadInProgress).toBe(true);
    release();
    expect(uploadService.uploadFile).toHaveBeenCalledTimes(1);
    expect(state).toEqual({ uploadedFiles: ['u;a.txt;text;1'], uploadInProgress: false });
  });

  it('a failed upload alerts, logs and lets the user try again', () => {
    const { ctrl, state, alerts, log } = setup({ upload: 'fail' });
    // An earlier attachment is put in first to show that a failure leaves the files already
    // uploaded alone.
    state.uploadedFiles.push('kept;file');
    ctrl.uploadFile(chosen('a.txt'));
    expect(alerts).toEqual(['Could not upload file']);
    expect(log.lines('error')).toEqual(['postDetailCtrl - failing upload file']);
    expect(state).toEqual({ uploadedFiles: ['kept;file'], uploadInProgress: false });
  });

  it('the photo library hands the picked picture to the native upload', async () => {
    const { ctrl, state, camera, uploadService } = setup();
    ctrl.openFileDialog();
    // `openFileDialog` returns nothing to await, so the test polls until the picked address has
    // gone through the upload.
    await vi.waitFor(() => expect(state.uploadedFiles).toEqual(['u;file:///p.jpg']));
    expect(camera.getPicture).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 60, source: 'photos' }),
    );
    expect(uploadService.uploadFile).not.toHaveBeenCalled();
  });

  it('closing the photo library without a pick only logs', async () => {
    const { ctrl, state, log, uploadService } = setup({ picked: null });
    ctrl.openFileDialog();
    // The log line is the only trace of a cancelled pick, so waiting for it proves the promise has
    // settled before the negative checks below.
    await vi.waitFor(() => expect(log.lines('error')).toEqual(['postDetailCtrl -  get picture failed']));
    expect(uploadService.uploadFromNativeAndroid).not.toHaveBeenCalled();
    expect(state.uploadInProgress).toBe(false);
  });

  it('a failed file stays listed until it is sent again or dismissed', () => {
    const s = setup({ upload: 'fail' });
    s.ctrl.uploadFile(chosen('a.txt'));
    expect(s.ctrl.uploads).toEqual([expect.objectContaining({ name: 'a.txt', failed: true })]);
    // The retry fails as well, which marks the entry as failed again; without that mark the
    // dismissal below would do nothing.
    s.ctrl.retryUpload(0);
    expect(s.uploadService.uploadFile).toHaveBeenCalledTimes(2);
    // `calls[1][0][0]` is the first file of the second call, showing that the entry kept its own
    // `File` for the retry.
    expect(vi.mocked(s.uploadService.uploadFile).mock.calls[1][0][0].name).toBe('a.txt');
    s.ctrl.dismissUpload(0);
    expect(s.ctrl.uploads).toEqual([]);
  });

  it('the files not yet uploaded are handed to a draft, and come back from one to be sent by their retry', () => {
    const s = setup({ upload: 'fail' });
    s.ctrl.uploadFile(chosen('a.txt'));
    const kept = s.ctrl.notUploaded();
    expect(kept.map((file) => file.name)).toEqual(['a.txt']);

    // A second control with working uploads plays the screen that reopens the draft. Restored
    // files are listed as failed and nothing is sent until `retryUpload`, which then empties the
    // list.
    const next = setup();
    next.ctrl.restoreNotUploaded(kept);
    expect(next.ctrl.uploads).toEqual([expect.objectContaining({ name: 'a.txt', failed: true })]);
    next.ctrl.retryUpload(0);
    expect(next.state.uploadedFiles).toEqual(['u;a.txt;text;1']);
    expect(next.ctrl.notUploaded()).toEqual([]);
  });

  it('a file shows its progress while it goes up and leaves the list once sent', () => {
    const s = setup({ upload: 'hold' });
    s.ctrl.uploadFile(chosen('a.txt'));
    expect(s.ctrl.uploads).toEqual([
      expect.objectContaining({ name: 'a.txt', progress: undefined, failed: false }),
    ]);
    // The fourth argument is the progress callback; calling it by hand plays the part of the
    // transfer, which the stub never reports.
    const onProgress = vi.mocked(s.uploadService.uploadFile).mock.calls[0][3];
    onProgress?.(0.4);
    expect(s.ctrl.uploads[0].progress).toBe(0.4);
    // A file under way is not sent twice nor dismissed.
    s.ctrl.retryUpload(0);
    // Both calls act only on a failed entry. Had the dismissal removed this one, its later success
    // would no longer find it in the list.
    s.ctrl.dismissUpload(0);
    s.release();
    expect(s.uploadService.uploadFile).toHaveBeenCalledTimes(1);
    expect([s.ctrl.uploads, s.state.uploadedFiles]).toEqual([[], ['u;a.txt;text;1']]);
  });

  // Removal goes by position, so index 1 takes out `b;2` and closes the gap.
  it('removing the second of three files keeps the first and third in order', () => {
    const { ctrl, state } = setup();
    state.uploadedFiles.push('a;1', 'b;2', 'c;3');
    ctrl.deleteUploadedFile(1);
    expect(state.uploadedFiles).toEqual(['a;1', 'c;3']);
  });
});
