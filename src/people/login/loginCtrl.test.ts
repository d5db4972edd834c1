/*
 * Drives the login controller with hand-made fakes and checks what each user action leaves behind.
 * setup turns its options into fakes that answer at once, so a test calls one entry point and then
 * reads the controller state, the recorded alerts, questions, timers and log lines, and the mock
 * calls, with nothing to await. Collected timers stay idle until a test runs them. The token login
 * cases turn on one comparison: the origin named by a launch link or a scanned code against the
 * origin that serves the page, or against the stored platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecordingLog } from '../../platform/fakes';
import type { BarcodeResult } from '../../platform/barcode';
import { createLoginCtrl, normalizePlatformUrl, type LoginCtrlDeps } from './loginCtrl';
import type { TiersCredentials } from '../../core/authService';

/**
 * Given to the controller and expected again at the end of the address hint, so both sides of that
 * check share one value.
 */
const EXAMPLE = 'https://company.veloquy.com/';

/**
 * Each call builds its own recorders and controller, so tests share no state. With no options it
 * stands for a web page without launch credentials, stored address or mobileUrl, where both logins
 * and the scan fail and a password reset succeeds.
 */
function setup(
  options: {
    credentials?: TiersCredentials | false;
    mobileUrl?: string;
    ios?: boolean;
    login?: boolean;
    tiers?: boolean;
    /**
     * A result wins over an error; with neither, the scan fails with undefined as its reason.
     */
    scan?: { result?: BarcodeResult; error?: unknown };
    /**
     * A non-zero status makes the reset request fail with that status; absent or 0 means success.
     */
    reset?: { status?: number };
    native?: boolean;
    /** The stored platform address. */
    storedUrl?: string;
    /** The answer to a question; unanswered when absent. */
    answer?: boolean;
    /** The store kept the token in memory only (full). */
    storeFull?: boolean;
  } = {},
) {
  const log = createRecordingLog();
  // Timers are kept with their delay instead of being started, so a test can check the state
  // before the wait ends and then call run() itself.
  const timers: { run: () => void; ms: number }[] = [];
  const alerts: { title: string; text?: string }[] = [];
  const page = {
    // The host carries a port that is not the default for https, so an address or comparison that
    // lost the port would show up as a failure.
    location: () => ({ protocol: 'https:', host: 'acme.example:8443', pathname: '/m/' }),
    assign: vi.fn(),
    replace: vi.fn(),
  };
  const launchQuery = { drop: vi.fn() };
  // The callbacks run before logIn or tiersLogIn returns. The controller therefore has to raise
  // its progress flag before the call; raised afterwards, it would overwrite the reset made in the
  // callback and stay true.
  const authService = {
    logIn: vi.fn((_u: string, _e: string, _p: string, ok: () => void, ko: () => void) =>
      options.login ? ok() : ko(),
    ),
    tiersLogIn: vi.fn(
      (_c: Pick<TiersCredentials, 'token' | 'platformUrl'>, ok: () => void, ko: () => void) =>
        options.tiers ? ok() : ko(),
    ),
    getTiersCredentials: () => options.credentials ?? false,
    // The base address lets an empty scan text parse: '' has no such parameter and gives '', where
    // new URL('') on its own would throw.
    paramValue: (name: string, text: string) => new URL(text, 'https://x/').searchParams.get(name) ?? '',
  };
  const userService = {
    forgetPassword: vi.fn((_u: string, _e: string, ok: () => void, ko: (a?: unknown, s?: number) => void) =>
      options.reset?.status ? ko({ error: 'generic' }, options.reset.status) : ok(),
    ),
  };
  const questions: string[] = [];
  const appState = {
    goTo: vi.fn(),
    // A missing text is recorded as undefined, which toEqual treats like an absent key, while an
    // empty text stays ''. The reset tests depend on that difference.
    alert: (title: string, text?: string) => void alerts.push({ title, text }),
    confirm: (title: string, okKey: string, answer: (yes: boolean) => void) => {
      // The question is recorded before any answer. With options.answer undefined the callback
      // never runs, like a dialog that is still open.
      questions.push(`${title} [${okKey}]`);
      if (options.answer !== undefined) answer(options.answer);
    },
    isNative: () => options.native ?? false,
    isIOS: () => options.ios ?? false,
    mobileUrl: options.mobileUrl,
  };
  const deps: LoginCtrlDeps = {
    authService,
    userService,
    appState,
    cacheService: {
      // Any key but 'url', and an unset address, gives false, so the controller's origin check
      // also meets a value that is not text.
      getItem: (key) => (key === 'url' && options.storedUrl) || false,
      isPersisted: () => !options.storeFull,
    },
    launchQuery,
    // The t(...) wrapper and the spelled-out data let a test tell a translated title from a body
    // that is passed on as plain text.
    translate: (key, data) => (data ? `t(${key}, ${JSON.stringify(data)})` : `t(${key})`),
    log,
    barcode: {
      scan: (success, error) =>
        options.scan?.result ? success(options.scan.result) : error(options.scan?.error),
    },
    page,
    examplePlatformUrl: EXAMPLE,
    setTimer: (run, ms) => void timers.push({ run, ms }),
  };
  const ctrl = createLoginCtrl(deps);
  return { ctrl, log, timers, alerts, questions, page, launchQuery, authService, userService, appState };
}

