/*
 * Runs the alert, question, loading indicator and close-all operations against fake overlay
 * controllers. The fakes push a text into an array for what is done to an overlay, and the tests
 * compare that array, so the order of presents and dismisses counts as much as their number. The
 * dialog calls return nothing to wait for, so the tests let pending promises run out before they
 * look. Some tests pass a loader function instead of ready controllers, to steer when the overlay
 * code arrives, fails or is held back.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecordingLog } from './fakes';
import { createIonicUi, type OverlayControllers } from './ui';

function setup() {
  const events: string[] = [];
  // Counted at creation, not at presentation, so an indicator dropped before its creation uses no
  // number up: the next one created is still loading 1.
  let count = 0;
  const overlay = (name: string) => ({
    present: async () => void events.push(`present ${name}`),
    dismiss: async () => {
      events.push(`dismiss ${name}`);
      return true;
    },
  });
  const controllers: OverlayControllers = {
    alert: { create: async (o) => overlay(`alert ${o.header}: ${o.message}`) },
    loading: { create: async () => overlay(`loading ${++count}`) },
  };
  return { ui: createIonicUi(createRecordingLog(), controllers), events };
}

/**
 * Waits for a timer turn, which comes after the promise callbacks already queued and those they
 * queue in turn. That covers the whole chain of load, create, dismiss and present, as long as the
 * fakes resolve without timers of their own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ionic dialogs', () => {
  it('never shows a loading indicator hidden or replaced before it could be created', async () => {
    const s = setup();
    s.ui.showLoading('Loading...', 30000);
    // Runs in the same turn as the show, before its promise callback, which then finds that it is
    // no longer the current indicator and skips the creation.
    s.ui.hideLoading();
    await settle();
    expect(s.events).toEqual([]);

    s.ui.showLoading('Loading...', 30000);
    s.ui.showLoading('Loading...', 30000);
    await settle();
    s.ui.hideLoading();
    await settle();
    expect(s.events).toEqual(['present loading 1', 'dismiss loading 1']);
  });

  it('a second indicator replaces the first, and one hide removes it', async () => {
    const s = setup();
    s.ui.showLoading('Loading...', 30000);
    await settle();
    s.ui.showLoading('Loading...', 30000);
    await settle();
    s.ui.hideLoading();
    await settle();
    // The old indicator goes only after the new one has been created, just before that one is
    // presented. The hide then finds the second as the current one.
    expect(s.events).toEqual([
      'present loading 1',
      'dismiss loading 1',
      'present loading 2',
      'dismiss loading 2',
    ]);
  });

  it('shows an alert with its title and text', async () => {
    const s = setup();
    s.ui.alert('Login failed', 'Please, try again!');
    await settle();
    expect(s.events).toEqual(['present alert Login failed: Please, try again!']);
  });

  it.each([
    { name: 'the confirm button', role: 'confirm', yes: true },
    { name: 'the cancel button', role: 'cancel', yes: false },
    { name: 'a tap beside it', role: 'backdrop', yes: false },
  ])('a question answers yes only for the confirm button: $name', async ({ role, yes }) => {
    const asked: unknown[] = [];
    const controllers: OverlayControllers = {
      alert: {
        create: async (options) => {
          asked.push(options);
          return {
            present: async () => undefined,
            dismiss: async () => true,
            // Answers at once, as if the user had closed the question right after it was
            // presented; only the role tells the three cases apart.
            onDidDismiss: async () => ({ role }),
          };
        },
      },
      loading: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
    };
    const answer = vi.fn();
    createIonicUi(createRecordingLog(), controllers).confirm(
      'Sign in to evil.example?',
      { cancel: 'Cancel', ok: 'Login' },
      answer,
    );
    await vi.waitFor(() => expect(answer).toHaveBeenCalledWith(yes));
    expect(asked).toEqual([
      {
        header: 'Sign in to evil.example?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Login', role: 'confirm' },
        ],
      },
    ]);
  });

  it('closes every open overlay, even when one of them breaks', async () => {
    const closed: string[] = [];
    const overlays = ['modal', 'popover', 'alert'].map((name) => ({
      dismiss: () => {
        closed.push(name);
        // Thrown straight from the call, not given as a rejected promise. closeAll makes the call
        // inside a promise callback, so this too ends in the log and the loop still reaches the
        // alert.
        if (name === 'popover') throw new Error('not an overlay after all');
        return Promise.resolve(true);
      },
    }));
    const log = createRecordingLog();
    const unused = () => Promise.reject(new Error('no overlay is created'));
    createIonicUi(log, { alert: { create: unused }, loading: { create: unused } }, () => overlays).closeAll();
    await settle();
    expect(closed).toEqual(['modal', 'popover', 'alert']);
    expect(log.lines('error')).toEqual(['ui - close failed']);
  });

  it('loads the overlays once, on first use, and tries again after a failed load', async () => {
    const log = createRecordingLog();
    const events: string[] = [];
    let loads = 0;
    const controllers: OverlayControllers = {
      alert: {
        create: async (o) => ({
          present: async () => void events.push(`present ${o.header}`),
          dismiss: async () => true,
        }),
      },
      loading: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
    };
    const ui = createIonicUi(log, async () => {
      loads++;
      // The rejection clears the remembered promise, so the next dialog calls the loader again.
      // The first alert itself is not repeated: it is logged and lost.
      if (loads === 1) throw new Error('offline');
      return controllers;
    });
    expect(loads).toBe(0);
    ui.alert('First', 'text');
    await settle();
    expect(events).toEqual([]);
    expect(log.lines('error')).toEqual(['ui - alert failed']);
    ui.alert('Second', 'text');
    ui.alert('Third', 'text');
    await settle();
    expect(events).toEqual(['present Second', 'present Third']);
    // One failed load, and one shared by the second and third alert: asked for in the same turn,
    // the later one gets the promise the earlier one started.
    expect(loads).toBe(2);
  });

  it('never shows an indicator hidden before the overlay code arrived; once it is there, hides as before', async () => {
    const events: string[] = [];
    let count = 0;
    const controllers: OverlayControllers = {
      alert: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
      loading: {
        create: async () => {
          const name = `loading ${++count}`;
          events.push(`create ${name}`);
          return {
            present: async () => void events.push(`present ${name}`),
            dismiss: async () => {
              events.push(`dismiss ${name}`);
              return true;
            },
          };
        },
      },
    };
    // Replaced by the resolver as soon as showLoading calls the loader, which happens at once here
    // because no first-screen wait is passed.
    let arrive: (ui: OverlayControllers) => void = () => undefined;
    const ui = createIonicUi(
      createRecordingLog(),
      () => new Promise<OverlayControllers>((resolve) => (arrive = resolve)),
    );
    ui.showLoading('Loading...', 30000);
    ui.showLoading('Loading...', 30000);
    ui.hideLoading();
    arrive(controllers);
    await settle();
    expect(events).toEqual([]);

    ui.showLoading('Loading...', 30000);
    await settle();
    ui.hideLoading();
    await settle();
    expect(events).toEqual(['create loading 1', 'present loading 1', 'dismiss loading 1']);
  });
  it('fetches the indicator code only once the first screen is drawn, and shows it then only if still wanted', async () => {
    const events: string[] = [];
    let loads = 0;
    const controllers: OverlayControllers = {
      alert: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
      loading: {
        create: async () => ({ present: async () => void events.push('present'), dismiss: async () => true }),
      },
    };
    let drawn: () => void = () => undefined;
    const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
    const ui = createIonicUi(
      createRecordingLog(),
      async () => {
        loads++;
        return controllers;
      },
      () => [],
      () => firstScreen,
    );
    // The first page: shown and hidden before the screen is drawn.
    ui.showLoading('Loading...', 30000);
    ui.hideLoading();
    // Only this show is still current when the screen is drawn. Both shows wait for that signal
    // and share one load, and the first then finds itself replaced.
    ui.showLoading('Loading...', 30000);
    await settle();
    expect(loads).toBe(0);
    drawn();
    await settle();
    expect(loads).toBe(1);
    expect(events).toEqual(['present']);
  });
});
