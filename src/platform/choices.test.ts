/*
 * Checks how the dialogs from createIonicChoices turn a tap, a cancel or a plain close into an
 * answer, without showing a real overlay. Each test passes in fake controllers in place of the
 * default loader, and their dialog presses one button found by its text. The action sheet learns
 * the choice from the button's handler, while confirm reads the role reported on dismissal, so the
 * fake dialog supplies both.
 */
import { describe, expect, it } from 'vitest';
import { createIonicChoices } from './choices';
import type { ChoiceControllers } from './choices';
import { createRecordingLog } from './fakes';

// A dialog that, once shown, taps the button with the given text.
function tapping(text: string | undefined): () => Promise<ChoiceControllers> {
  const dialog = (buttons: { text: string; role?: string; handler?: () => void }[]) => {
    // With an undefined text no button matches, which plays the person closing the dialog without
    // a tap.
    const button = buttons.find((b) => b.text === text);
    return {
      // The handler runs during present, so actionSheet already holds the chosen index when it
      // returns after onDidDismiss.
      present: async () => button?.handler?.(),
      onDidDismiss: async () => ({ role: button ? (button.role ?? 'selected') : 'backdrop' }),
    };
  };
  return async () => ({
    actionSheet: { create: async (o) => dialog(o.buttons) },
    alert: { create: async (o) => dialog(o.buttons) },
  });
}

const buttons = [
  { text: 'Everybody' },
  { text: 'Private message' },
  { text: 'Cancel', role: 'cancel' as const },
];

describe('ionic choices', () => {
  it.each([
    { name: 'a chosen button gives its position', tap: 'Private message', chosen: 1 },
    { name: 'cancel gives nothing', tap: 'Cancel', chosen: undefined },
    { name: 'closing without a tap gives nothing', tap: undefined, chosen: undefined },
  ])('action sheet: $name', async ({ tap, chosen }) => {
    const choices = createIonicChoices(createRecordingLog(), tapping(tap));
    expect(await choices.actionSheet('Change privacy', buttons)).toBe(chosen);
  });

  it.each([
    { tap: 'Leave', confirmed: true },
    { tap: 'Stay', confirmed: false },
    { tap: undefined, confirmed: false },
  ])('confirm is $confirmed after tapping $tap', async ({ tap, confirmed }) => {
    const choices = createIonicChoices(createRecordingLog(), tapping(tap));
    expect(await choices.confirm('Leave?', 'Typed text is lost', 'Stay', 'Leave')).toBe(confirmed);
  });

  // The loader's rejection must stay inside both methods: each catches it, logs one error and
  // gives its own "no choice" value.
  it('a dialog whose code cannot load is logged and counts as no choice', async () => {
    const log = createRecordingLog();
    const choices = createIonicChoices(log, () => Promise.reject(new Error('offline')));
    expect(await choices.actionSheet('x', buttons)).toBeUndefined();
    expect(await choices.confirm('x', 'y', 'Stay', 'Leave')).toBe(false);
    expect(log.lines('error')).toEqual(['ui - action sheet failed', 'ui - confirmation failed']);
  });
});