describe('normalizePlatformUrl', () => {
  // The first two rows gain a scheme and a slash, the third keeps its http scheme, and the fourth
  // is complete already and comes back unchanged, so completing an address twice does no harm.
  it.each([
    ['intranet', 'https://intranet/'],
    ['acme.example', 'https://acme.example/'],
    ['http://acme.example', 'http://acme.example/'],
    ['https://acme.example/', 'https://acme.example/'],
    ['myhttpserver.example', 'myhttpserver.example/'],
  ])('%s gives %s', (typed, expected) => expect(normalizePlatformUrl(typed)).toBe(expected));
});

describe('start of the login screen', () => {
  // The web build's own platform: the origin that serves it.
  const launch = { token: 'T0K-secret', platformUrl: 'https://acme.example:8443/', platformTitle: 'Acme' };

  // The link names the page's own origin and both stored items count as persisted, so the page is
  // replaced. loggingIn stays true because the page is about to go, and the empty timer list shows
  // that the hand-over, which mobileUrl would otherwise start, was skipped.
  it('logs in with launch credentials and reloads from the address without its query', () => {
    const s = setup({ credentials: launch, tiers: true, mobileUrl: 'https://acme.example:8443/m/' });
    s.ctrl.start();
    expect(s.authService.tiersLogIn.mock.calls[0][0]).toEqual(launch);
    expect(s.ctrl.state.loggingIn).toBe(true);
    expect(s.page.replace).toHaveBeenCalledWith('https://acme.example:8443/m/');
    expect(s.timers).toEqual([]);
  });

  // storeFull makes isPersisted false for both the token and the address, so the success path
  // opens the wall in the running page. The launch query still has to be dropped, as no move to an
  // address without it follows.
  it('keeps a session the full store held in memory only, without the reload that would lose it, and says so', () => {
    const s = setup({
      credentials: launch,
      tiers: true,
      storeFull: true,
      mobileUrl: 'https://acme.example:8443/m/',
    });
    s.ctrl.start();
    expect(s.page.replace).not.toHaveBeenCalled();
    expect(s.appState.goTo).toHaveBeenCalledWith('wall', { communityId: 'all' }, true);
    expect(s.alerts).toEqual([
      {
        title: 't(Signed in for this visit only)',
        text: "This device's storage is full: you will have to sign in again next time.",
      },
    ]);
    expect(s.launchQuery.drop).toHaveBeenCalled();
  });

  // The origin matches, so the login is tried; its failure callback clears loggingIn and then
  // drops the query. The failure is logged but raises no alert.
  it('after a refused launch token shows the form, logs, and takes the token out of the address', () => {
    const s = setup({ credentials: launch, tiers: false });
    s.ctrl.start();
    expect(s.ctrl.state.loggingIn).toBe(false);
    expect(s.log.lines('error')).toEqual(['LoginCtrl - login failed']);
    expect(s.launchQuery.drop).toHaveBeenCalled();
    expect(s.page.replace).not.toHaveBeenCalled();
    expect(s.alerts).toEqual([]);
  });

  it.each([
    { name: 'another host', platformUrl: 'https://evil.example/' },
    { name: 'the same host on another port', platformUrl: 'https://acme.example/' },
    { name: 'the same host over http', platformUrl: 'http://acme.example:8443/' },
    { name: 'a host that merely starts the same', platformUrl: 'https://acme.example:8443.evil.example/' },
    { name: 'no platform at all', platformUrl: '' },
    { name: 'a script address', platformUrl: 'javascript:alert(1)//' },
  ])('the web build ignores a launch link naming $name, drops it and hands over', ({ platformUrl }) => {
    const s = setup({
      credentials: { ...launch, platformUrl },
      tiers: true,
      mobileUrl: 'https://acme.example:8443/m/',
    });
    s.ctrl.start();
    expect(s.authService.tiersLogIn).not.toHaveBeenCalled();
    expect(s.launchQuery.drop).toHaveBeenCalled();
    expect(s.log.lines('warn')).toEqual([
      'LoginCtrl - Launch parameters ignored: they name another platform than the one serving the client',
    ]);
    // The warning about an ignored link must not carry the link's token into the log.
    expect(JSON.stringify(s.log.entries)).not.toContain('T0K-secret');
    // Ignoring the link does not end start(): mobileUrl is set, so the hand-over is still
    // scheduled.
    expect(s.timers.map((t) => t.ms)).toEqual([1000]);
  });

  describe('in the installed app', () => {
    const foreign = { ...launch, platformUrl: 'https://evil.example/' };

    it('signs in without a question to the stored platform', () => {
      const s = setup({
        native: true,
        credentials: launch,
        storedUrl: 'https://acme.example:8443/',
        tiers: true,
      });
      s.ctrl.start();
      expect(s.questions).toEqual([]);
      expect(s.authService.tiersLogIn.mock.calls[0][0]).toEqual(launch);
    });

    // In the second row the cache answers false, which has no origin and so equals no target: with
    // nothing stored, every host is asked about. The title receives the parsed host alone, without
    // scheme or path.
    it.each([
      { name: 'another host than the stored platform', storedUrl: 'https://acme.example:8443/' },
      { name: 'any host while none is stored', storedUrl: undefined },
    ])('asks before signing in to $name, naming the host as text', ({ storedUrl }) => {
      const s = setup({ native: true, credentials: foreign, storedUrl, tiers: true, answer: true });
      s.ctrl.start();
      expect(s.questions).toEqual(['t(Sign in to {{host}}?, {"host":"evil.example"}) [Login]']);
      expect(s.authService.tiersLogIn.mock.calls[0][0]).toEqual(foreign);
    });

    it('sends nothing when the question is declined or left open, and drops the launch link', () => {
      // With undefined the callback has not run, so nothing has been dropped yet; that is why the
      // drop is checked for a refusal only. loggingIn stays false both times because tokenLogIn is
      // not reached.
      for (const answer of [false, undefined]) {
        const s = setup({ native: true, credentials: foreign, answer });
        s.ctrl.start();
        expect(s.authService.tiersLogIn).not.toHaveBeenCalled();
        expect(s.ctrl.state.loggingIn).toBe(false);
        if (answer === false) expect(s.launchQuery.drop).toHaveBeenCalled();
      }
    });
  });

  it('under "/m/" waits 1000 ms, then hands over to the platform login with the port kept', () => {
    const s = setup({ mobileUrl: 'https://acme.example:8443/m/' });
    s.ctrl.start();
    expect(s.ctrl.state.loggingIn).toBe(true);
    expect(s.timers.map((t) => t.ms)).toEqual([1000]);
    expect(s.page.replace).not.toHaveBeenCalled();
    s.timers[0].run();
    // The address of the mobile client is percent-encoded so that it travels as a single query
    // value: ":" becomes %3A and "/" becomes %2F. The port must appear both in the target and
    // inside that value.
    expect(s.page.replace).toHaveBeenCalledWith(
      'https://acme.example:8443/?redirect_auth=https%3A%2F%2Facme.example%3A8443%2Fm%2F',
    );
  });

  // With no credentials and no mobileUrl, start() changes nothing, so this checks the initial
  // state. modalTitle is translated when the controller is created, not when the reset page opens.
  it('otherwise shows an empty form with the reset page title ready', () => {
    const s = setup();
    s.ctrl.start();
    expect(s.ctrl.state).toMatchObject({
      loggingIn: false,
      credentials: { platformUrl: '', email: '', password: '' },
      modal: false,
      modalTitle: 't(Password reset)',
    });
  });
});

