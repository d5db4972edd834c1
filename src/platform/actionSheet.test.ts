/*
 * Checks the action sheet adapter with a fake controller that keeps the options it is given and
 * counts the sheets presented. choose returns nothing to wait for, so both tests let a timer pass
 * before they look at the outcome.
 */
import { describe, expect, it } from 'vitest';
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
          return { present: async () => void presented++ };
        },
      }),
    });
    // push returns 1, so the action below records its run and then answers false.
    const ran: string[] = [];
    // An action that answers false (as the link opener does) must not keep the sheet open.
    sheet.choose({
      label: 'Contact',
      entries: [{ text: 'Call 0612345678', run: () => ran.push('call') && false }],
      cancel: 'Cancel',
    });
    // The timer fires after the pending promise steps, by which time the sheet has been created
    // and presented.
    await new Promise((resolve) => setTimeout(resolve));
    const [options] = created;
    expect(options.htmlAttributes).toEqual({ 'aria-label': 'Contact' });
    expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Call 0612345678', undefined],
      ['Cancel', 'cancel'],
    ]);
    // Calling the handler by hand plays the tap; undefined shows that the action's false was
    // swallowed.
    expect(options.buttons[0].handler?.()).toBeUndefined();
    expect(ran).toEqual(['call']);
    expect(presented).toBe(1);
  });

  it('logs a sheet that cannot be shown', async () => {
    const log = createRecordingLog();
    // The failure comes from loading the controller, before any sheet exists, and must end in the
    // log instead of an unhandled rejection.
    createIonicActionSheet({ log, controller: () => Promise.reject(new Error('offline')) }).choose({
      entries: [],
      cancel: 'Cancel',
    });
    await new Promise((resolve) => setTimeout(resolve));
    expect(log.lines('error')).toEqual(['ui - action sheet failed']);
  });
});
