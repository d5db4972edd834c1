/*
 * Drives the manifest service with a fake shell worker whose events the tests emit by hand, then
 * checks what was logged and how often the worker was told to swap and reload. The service gets
 * its worker through an asynchronous loader, so `watching` hands back the fake only after that
 * load has had a turn to settle. The typed-input holds are real, shared between test and service,
 * and decide when a ready update may be applied.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createFakeDevice, createRecordingLog } from '../platform/fakes';
import type { AppShellWorker, ShellEvent, ShellStatus } from '../platform/appShellWorker';
import { createManifestService } from './manifestService';
import { createTypedInput } from './typedInput';

function fakeWorker() {
  let listener: (event: ShellEvent) => void = () => undefined;
  const worker = {
    current: 1 as ShellStatus,
    swaps: 0,
    watch: (next: (event: ShellEvent) => void) => {
      listener = next;
    },
    status: () => worker.current,
    check: () => undefined,
    swapAndReload: () => {
      worker.swaps += 1;
    },
    // The status is stored before the listener runs, so a listener that asks for `status()` during
    // the event sees the new value.
    emit(event: ShellEvent, status: ShellStatus) {
      worker.current = status;
      listener(event);
    },
  };
  return worker satisfies AppShellWorker;
}

async function watching(logging: boolean, options: { network?: boolean } = {}) {
  const worker = fakeWorker();
  const log = createRecordingLog();
  const typedInput = createTypedInput();
  createManifestService({
    loadWorker: async () => worker,
    typedInput,
    device: createFakeDevice({ network: options.network ?? true }),
    log,
  }).update(logging);
  // Gives the resolved loader a microtask turn, so that the service can attach its listener; an
  // event emitted earlier would reach only the no-op one.
  await Promise.resolve();
  return { worker, log, typedInput };
}

describe('manifestService', () => {
  it('with logging off, an update logs only the refresh and reloads at once', async () => {
    const { worker, log } = await watching(false);
    worker.emit('checking', 2);
    worker.emit('downloading', 3);
    worker.emit('error', 1);
    expect(log.entries).toEqual([]);
    worker.emit('updateready', 4);
    expect(log.lines()).toEqual(['manifestService - refreshing cache manifest ...']);
    expect(worker.swaps).toBe(1);
  });

  // Each expected line starts with a comma because nothing stands between the service's prefix and
  // the event. The two error rows differ in status as well as network, and only the online,
  // uncached one carries the manifest hint.
  it.each([
    { event: 'checking', status: 2, network: true, line: ', event: checking, status: checking' },
    { event: 'downloading', status: 3, network: true, line: ', event: downloading, status: downloading' },
    { event: 'cached', status: 1, network: true, line: ', event: cached, status: idle' },
    { event: 'noupdate', status: 1, network: true, line: ', event: noupdate, status: idle' },
    {
      event: 'error',
      status: 0,
      network: true,
      line: ', event: error, status: uncached There was an unknown error, check your Cache Manifest.',
    },
    { event: 'error', status: 1, network: false, line: ', event: error, status: idle' },
  ] as const)(
    'with logging on, "$event" (network $network) logs "$line"',
    async ({ event, status, network, line }) => {
      const { worker, log } = await watching(true, { network });
      worker.emit(event, status);
      expect(log.lines('info')).toEqual([`manifestService - ${line}`]);
      expect(worker.swaps).toBe(0);
    },
  );

  it('waits with the update while a form holds typed text, and applies it once the form is left', async () => {
    const { worker, log, typedInput } = await watching(false);
    typedInput.hold('add-comment', true);
    worker.emit('updateready', 4);
    // A repeated event during the hold must add neither a second waiting line to the log nor a
    // second swap later.
    worker.emit('updateready', 4);
    await nextTick();
    expect(worker.swaps).toBe(0);
    // The second form takes its hold before the first lets go, so at no moment is the input free;
    // the update has to wait for the last hold, not the first release.
    typedInput.hold('publication', true);
    typedInput.hold('add-comment', false);
    await nextTick();
    expect(worker.swaps).toBe(0);
    typedInput.hold('publication', false);
    await nextTick();
    expect(worker.swaps).toBe(1);
    expect(log.lines()).toEqual([
      'manifestService - new version waits until the form is left',
      'manifestService - refreshing cache manifest ...',
    ]);
    // The update has been applied by now, so another hold and release must leave the count at one.
    typedInput.hold('add-comment', true);
    typedInput.hold('add-comment', false);
    await nextTick();
    expect(worker.swaps).toBe(1);
  });

  it('ignores an "updateready" while the shell is idle', async () => {
    const { worker } = await watching(false);
    // The same event with status 4 swaps in the tests above; status 1, idle, must not.
    worker.emit('updateready', 1);
    expect(worker.swaps).toBe(0);
  });

  it('logs a shell that cannot be loaded and carries on', async () => {
    const log = createRecordingLog();
    createManifestService({
      loadWorker: () => Promise.reject(new Error('offline')),
      typedInput: createTypedInput(),
      device: createFakeDevice(),
      log,
    }).update(false);
    // A zero timeout runs after the pending promise callbacks, so the rejection has been handled
    // before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines('warn')).toEqual(['manifestService - the offline shell could not be loaded']);
  });
});