describe('password login', () => {
  // Writes to the reactive form state as the input fields would. The address goes in as given, so
  // a test can see whether the controller completes it.
  function typed(s: ReturnType<typeof setup>, platformUrl: string) {
    Object.assign(s.ctrl.state.credentials, {
      platformUrl,
      email: 'alice@acme.example',
      password: 'Demo-2026!',
    });
  }

  it('goes to the wall of all communities clearing the kept screens', () => {
    const s = setup({ login: true });
    typed(s, 'acme.example');
    s.ctrl.logInUser();
    // slice(0, 3) leaves out the two callbacks, which are created inside logInUser and cannot be
    // compared by value.
    expect(s.authService.logIn.mock.calls[0].slice(0, 3)).toEqual([
      'https://acme.example/',
      'alice@acme.example',
      'Demo-2026!',
    ]);
    expect(s.appState.goTo).toHaveBeenCalledWith('wall', { communityId: 'all' }, true);
    expect(s.ctrl.state.logginInProgress).toBe(false);
    expect(s.log.lines('info')).toEqual([
      'LoginCtrl - Logging in...',
      'LoginCtrl - Checking email and password...',
    ]);
  });

  const hint = 'The platform url is not correct... Example : ' + EXAMPLE;
  it.each([
    { name: 'a bare host name', address: 'intranet', text: hint },
    { name: 'an address with a dot', address: 'acme.example', text: undefined },
    { name: '"http" without a scheme', address: 'myhttp.example', text: hint },
    { name: 'an http address without a dot', address: 'http://intranet', text: hint },
  ])('failure on $name', ({ address, text }) => {
    const s = setup({ login: false });
    typed(s, address);
    s.ctrl.logInUser();
    expect(s.alerts).toEqual([{ title: 't(Login failed)', text }]);
    expect(s.ctrl.state.logginInProgress).toBe(false);
    // The field keeps what was typed because logInUser completes a local copy, while resetPassword
    // writes the completed address back into its form.
    expect(s.ctrl.state.credentials.platformUrl).toBe(address);
  });

  // The method checks for an empty e-mail or password itself, whatever canLogIn says.
  it('does not try without a password', () => {
    const s = setup();
    Object.assign(s.ctrl.state.credentials, { platformUrl: 'acme.example', email: 'a@acme.example' });
    s.ctrl.logInUser();
    expect(s.authService.logIn).not.toHaveBeenCalled();
  });

  // "a.b@" fails because a domain must follow the @, and the space fails because it is not among
  // the characters allowed before it.
  it.each([
    { name: 'all fields and a well-formed e-mail', email: 'a.b@acme.example', password: 'x', expected: true },
    { name: 'a malformed e-mail', email: 'a.b@', password: 'x', expected: false },
    { name: 'an e-mail with a space', email: 'a b@acme.example', password: 'x', expected: false },
    { name: 'no password', email: 'a@acme.example', password: '', expected: false },
  ])('Login button enabled with $name: $expected', ({ email, password, expected }) => {
    const s = setup();
    Object.assign(s.ctrl.state.credentials, { platformUrl: 'acme.example', email, password });
    expect(s.ctrl.canLogIn.value).toBe(expected);
  });
});

