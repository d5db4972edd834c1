/*
 * Runs the Ionic action sheet against hand-made controllers, so the real overlay is never loaded.
 * `choose` returns nothing to await, so each test waits for a zero-delay timer before it looks at
 * the outcome. The cases cover the options handed to the controller, a controller that rejects,
 * and whether `onCancel` is told after the sheet closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createIonicActionSheet } from './actionSheet';
import { createRecordingLog } from './fakes';

describe('createIonicActionSheet', () => {
  it('closes after each entry, names an untitled sheet, and puts the cancel entry apart', async () => {
    const created: {
      header?: string;
      htmlAttributes?: Record<string, string>;
      buttons: { text: string; role?: string; handler?: () => unknown }[];
    }[] = [];
    let presented = 0;
    const sheet = createIonicActionSheet({
      log: createRecordingLog(),
      controller: async () => ({
        create: async (options) => {
          created.push(options);
          // This sheet has no `onDidDismiss`; the code calls it optionally and carries on straight
          // after `present`.
          return { present: async () => void presented++ };
        },
      }),
    });
    const ran: string[] = [];
    // An action that answers false (as the link opener does) must not keep the sheet open.
    sheet.choose({
      label: 'Contact',
      entries: [{ text: 'Call 0612345678', run: () => ran.push('call') && false }],
      cancel: 'Cancel',
    });
    // The timer fires only after the pending promise steps, so the controller, `create` and
    // `present` have all run by then.
    await new Promise((resolve) => setTimeout(resolve));
    const [options] = created;
    expect(options.htmlAttributes).toEqual({ 'aria-label': 'Contact' });
    expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Call 0612345678', undefined],
      ['Cancel', 'cancel'],
    ]);
    // The action itself answers false, because `push(...) && false` does; the handler must swallow
    // that.
    expect(options.buttons[0].handler?.()).toBeUndefined();
    expect(ran).toEqual(['call']);
    expect(presented).toBe(1);
  });

  it('logs a sheet that cannot be shown', async () => {
    const log = createRecordingLog();
    // No `onCancel` is passed, so the failure path must also cope without one.
    createIonicActionSheet({ log, controller: () => Promise.reject(new Error('offline')) }).choose({
      entries: [],
      cancel: 'Cancel',
    });
    await new Promise((resolve) => setTimeout(resolve));
    expect(log.lines('error')).toEqual(['ui - action sheet failed']);
  });

  it.each([
    { name: 'closed with an entry', pick: true, cancelled: false },
    { name: 'closed without a choice', pick: false, cancelled: true },
  ])('tells a sheet $name', async ({ pick, cancelled }) => {
    // Both variables are filled while the sheet is being shown. Without the first wait below,
    // `closed` would still be this empty starter and the dismissal would never arrive.
    let closed: () => void = () => undefined;
    let handler: (() => void) | undefined;
    const sheet = createIonicActionSheet({
      log: createRecordingLog(),
      controller: async () => ({
        create: async (options) => {
          handler = options.buttons[0].handler;
          return {
            present: async () => undefined,
            onDidDismiss: () => new Promise<void>((resolve) => (closed = resolve)),
          };
        },
      }),
    });
    const onCancel = vi.fn();
    sheet.choose({ entries: [{ text: 'Discard', run: () => undefined }], cancel: 'Cancel', onCancel });
    await new Promise((resolve) => setTimeout(resolve));
    // The entry runs before the dismissal, as the choice is looked at only once the sheet has
    // closed. With a pick `onCancel` is called 0 times, without one once.
    if (pick) handler?.();
    closed();
    await new Promise((resolve) => setTimeout(resolve));
    expect(onCancel).toHaveBeenCalledTimes(cancelled ? 1 : 0);
  });
});
