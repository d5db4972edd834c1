/*
 * Exercises the missing e-mail prompt and the watcher that triggers it, without a server, a popup
 * or real timers. `setup` builds the prompt over fakes that share one `events` list, so a test can
 * check the order of indicator and alert calls. A save stays open until the test calls `success`
 * or `error` on its entry in `saves`, which lets it look at the state in between. The watcher is
 * tested apart from the prompt, with a counter in place of `open`.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { UserItem } from '../mapping/records';
import type { NoEmailFormData } from './appState';
import { LAST_DATE_KEY, watchNoEmailPeriod } from './noEmailPeriod';
import { createNoEmailPrompt, EMAIL_PATTERN } from './noEmailPrompt';

describe('e-mail pattern', () => {
  it.each([
    { text: 'a@b.c', ok: true },
    { text: 'first.last@mail.acme.example', ok: true },
    { text: 'a@b', ok: false },
    { text: 'a@.c', ok: false },
    { text: '@b.c', ok: false },
    { text: 'a@b.', ok: false },
    { text: 'a@@b.c', ok: false },
    { text: 'x a@b.c y', ok: false },
    { text: 'a b@c.d', ok: false },
    { text: 'a@b.c\n', ok: false },
    { text: '', ok: false },
  ])('"$text": $ok', ({ text, ok }) => {
    expect(EMAIL_PATTERN.test(text)).toBe(ok);
  });
});

/**
 * An `updateUser` call still waiting for its answer; the test plays the server by calling one of
 * the two callbacks.
 */
interface Pending {
  success: () => void;
  error: () => void;
  user: UserItem;
}

/**
 * `false` stands for a session without a user. The default user has no `email`, which is what lets
 * the prompt open.
 */
