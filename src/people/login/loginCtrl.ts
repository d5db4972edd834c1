/*
 * Holds the state of the login screen and turns its actions into calls to the services. A launch
 * link or a scanned code supplies a token, which passes an origin check or a question to the user
 * before tokenLogIn sends it; a password login goes straight to the service. Results come back
 * through callbacks that clear the progress flags and then reload the page, change the screen or
 * raise an alert. One reactive state object is shared by all methods, and start() has to run when
 * the screen opens, since it alone reads the launch credentials and schedules the hand-over.
 */
import { computed, reactive, type ComputedRef } from 'vue';
import type { AppState } from '../../app/appState';
import type { Failure } from '../../core/apiRouteTable';
import type { AuthService, TiersCredentials } from '../../core/authService';
import type { CacheService } from '../../core/cacheService';
import type { BarcodeScanner } from '../../platform/barcode';
import type { LaunchQuery } from '../../platform/launchQuery';
import type { PageAddress } from '../../platform/pageAddress';
import type { Log } from '../../platform/log';
import type { UserService } from '../user/userService';

/**
 * How long the screen stays in its loggingIn state before handOver leaves for the platform's own
 * login page.
 */
export const HAND_OVER_DELAY_MS = 1000;

// The browsers' own rule for an e-mail address field.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * The dotted part of the domain is optional, so "a@intranet" passes; an empty text or one with
 * nothing after the @ does not.
 */
export function isWellFormedEmail(text: string): boolean {
  return EMAIL.test(text);
}

export function normalizePlatformUrl(address: string): string {
  const withScheme = address.includes('http') ? address : 'https://' + address;
  return withScheme.endsWith('/') ? withScheme : withScheme + '/';
}

/**
 * loggingIn covers a token login and the wait before the hand-over, logginInProgress a password
 * login only. credentials and forgot are separate forms: the second is filled from the first when
 * the reset page opens and does not write back.
 */
export interface LoginState {
  credentials: { platformUrl: string; email: string; password: string };
  forgot: { platformUrl: string; email: string };
  loggingIn: boolean;
  logginInProgress: boolean;
  scanning: boolean;
  resetPasswordInProgress: boolean;
  /** The reset page is shown. */
  modal: boolean;
  modalTitle: string;
}

export interface LoginCtrl {
  state: LoginState;
  canLogIn: ComputedRef<boolean>;
  canReset: ComputedRef<boolean>;
  start(): void;
  logInUser(): void;
  launchBarCode(): void;
  backToLoginView(): void;
  showResetPasswordModal(): void;
  hideResetPasswordModal(): void;
  resetPassword(): void;
}

export interface LoginCtrlDeps {
  authService: Pick<AuthService, 'logIn' | 'tiersLogIn' | 'getTiersCredentials' | 'paramValue'>;
  userService: Pick<UserService, 'forgetPassword'>;
  appState: Pick<AppState, 'goTo' | 'alert' | 'confirm' | 'isNative' | 'isIOS' | 'mobileUrl'>;
  /**
   * The stored platform address, which a launch link or a scanned code may name without a question;
   * whether the session survives the reload that follows a token login.
   */
  cacheService: Pick<CacheService, 'getItem' | 'isPersisted'>;
  launchQuery: Pick<LaunchQuery, 'drop'>;
  translate: (key: string, data?: object) => string;
  log: Log;
  barcode: BarcodeScanner;
  page: PageAddress;
  examplePlatformUrl: string;
  /**
   * Falls back to setTimeout when absent; a test passes its own to control the wait.
   */
  setTimer?: (run: () => void, ms: number) => void;
}

