/*
 * Runs the settings controller against hand-made dependencies that record each call in arrays, so
 * the tests can check both its reactive state and what it asked of the outside. Reading the
 * current user answers synchronously, which means the controller already holds its copy, or has
 * logged the failure, when the setup helper returns. Saves and terms-of-use requests stay pending
 * until a test calls the recorded success or error callback, which makes the in-between states
 * observable. The translations are real rather than faked, so the expected texts depend on the
 * language in force when the controller translates them. The heading rewrite is a pure function
 * and is tested on its own at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Failure, Success } from '../../core/apiRouteTable';
import { createTranslateService } from '../../i18n/translateService';
import { bothLanguages } from '../../i18n/testKit';
import type { UserItem } from '../../mapping/records';
import type { ActionSheetOptions } from '../../platform/actionSheet';
import { createRecordingLog } from '../../platform/fakes';
import { createSettingsCtrl, rewriteTosHeadings } from './settingsCtrl';

/**
 * The overrides are spread last, so passing a field as undefined replaces its default. The
 * switches set to false still count as present, because the controller tests for undefined rather
 * than for truth.
 */
const me = (fields: Partial<UserItem> = {}) =>
  ({
    id: 1,
    displayname: 'Alice Martin',
    language: 'en',
    newpostFollower: true,
    newcommentSubscriber: false,
    newcommentContributor: true,
    microblogentriesNotification: true,
    addEventNotification: false,
    notificationSynthesis: 'weekly',
    ...fields,
  }) as UserItem;

/**
 * Each call builds a separate controller with fresh recording arrays, so nothing carries over
 * between tests.
 */
function setup(options: { device?: 'ios' | 'android' | 'web'; user?: UserItem | 'fails' } = {}) {
  const device = options.device ?? 'web';
  const translateService = createTranslateService(bothLanguages);
  const updates: { user: UserItem; success: Success<void>; error: Failure }[] = [];
  const tos: { success: Success; error: Failure }[] = [];
  const sheets: ActionSheetOptions[] = [];
  const alerts: [string, string | undefined][] = [];
  const loading: string[] = [];
  const opened: string[] = [];
  const inApp: string[] = [];
  const log = createRecordingLog();
  const ctrl = createSettingsCtrl({
    userService: {
      // Reads options.user on every call instead of capturing it once. A test can therefore swap
      // the record after construction and have the next save see the new one.
      getMe: (success, error) => {
        if (options.user === 'fails') error();
        else success?.(options.user ?? me());
      },
      // Only records the request. Until a test invokes one of the stored callbacks,
      // savingInProgress stays true and further saves are refused.
      updateUser: (user, success, error) => updates.push({ user, success, error }),
    },
    platformConfService: { getTos: (success, error) => tos.push({ success, error }) },
    translateService,
    appState: {
      alert: (title, text) => void alerts.push([title, text]),
      loading: { show: () => void loading.push('show'), hide: () => void loading.push('hide') },
      isIOS: () => device === 'ios',
      isAndroid: () => device === 'android',
      openInAppBrowser: (link) => void inApp.push(link),
    },
    ENV: { version: '1.1.1' },
    buildSettings: {
      iosStoreUrl: 'https://apps.example/ios',
      androidStoreUrl: 'https://apps.example/android',
      helpUrl: 'https://help.example/',
      contactEmail: 'support@example.com',
    },
    openOutside: (address) => void opened.push(address),
    actionSheet: { choose: (sheet) => void sheets.push(sheet) },
    log,
  });
  // Looks in the sheet opened last, by its translated label, so a test must open the sheet first
  // and name the entry in the language it was built in. An unknown label throws instead of passing
  // silently.
  const pick = (text: string) => {
    const entry = sheets[sheets.length - 1].entries.find((e) => e.text === text);
    if (!entry) throw new Error(`no entry ${text}`);
    entry.run();
  };
  return { ctrl, translateService, updates, tos, sheets, pick, alerts, loading, opened, inApp, log };
}