function setup(me: Partial<UserItem> | false = { id: 1, displayname: 'Hugo', language: 'fr' }) {
  const events: string[] = [];
  const saves: Pending[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const stored = new Map<string, unknown>();
  const appState = reactive({
    noEmailFormData: undefined as NoEmailFormData | undefined,
    checkNoEmailPeriod: '604800' as string | number | undefined,
    loading: { show: () => void events.push('loading'), hide: () => void events.push('loaded') },
    alert: (title: string, text?: string) => void events.push(`alert ${title} [${text}]`),
  });
  const prompt = createNoEmailPrompt({
    appState,
    userService: {
      // Answers before `open` returns, so tests can check the state on the next line without
      // waiting.
      getMe: (success) => success(me as UserItem),
      updateUser: (user, success, error) => void saves.push({ user, success, error }),
    },
    cacheService: {
      // A missing key reads as `false`, which `isPresent` counts as absent.
      getItem: (key) => stored.get(key) ?? false,
      setItem: (key, value) => stored.set(key, value),
    },
    translateService: { translate: (key) => `t(${key})` },
    now: () => 5_000_000,
    // Timers are only collected; a test runs the callback itself, so no real time passes.
    setTimer: (run, ms) => void timers.push({ run, ms }),
  });
  // Works only while form data exists: before `open` or after a cancel the assignment throws.
  const type = (email: string) => (appState.noEmailFormData!.email = email);
  return { prompt, appState, events, saves, timers, stored, type };
}

describe('opening the prompt', () => {
  it('opens for a user without an address, noting the time and hiding the indicator after 100 ms', () => {
    const s = setup();
    s.prompt.open();
    expect(s.prompt.state.shown).toBe(true);
    expect(s.appState.noEmailFormData).toEqual({});
    expect(s.stored.get(LAST_DATE_KEY)).toBe(5_000_000);
    expect(s.timers.map((t) => t.ms)).toEqual([100]);
    s.timers[0].run();
    expect(s.events).toEqual(['loaded']);
  });

  // Both cases return before the time is stored, so a prompt that did not open does not postpone
  // the next one.
  it.each([
    { name: 'a user with an address', me: { id: 1, email: 'h@acme.example' } },
    { name: 'no user', me: false as const },
  ])('does not open for $name', ({ me }) => {
    const s = setup(me);
    s.prompt.open();
    expect(s.prompt.state.shown).toBe(false);
    expect(s.stored.has(LAST_DATE_KEY)).toBe(false);
  });

  // The user is read again, but the existing form data stops the second opening. Otherwise it
  // would be replaced by an empty record and the typed text lost.
  it('does not open a second prompt over an open one', () => {
    const s = setup();
    s.prompt.open();
    s.type('typed');
    s.prompt.open();
    expect(s.appState.noEmailFormData).toEqual({ email: 'typed' });
    expect(s.timers).toHaveLength(1);
  });

  it.each([
    { name: 'with a period', period: '10', opens: true },
    { name: 'without one', period: undefined, opens: false },
  ])('the settings hook opens it $name, whatever the last date', ({ period, opens }) => {
    const s = setup();
    s.appState.checkNoEmailPeriod = period;
    // One millisecond before the fake clock. With a period of 10 s the watcher would wait until
    // 4,999,999 + 10,000 = 5,009,999, but the settings hook asks only whether a period is set.
    s.stored.set(LAST_DATE_KEY, 4_999_999);
    s.prompt.afterSettings();
    expect(s.prompt.state.shown).toBe(opens);
  });
});

describe('Cancel and Add', () => {
  it.each([
    { name: 'nothing typed', typed: '' },
    { name: 'no dot after the "@"', typed: 'hugo@acme' },
    { name: 'text around the address', typed: 'x hugo@acme.example y' },
  ])('Add with $name shows the error style and sends nothing', ({ typed }) => {
    const s = setup();
    s.prompt.open();
    s.type(typed);
    s.prompt.add();
    expect(s.appState.noEmailFormData?.error).toBe(true);
    expect(s.saves).toEqual([]);
    expect(s.prompt.state.shown).toBe(true);
  });

  it('Add saves the trimmed address on the user record, then says so and keeps the prompt away', () => {
    const s = setup();
    s.prompt.open();
    // The rejected first try sets `error`, so the later check for `error: false` proves that a
    // valid address clears it.
    s.type('bad');
    s.prompt.add();
    s.type('  hugo@acme.example ');
    s.prompt.add();
    expect(s.saves.map((save) => save.user)).toEqual([
      { id: 1, displayname: 'Hugo', language: 'fr', email: 'hugo@acme.example' },
    ]);
    expect(s.appState.noEmailFormData).toMatchObject({ loading: true, error: false });
    expect(s.prompt.state.shown).toBe(true);

    s.saves[0].success();
    expect(s.prompt.state.shown).toBe(false);
    // Hiding the indicator also logs "loaded"; it is filtered out to leave the start of the save
    // and the alert. The empty brackets are the alert's empty text.
    expect(s.events.filter((e) => e !== 'loaded')).toEqual([
      'loading',
      'alert t(Your email has been successfully updated) []',
    ]);
    expect(s.appState.noEmailFormData).toMatchObject({ loading: false });
    // The fake still returns the user without an address, so it is the form data left in place
    // after the save that keeps the prompt shut.
    s.prompt.open();
    expect(s.prompt.state.shown).toBe(false);
  });

  it('while the save is under way, Cancel is ignored and Add only marks the field', () => {
    const s = setup();
    s.prompt.open();
    s.type('hugo@acme.example');
    s.prompt.add();
    s.prompt.cancel();
    expect(s.prompt.state.shown).toBe(true);
    s.prompt.add();
    expect(s.saves).toHaveLength(1);
    expect(s.appState.noEmailFormData?.error).toBe(true);
  });

  // Unlike a success, a failure drops the form data, and that is what allows the next `open`.
  it('a failed save closes the prompt with an alert, and a later trigger may open it again', () => {
    const s = setup();
    s.prompt.open();
    s.type('hugo@acme.example');
    s.prompt.add();
    s.saves[0].error();
    expect(s.prompt.state.shown).toBe(false);
    expect(s.appState.noEmailFormData).toBeUndefined();
    expect(s.events.at(-1)).toBe('alert t(An error happened) []');
    s.prompt.open();
    expect(s.prompt.state.shown).toBe(true);
  });

  it('Cancel closes the prompt and lets the next trigger open a new one', () => {
    const s = setup();
    s.prompt.open();
    s.prompt.cancel();
    expect(s.prompt.state.shown).toBe(false);
    expect(s.appState.noEmailFormData).toBeUndefined();
    s.prompt.open();
    expect(s.prompt.state.shown).toBe(true);
  });
});

describe('period watcher', () => {
  // With a period of 10 s the threshold is the last time plus 10,000. Prompted 11,000 ms ago gives
  // 9,999,000, already past; 9,000 ms ago gives 10,001,000, still ahead. "weekly" parses to NaN,
  // and a comparison with NaN is false.
  const NOW = 10_000_000;
  it.each([
    { name: 'never prompted', last: undefined, period: '604800', opens: true },
    { name: 'prompted longer ago than the period', last: NOW - 11_000, period: '10', opens: true },
    { name: 'prompted within the period', last: NOW - 9_000, period: '10', opens: false },
    { name: 'a period that is not a number', last: NOW - 9_000_000, period: 'weekly', opens: false },
    { name: 'no period', last: undefined, period: undefined, opens: false },
  ])('$name: opens $opens', async ({ last, period, opens }) => {
    // Starts without a period, so the watcher's immediate run opens nothing and the count comes
    // from the change below.
    const appState = reactive({ checkNoEmailPeriod: undefined as string | undefined });
    let opened = 0;
    watchNoEmailPeriod({
      appState,
      cacheService: { getItem: () => last ?? false },
      prompt: { open: () => void opened++ },
      now: () => NOW,
    });
    appState.checkNoEmailPeriod = period;
    // Vue runs the watcher's callback after the current tick; without this wait the count would
    // still be 0.
    await nextTick();
    expect(opened).toBe(opens ? 1 : 0);
  });
});