export function createLoginCtrl(deps: LoginCtrlDeps): LoginCtrl {
  const { authService, userService, appState, cacheService, translate, log, barcode, page, launchQuery } =
    deps;
  const setTimer = deps.setTimer ?? ((run, ms) => void setTimeout(run, ms));

  const state = reactive<LoginState>({
    credentials: { platformUrl: '', email: '', password: '' },
    forgot: { platformUrl: '', email: '' },
    loggingIn: false,
    logginInProgress: false,
    scanning: false,
    resetPasswordInProgress: false,
    modal: false,
    modalTitle: translate('Password reset'),
  });

  // Built from the parts rather than by cutting the full address, so neither a query nor a
  // fragment can come along; host includes the port.
  const addressWithoutQuery = () => {
    const { protocol, host, pathname } = page.location();
    return `${protocol}//${host}${pathname}`;
  };

  // Sends the token without asking, so callers must have settled the platform first. loggingIn is
  // raised before the call because the callbacks may run at once. On the reload path it stays true
  // until the page is gone; on failure it is cleared before onFailure runs.
  function tokenLogIn(credentials: Pick<TiersCredentials, 'token' | 'platformUrl'>, onFailure?: () => void) {
    state.loggingIn = true;
    authService.tiersLogIn(
      credentials,
      () => {
        launchQuery.drop();
        // A fresh start picks up the stored token, unless a full store kept it in memory only: then
        // the session goes on without the reload, and the person learns it ends with this visit.
        if (cacheService.isPersisted('token') && cacheService.isPersisted('url')) {
          page.replace(addressWithoutQuery());
          return;
        }
        log.warn('LoginCtrl - Session kept for this visit only: the store is full');
        state.loggingIn = false;
        appState.goTo('wall', { communityId: 'all' }, true);
        appState.alert(
          translate('Signed in for this visit only'),
          "This device's storage is full: you will have to sign in again next time.",
        );
      },
      () => {
        state.loggingIn = false;
        log.error('LoginCtrl - login failed');
        onFailure?.();
      },
    );
  }

  /**
   * A token login only against a platform the user chose: the installed app asks before it signs in to
   * another host than the stored platform; unanswered or refused, nothing is sent.
   */
  function askThenLogIn(
    credentials: Pick<TiersCredentials, 'token' | 'platformUrl'>,
    onRefused: () => void = () => undefined,
  ) {
    const target = originOf(credentials.platformUrl);
    // An empty, unparsable or non-web address has no origin to compare and no host to show, so it
    // ends here as a failed login, without a question.
    if (!target) {
      log.error('LoginCtrl - login failed');
      onRefused();
      return;
    }
    if (target.origin === originOf(cacheService.getItem('url'))?.origin) {
      tokenLogIn(credentials, onRefused);
      return;
    }
    appState.confirm(translate('Sign in to {{host}}?', { host: target.host }), 'Login', (yes) => {
      if (yes) {
        tokenLogIn(credentials, onRefused);
      } else {
        log.info('LoginCtrl - Sign-in to ' + target.host + ' declined');
        onRefused();
      }
    });
  }

  function handOver(mobileUrl: string) {
    state.loggingIn = true;
    setTimer(() => {
      const { protocol, host } = page.location();
      // The address is encoded because it becomes a query value; unencoded, an "&" or "#" inside
      // it would cut it short.
      page.replace(`${protocol}//${host}/?redirect_auth=${encodeURIComponent(mobileUrl)}`);
    }, HAND_OVER_DELAY_MS);
  }

  // Leaves modal true, so the reset page stays open with its values for another try. Only status
  // 400 is reported as an unknown e-mail.
  const resetFailed: Failure = (answer, status) => {
    state.resetPasswordInProgress = false;
    log.error('LoginCtrl - reset password failed: ' + describe(answer));
    appState.alert(translate(status === 400 ? "Email doesn't exist" : 'An error happened'));
  };

  return {
    state,
    canLogIn: computed(() => {
      const { platformUrl, email, password } = state.credentials;
      return !!platformUrl && !!password && isWellFormedEmail(email);
    }),
    canReset: computed(() => !!state.forgot.platformUrl && isWellFormedEmail(state.forgot.email)),

    start() {
      const credentials = authService.getTiersCredentials();
      // A refused launch link is not tried again by a later visit to this screen.
      const dropQuery = () => launchQuery.drop();
      // In the installed app the page's own origin says nothing about the platform, so the stored
      // address and the user's answer decide instead.
      if (credentials && appState.isNative()) {
        askThenLogIn(credentials, dropQuery);
        return;
      }
      if (credentials) {
        // The web build belongs to the platform that serves it: a link naming another host would
        // hand it the token and the client.
        const { protocol, host } = page.location();
        if (originOf(credentials.platformUrl)?.origin === `${protocol}//${host}`) {
          tokenLogIn(credentials, dropQuery);
          return;
        }
        log.warn(
          'LoginCtrl - Launch parameters ignored: they name another platform than the one serving the client',
        );
        // No return follows: once the link is dropped, start() goes on as if there had been none,
        // and hands over if mobileUrl is set.
        dropQuery();
      }
      if (appState.mobileUrl) handOver(appState.mobileUrl);
    },

    logInUser() {
      log.info('LoginCtrl - Logging in...');
      const platformUrl = normalizePlatformUrl(state.credentials.platformUrl);
      const { email, password } = state.credentials;
      // Has to come before logginInProgress is raised, since no callback would run to clear it
      // again.
      if (!email || !password) return;
      log.info('LoginCtrl - Checking email and password...');
      state.logginInProgress = true;
      authService.logIn(
        platformUrl,
        email,
        password,
        () => {
          state.logginInProgress = false;
          appState.goTo('wall', { communityId: 'all' }, true);
        },
        () => {
          state.logginInProgress = false;
          log.info('LoginCtrl - Login failed for ' + platformUrl);
          // Judges the completed address, so a bare "intranet" has its scheme by now and is caught
          // by the missing dot.
          const looksWrong =
            (!platformUrl.includes('http://') && !platformUrl.includes('https://')) ||
            !platformUrl.includes('.');
          if (looksWrong) {
            appState.alert(
              translate('Login failed'),
              'The platform url is not correct... Example : ' + deps.examplePlatformUrl,
            );
          } else {
            appState.alert(translate('Login failed'));
          }
        },
      );
    },

    launchBarCode() {
      state.scanning = true;
      barcode.scan(
        (result) => {
          state.scanning = false;
          // The code's token is a password in all but name: it stays out of the log.
          const shown = result.text.replace(/([?&]user_token=)[^&]*/gi, '$1[hidden]');
          log.info(
            `LoginCtrl - Barcode result: ${shown}\nFormat: ${result.format}\nCancelled: ${result.cancelled}`,
          );
          const ajax = result.text.indexOf('ajax');
          askThenLogIn({
            token: authService.paramValue('user_token', result.text),
            platformUrl: ajax < 0 ? '' : result.text.slice(0, ajax),
          });
        },
        (reason) => {
          log.error('LoginCtrl - scanning failed: ' + describe(reason));
          state.scanning = false;
          appState.alert(
            translate('An error happened'),
            appState.isIOS()
              ? 'Please check that you have authorized camera access in your device settings'
              : undefined,
          );
        },
      );
    },

    backToLoginView() {
      state.loggingIn = false;
    },

    showResetPasswordModal() {
      state.forgot.platformUrl = state.credentials.platformUrl;
      state.forgot.email = state.credentials.email;
      state.modal = true;
    },

    hideResetPasswordModal() {
      state.modal = false;
    },

    resetPassword() {
      state.resetPasswordInProgress = true;
      // Written back to the form, so after a failure the user sees the address that was actually
      // used.
      state.forgot.platformUrl = normalizePlatformUrl(state.forgot.platformUrl);
      userService.forgetPassword(
        state.forgot.platformUrl,
        state.forgot.email,
        () => {
          // An empty text: this alert has no body.
          appState.alert(translate("You've been sent an email to choose a new password"), '');
          state.resetPasswordInProgress = false;
          state.modal = false;
        },
        resetFailed,
      );
    },
  };
}

/** The origin and host of a web address; undefined for anything else (an empty text, another scheme). */
function originOf(address: unknown): { origin: string; host: string } | undefined {
  if (typeof address !== 'string' || !URL.canParse(address)) return undefined;
  const { protocol, origin, host } = new URL(address);
  return protocol === 'https:' || protocol === 'http:' ? { origin, host } : undefined;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  // Handled before JSON, which would show an Error as "{}" and lose its message.
  if (value instanceof Error) return value.message;
  // JSON.stringify gives undefined for undefined; the fallback keeps the result a string.
  return JSON.stringify(value) ?? '';
}
