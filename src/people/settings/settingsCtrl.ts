import { reactive } from 'vue';
import type { AppState } from '../../app/appState';
import type { BuildSettings } from '../../config/buildSettings';
import type { Env } from '../../config/env';
import type { PlatformConfService } from '../../core/platformConfService';
import type { TranslateService } from '../../i18n/translateService';
import type { UserItem } from '../../mapping/records';
import type { Log } from '../../platform/log';
import type { UserService } from '../user/userService';
import type { ActionSheet } from '../../platform/actionSheet';

/** The five e-mail switches, in the order the screen shows them, with their labels. */
export const EMAIL_SWITCHES = [
  ['newpostFollower', 'New posts are published in followed communities'],
  ['newcommentSubscriber', 'New comments are written on followed publications (posts, messages...)'],
  ['newcommentContributor', 'New comments are written on my publications (posts, messages...)'],
  [
    'microblogentriesNotification',
    'I am or one of my communties is mentioned in a publication (post, message, comment)',
  ],
  ['addEventNotification', "I'm invited in a new event or an event I attend is modified"],
] as const satisfies readonly (readonly [keyof UserItem, string])[];

export type EmailSwitch = (typeof EMAIL_SWITCHES)[number][0];

export interface SettingsState {
  currentTitle: string;
  version: string;
  /** The screen's own copy of the current user: changes reach the store only through a save. */
  user: UserItem | undefined;
  needSaving: boolean;
  savingInProgress: boolean;
  tos: string;
  modalTitle: string;
  modalShown: boolean;
}

export interface SettingsCtrl {
  state: SettingsState;
  notifsEmailsAvailable(): boolean;
  showDigest(): boolean;
  showReview(): boolean;
  setSwitch(field: EmailSwitch, on: boolean): void;
  changeLanguage(): void;
  updateDigestMailFrequency(): void;
  updateUserSettings(): void;
  showTos(): void;
  hideTos(): void;
  showApplicationStore(): void;
  showHelp(): void;
  mailto(): void;
  /** The contact address `mailto` opens. */
  mailAddress(): string;
}

export interface SettingsCtrlDeps {
  userService: Pick<UserService, 'getMe' | 'updateUser'>;
  platformConfService: Pick<PlatformConfService, 'getTos'>;
  translateService: Pick<TranslateService, 'translate'>;
  appState: Pick<AppState, 'alert' | 'loading' | 'isIOS' | 'isAndroid' | 'openInAppBrowser'>;
  ENV: Pick<Env, 'version'>;
  buildSettings: Pick<BuildSettings, 'iosStoreUrl' | 'androidStoreUrl' | 'helpUrl' | 'contactEmail'>;
  /** Hands an address to the system (store pages, the mail client). */
  openOutside(address: string): void;
  actionSheet: Pick<ActionSheet, 'choose'>;
  log: Log;
}

/**
 * Level-1 headings become level 3, then every level-3 heading (those included) level 4, each
 * without its attributes; closing tags stay, and the HTML parser closes a heading on any of them.
 */
export function rewriteTosHeadings(html: string): string {
  return html.replace(/<h1(?=[\s/>])[^>]*>/gi, '<h3>').replace(/<h3(?=[\s/>])[^>]*>/gi, '<h4>');
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Not percent-encoded after all: taken as it is.
    return text;
  }
}

export function createSettingsCtrl(deps: SettingsCtrlDeps): SettingsCtrl {
  const { userService, platformConfService, translateService, appState, ENV, buildSettings, log } = deps;
  const t = (key: string) => translateService.translate(key);
  const state: SettingsState = reactive({
    currentTitle: 'Settings',
    version: ENV.version,
    user: undefined,
    needSaving: false,
    savingInProgress: false,
    tos: '',
    modalTitle: t('Terms of use'),
    modalShown: false,
  });

  const platformName = () => (appState.isIOS() ? 'iOS' : appState.isAndroid() ? 'Android' : 'Web');
  const storeUrl = () =>
    appState.isIOS() ? buildSettings.iosStoreUrl : appState.isAndroid() ? buildSettings.androidStoreUrl : '';

  // Every change marks the record for saving; without a record there is nothing to change.
  function setUserField<K extends EmailSwitch | 'language' | 'notificationSynthesis'>(
    field: K,
    value: UserItem[K],
  ): void {
    if (!state.user) return;
    state.user[field] = value;
    state.needSaving = true;
  }

  const saved = () => {
    state.savingInProgress = false;
    state.needSaving = false;
    // The language has changed by now, so the alert is in the new one.
    appState.alert(t('Your settings have been successfully updated'), '');
  };
  const failed = () => {
    state.savingInProgress = false;
    log.error('settingsCtrl - Saving user setting failed');
    appState.alert(t('Saving settings failed'));
  };

  const ctrl: SettingsCtrl = {
    state,
    notifsEmailsAvailable: () => EMAIL_SWITCHES.some(([field]) => state.user?.[field] !== undefined),
    showDigest: () => !!state.user?.notificationSynthesis,
    showReview: () => appState.isIOS() || appState.isAndroid(),
    setSwitch: (field, on) => setUserField(field, on),
    changeLanguage() {
      deps.actionSheet.choose({
        title: t('Choose your language'),
        entries: [
          { text: t('English'), run: () => setUserField('language', 'en') },
          { text: t('French'), run: () => setUserField('language', 'fr') },
        ],
        cancel: t('Cancel'),
      });
    },
    updateDigestMailFrequency() {
      deps.actionSheet.choose({
        title: t('Choose a frequency'),
        entries: (
          [
            ['Daily', 'daily'],
            ['Weekly', 'weekly'],
            ['Never', 'never'],
          ] as const
        ).map(([label, value]) => ({
          text: t(label),
          run: () => setUserField('notificationSynthesis', value),
        })),
        cancel: t('Cancel'),
      });
    },
    updateUserSettings() {
      const user = state.user;
      if (!user || !state.needSaving || state.savingInProgress) return;
      state.savingInProgress = true;
      const send = (record: UserItem) => userService.updateUser(record, saved, failed);
      // The missing e-mail prompt may have saved an address after this copy was taken; sending the
      // copy's empty address would wipe it.
      userService.getMe(
        (latest) => send({ ...user, email: user.email || latest.email }),
        () => send({ ...user }),
      );
    },
    showTos() {
      state.modalShown = true;
      appState.loading.show();
      platformConfService.getTos(
        (html) => {
          appState.loading.hide();
          state.tos = typeof html === 'string' ? rewriteTosHeadings(html) : '';
        },
        () => {
          log.error('settingsCtrl - Getting tos failed');
          appState.loading.hide();
          appState.alert(t('An error happened'));
        },
      );
    },
    hideTos() {
      state.modalShown = false;
    },
    showApplicationStore() {
      const address = storeUrl();
      if (address) deps.openOutside(address);
    },
    showHelp() {
      appState.openInAppBrowser(buildSettings.helpUrl);
    },
    mailAddress() {
      // Percent-encoded as a whole, so nothing in the subject can add a header or a recipient.
      const subject = `${decoded(t('Contact%20from%20the%20mobile%20app'))} [${platformName()} v${state.version}]`;
      return `mailto:${buildSettings.contactEmail}?subject=${encodeURIComponent(subject)}`;
    },
    mailto() {
      deps.openOutside(ctrl.mailAddress());
    },
  };

  userService.getMe(
    (user) => {
      state.user = { ...user };
    },
    () => log.error('SettingsCtrl - getting userme failed'),
  );
  return ctrl;
}