describe('settingsCtrl', () => {
  it('shows the sections the record allows', () => {
    expect(setup().ctrl.notifsEmailsAvailable()).toBe(true);
    expect(setup().ctrl.showDigest()).toBe(true);
    // With none of the five switches and no digest value in the record, both sections stay hidden.
    const bare = setup({ user: { id: 1, language: 'en' } as UserItem }).ctrl;
    expect(bare.notifsEmailsAvailable()).toBe(false);
    expect(bare.showDigest()).toBe(false);
    const { ctrl, log } = setup({ user: 'fails' });
    expect(ctrl.state.user).toBeUndefined();
    expect(ctrl.notifsEmailsAvailable()).toBe(false);
    expect(log.lines('error')).toEqual(['SettingsCtrl - getting userme failed']);
  });

  it('edits its own copy: nothing is sent or stored until saved', () => {
    const stored = me();
    const { ctrl, updates } = setup({ user: stored });
    ctrl.setSwitch('newcommentSubscriber', true);
    expect(ctrl.state.needSaving).toBe(true);
    // The controller spreads the record into a new object, so changing a switch must leave the
    // object it was given untouched.
    expect(stored.newcommentSubscriber).toBe(false);
    expect(updates).toHaveLength(0);
  });

  it('a successful save sends the edited record, clears both flags and alerts in the new language', () => {
    const { ctrl, translateService, updates, sheets, pick, alerts } = setup();
    // Nothing has changed yet, so needSaving is false and the save returns before any request.
    ctrl.updateUserSettings();
    expect(updates).toHaveLength(0);

    ctrl.changeLanguage();
    expect(sheets[0]).toMatchObject({ title: 'Choose your language', cancel: 'Cancel' });
    pick('French');
    expect(ctrl.state.user?.language).toBe('fr');
    // Picking a language edits only the controller's copy; the interface language does not move
    // with it.
    expect(translateService.language()).toBe('en');
    ctrl.updateDigestMailFrequency();
    expect(sheets[1].entries.map((e) => e.text)).toEqual(['Daily', 'Weekly', 'Never']);
    pick('Daily');

    ctrl.updateUserSettings();
    expect(ctrl.state.savingInProgress).toBe(true);
    // A second save while the first is pending must be dropped, which is why one update is
    // expected below.
    ctrl.updateUserSettings();
    expect(updates).toHaveLength(1);
    expect(updates[0].user).toMatchObject({ language: 'fr', notificationSynthesis: 'daily' });
    // The service applies the returned language before calling back.
    translateService.setLanguage('fr');
    updates[0].success();
    expect(ctrl.state).toMatchObject({ savingInProgress: false, needSaving: false });
    expect(alerts).toEqual([['Vos paramètres ont bien été mis à jour', '']]);
  });

  it('keeps an address the missing e-mail prompt saved after the screen took its copy', () => {
    const options = { user: me({ email: undefined }) };
    const { ctrl, updates } = setup(options);
    // Replaces the record after the controller copied the one without an address. Saving reads the
    // user again and takes the later address because its own is empty, while the edited switch
    // still wins.
    options.user = me({ email: 'hugo@demo.example' });
    ctrl.setSwitch('newpostFollower', false);
    ctrl.updateUserSettings();
    expect(updates[0].user).toMatchObject({ email: 'hugo@demo.example', newpostFollower: false });
  });

  it('a failed save keeps the changes for another try', () => {
    const { ctrl, translateService, updates, alerts, log } = setup();
    ctrl.setSwitch('addEventNotification', true);
    ctrl.updateUserSettings();
    updates[0].error({ error: 'generic' }, 500);
    expect(ctrl.state).toMatchObject({ savingInProgress: false, needSaving: true });
    expect(ctrl.state.user?.addEventNotification).toBe(true);
    // The failure alert passes no second argument, hence undefined, whereas the success alert
    // passes an empty string.
    expect(alerts).toEqual([['Saving settings failed', undefined]]);
    expect(log.lines('error')).toEqual(['settingsCtrl - Saving user setting failed']);
    expect(translateService.language()).toBe('en');
    // needSaving survived the failure, so this call gets through without a new edit.
    ctrl.updateUserSettings();
    expect(updates).toHaveLength(2);
  });

  it('without a record the sheets change nothing', () => {
    const { ctrl, pick } = setup({ user: 'fails' });
    ctrl.changeLanguage();
    // The sheet still opens without a record, but the chosen entry returns before it marks
    // anything for saving.
    pick('French');
    expect(ctrl.state.needSaving).toBe(false);
  });

  it('the terms of use open at once and fill in when they arrive; a failure alerts and keeps the page', () => {
    const { ctrl, tos, loading, alerts, log } = setup();
    ctrl.showTos();
    expect(ctrl.state.modalShown).toBe(true);
    expect(ctrl.state.modalTitle).toBe('Terms of use');
    tos[0].success('<h1 class="x">Terms</h1><p>Text</p>');
    expect(ctrl.state.tos).toBe('<h4>Terms</h1><p>Text</p>');
    // Reopening does not clear the text loaded before, so the failed request below leaves it
    // readable.
    ctrl.showTos();
    tos[1].error();
    expect(ctrl.state.tos).toBe('<h4>Terms</h1><p>Text</p>');
    expect(loading).toEqual(['show', 'hide', 'show', 'hide']);
    expect(alerts).toEqual([['An error happened', undefined]]);
    expect(log.lines('error')).toEqual(['settingsCtrl - Getting tos failed']);
    ctrl.hideTos();
    expect(ctrl.state.modalShown).toBe(false);
  });

  it.each([
    { device: 'ios', store: 'https://apps.example/ios', review: true, name: 'iOS' },
    { device: 'android', store: 'https://apps.example/android', review: true, name: 'Android' },
    { device: 'web', store: undefined, review: false, name: 'Web' },
  ] as const)('on $device: store, review row and the mail subject', ({ device, store, review, name }) => {
    const { ctrl, opened } = setup({ device });
    expect(ctrl.showReview()).toBe(review);
    ctrl.showApplicationStore();
    expect(opened).toEqual(store ? [store] : []);
    // The store page and the mail address go through the same openOutside recorder, so it is
    // emptied before the second check.
    opened.length = 0;
    ctrl.mailto();
    expect(opened).toEqual([
      `mailto:support@example.com?subject=Contact%20from%20the%20mobile%20app%20%5B${name}%20v1.1.1%5D`,
    ]);
  });

  it('the French subject keeps its catalog text; the knowledge base opens in the in-app browser', () => {
    const { ctrl, translateService, inApp } = setup();
    translateService.setLanguage('fr');
    // The subject text is decoded before the whole is encoded once; encoding an already encoded
    // text would turn %20 into %2520. The apostrophe stays literal because encodeURIComponent does
    // not escape it.
    expect(ctrl.mailAddress()).toBe(
      "mailto:support@example.com?subject=Contact%20%C3%A0%20partir%20de%20l'application%20mobile%20%5BWeb%20v1.1.1%5D",
    );
    ctrl.showHelp();
    expect(inApp).toEqual(['https://help.example/']);
  });
});

describe('rewriteTosHeadings', () => {
  // The level 1 case passes through both replacements: h1 becomes h3, then h3 becomes h4. Closing
  // tags keep their level and letter case, so the outputs are deliberately mismatched.
  it.each([
    { name: 'level 1 with attributes', html: '<h1 id="a" style="x">T</h1>', out: '<h4>T</h1>' },
    { name: 'level 3', html: '<h3 class="c">T</h3>', out: '<h4>T</h3>' },
    { name: 'level 2 untouched', html: '<h2 class="c">T</h2>', out: '<h2 class="c">T</h2>' },
    { name: 'upper case', html: '<H1>T</H1>', out: '<h4>T</H1>' },
    { name: 'other tags starting alike', html: '<header><hr></header>', out: '<header><hr></header>' },
  ])('$name', ({ html, out }) => {
    expect(rewriteTosHeadings(html)).toBe(out);
  });
});