describe('QR code login', () => {
  const code = 'https://acme.example/ajax/apiaccess?user_token=QR7';

  it('logs in with the token and address read from the code, then reloads', () => {
    const s = setup({
      scan: { result: { text: code, format: 'QR_CODE', cancelled: false } },
      tiers: true,
      native: true,
      storedUrl: 'https://acme.example/',
    });
    s.ctrl.launchBarCode();
    expect(s.log.lines('info')).toEqual([
      `LoginCtrl - Barcode result: ${code.replace('QR7', '[hidden]')}\nFormat: QR_CODE\nCancelled: false`,
    ]);
    expect(s.authService.tiersLogIn.mock.calls[0][0]).toEqual({
      token: 'QR7',
      platformUrl: 'https://acme.example/',
    });
    expect(s.ctrl.state.scanning).toBe(false);
    // The reload goes to the page's own address, not to the platform named by the code.
    expect(s.page.replace).toHaveBeenCalledWith('https://acme.example:8443/m/');
  });

  // An empty text holds no "ajax", so the platform is '' and has no origin. askThenLogIn logs the
  // failure and stops before any question or request.
  it('a cancelled scan names no platform: nothing is sent and the form shows again', () => {
    const s = setup({ scan: { result: { text: '', format: '', cancelled: true } }, tiers: false });
    s.ctrl.launchBarCode();
    expect(s.authService.tiersLogIn).not.toHaveBeenCalled();
    expect(s.ctrl.state.loggingIn).toBe(false);
    expect(s.log.lines('error')).toEqual(['LoginCtrl - login failed']);
  });

  it.each([
    {
      name: 'the stored platform: no question',
      storedUrl: 'https://acme.example/',
      answer: undefined,
      asked: false,
      sent: true,
    },
    {
      name: 'another platform, accepted',
      storedUrl: 'https://other.example/',
      answer: true,
      asked: true,
      sent: true,
    },
    {
      name: 'another platform, declined',
      storedUrl: 'https://other.example/',
      answer: false,
      asked: true,
      sent: false,
    },
  ])('a code naming $name', ({ storedUrl, answer, asked, sent }) => {
    const s = setup({
      native: true,
      storedUrl,
      answer,
      tiers: true,
      scan: { result: { text: code, format: 'QR_CODE', cancelled: false } },
    });
    s.ctrl.launchBarCode();
    expect(s.questions).toEqual(asked ? ['t(Sign in to {{host}}?, {"host":"acme.example"}) [Login]'] : []);
    expect(s.authService.tiersLogIn).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it.each([
    { ios: true, text: 'Please check that you have authorized camera access in your device settings' },
    { ios: false, text: undefined },
  ])('a scanner failure alerts (iOS $ios)', ({ ios, text }) => {
    const s = setup({ ios, scan: { error: new Error('denied') } });
    s.ctrl.launchBarCode();
    expect(s.ctrl.state.scanning).toBe(false);
    expect(s.log.lines('error')).toEqual(['LoginCtrl - scanning failed: denied']);
    expect(s.alerts).toEqual([{ title: 't(An error happened)', text }]);
  });
});

describe('password reset', () => {
  // Fills the login form first, because showResetPasswordModal copies its values at the moment it
  // is called; later changes to the login form would not reach the reset form.
  function opened(s: ReturnType<typeof setup>) {
    Object.assign(s.ctrl.state.credentials, { platformUrl: 'acme.example', email: 'alice@acme.example' });
    s.ctrl.showResetPasswordModal();
  }

  it('copies the login form as typed into the reset form', () => {
    const s = setup();
    opened(s);
    expect(s.ctrl.state.forgot).toEqual({ platformUrl: 'acme.example', email: 'alice@acme.example' });
    expect(s.ctrl.state.modal).toBe(true);
  });

  it('on success alerts without a body and closes the page', () => {
    const s = setup();
    opened(s);
    s.ctrl.resetPassword();
    expect(s.userService.forgetPassword.mock.calls[0].slice(0, 2)).toEqual([
      'https://acme.example/',
      'alice@acme.example',
    ]);
    expect(s.alerts).toEqual([{ title: "t(You've been sent an email to choose a new password)", text: '' }]);
    expect(s.ctrl.state).toMatchObject({ modal: false, resetPasswordInProgress: false });
  });

  // Only 400 has a title of its own; any other failure status gets the general one. The page stays
  // open for another try, with the address that resetPassword completed before sending.
  it.each([
    { status: 400, title: "t(Email doesn't exist)" },
    { status: 500, title: 't(An error happened)' },
  ])(
    'on status $status alerts $title and keeps the page open with the completed address',
    ({ status, title }) => {
      const s = setup({ reset: { status } });
      opened(s);
      s.ctrl.resetPassword();
      expect(s.alerts).toEqual([{ title, text: undefined }]);
      expect(s.log.lines('error')).toEqual(['LoginCtrl - reset password failed: {"error":"generic"}']);
      expect(s.ctrl.state).toMatchObject({
        modal: true,
        resetPasswordInProgress: false,
        forgot: { platformUrl: 'https://acme.example/' },
      });
    },
  );
});
