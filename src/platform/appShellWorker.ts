import { Workbox } from 'workbox-window';
import { onPageShownAgain } from './pageVisibility';

/** The lifecycle of the worker, under the names of the old offline cache's events. */
export type ShellEvent = 'checking' | 'downloading' | 'cached' | 'noupdate' | 'updateready' | 'error';

/** The old offline cache's status numbers: uncached, idle, checking, downloading, updateready. */
export type ShellStatus = 0 | 1 | 2 | 3 | 4;

export interface AppShellWorker {
  /** Registers the worker and reports each step of its lifecycle. */
  watch(listener: (event: ShellEvent) => void): void;
  status(): ShellStatus;
  /** Asks the server for a newer version. */
  check(): void;
  /** Lets the downloaded version take over, then reloads the client into it. */
  swapAndReload(): void;
}

// The browser looks for a new version at each start; a client left open looks now and then too.
const CHECK_EVERY_MS = 60 * 60 * 1000;

export function createAppShellWorker(win: Window): AppShellWorker {
  const workbox = new Workbox('./sw.js', { scope: './' });
  let registration: ServiceWorkerRegistration | undefined;
  let checking = false;
  let report: (event: ShellEvent) => void = () => undefined;
  const followed = new WeakSet<ServiceWorker>();

  function followInstall(worker: ServiceWorker): void {
    if (followed.has(worker)) return;
    followed.add(worker);
    report('downloading');
    let installed = false;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') {
        installed = true;
        // A first install takes over at once; an update waits (reported as "updateready").
        if (!registration?.active) report('cached');
      }
      // Dropped before it was installed: the download failed. Later it is only replaced.
      if (worker.state === 'redundant' && !installed) report('error');
    });
  }

  function check(): void {
    if (!registration || checking) return;
    checking = true;
    report('checking');
    workbox.update().then(
      () => {
        checking = false;
        if (!registration?.installing) report('noupdate');
      },
      () => {
        checking = false;
        report('error');
      },
    );
  }

  return {
    watch(listener) {
      report = listener;
      workbox.addEventListener('waiting', () => report('updateready'));
      workbox.register().then(
        (found) => {
          if (!found) return;
          registration = found;
          if (found.installing) followInstall(found.installing);
          found.addEventListener('updatefound', () => {
            if (found.installing) followInstall(found.installing);
          });
          win.setInterval(check, CHECK_EVERY_MS);
          onPageShownAgain(win.document, check);
        },
        () => report('error'),
      );
    },
    status() {
      if (checking) return 2;
      if (registration?.installing) return 3;
      if (registration?.waiting) return 4;
      return registration?.active ? 1 : 0;
    },
    check,
    swapAndReload() {
      const waiting = registration?.waiting;
      // Already taken over (the other tabs closed meanwhile): only the reload is left.
      if (!waiting) return win.location.reload();
      waiting.addEventListener('statechange', () => {
        if (waiting.state === 'activated') win.location.reload();
      });
      workbox.messageSkipWaiting();
    },
  };
}
