/*
 * Exercises the profile controller: loading a person, following, the contact sheet, and the two
 * helpers exported beside it. setup collects the callbacks of each service, so a test answers
 * requests by hand and can look at the state in between. The load runs as a chain: enabled fields
 * first, then the person, then the follow state, and a failure stops what comes after it. The
 * default route identifier is a text while the loaded record has id 2, which shows which of the
 * two a request uses.
 */
import { describe, expect, it } from 'vitest';
import type { Failure, Success } from '../../core/apiRouteTable';
import type { Id, UserItem } from '../../mapping/records';
import type { ActionSheetOptions } from '../../platform/actionSheet';
import { createRecordingLog } from '../../platform/fakes';
import { type UserRecord, DEFAULT_PROFILE_FIELDS } from '../user/userService';
import { createProfileCtrl, dialledNumber, enabledCopy } from './profileCtrl';

const benoit = (fields: Partial<UserRecord> = {}) =>
  ({
    id: 2,
    displayname: 'Benoît Lefèvre',
    motto: 'Less is more',
    mobile: '+33 6 12 34 56 78',
    phone: '',
    points: 120,
    ...fields,
  }) as UserRecord;

function setup(userId = 'benoit-lefevre') {
  const fields: { success: Success<string[]>; error: Failure }[] = [];
  const users: { userId: Id; success: Success<UserRecord>; error: Failure }[] = [];
  // success takes two arguments: whether the person is followed, and the subscription id, or false
  // when there is none.
  const lookups: { userId: Id; success: (following: boolean, id: Id | false) => void; error: Failure }[] = [];
  const follows: { userId: Id; success: Success<Id>; error: Failure }[] = [];
  const unfollows: { userId: Id; subscriptionId: Id; success: Success; error: Failure }[] = [];
  const sheets: ActionSheetOptions[] = [];
  const alerts: string[] = [];
  const loading: string[] = [];
  const goTo: unknown[] = [];
  const opened: string[] = [];
  const log = createRecordingLog();
  const ctrl = createProfileCtrl(
    {
      userService: {
        getUserCustomFields: (success, error) => fields.push({ success, error }),
        getUser: (id, success, error) => users.push({ userId: id, success, error }),
      },
      subscriptionService: {
        isFollowingUser: (id, success, error) => lookups.push({ userId: id, success, error }),
        subscribeToUser: (id, success, error) => follows.push({ userId: id, success, error }),
        unsubscribeToUser: (id, subscriptionId, success, error) =>
          unfollows.push({ userId: id, subscriptionId, success, error }),
      },
      translateService: { translate: (key) => String(key) },
      appState: {
        alert: (title) => void alerts.push(title),
        loading: { show: () => void loading.push('show'), hide: () => void loading.push('hide') },
        goTo: (...args) => void goTo.push(args),
        openInAppBrowser: (link) => void opened.push(link),
      },
      actionSheet: { choose: (sheet) => void sheets.push(sheet) },
      log,
    },
    { userId },
  );
  // Answers the fields request, then the person's. The order is required: users is empty until the
  // fields have arrived, so users[0] would not exist. The follow lookup is left unanswered for the
  // test to settle.
  const loaded = (record: UserRecord, enabled: string[] = ['displayname', 'motto', 'mobile', 'phone']) => {
    fields[0].success([...enabled, ...DEFAULT_PROFILE_FIELDS]);
    users[0].success(record);
  };
  return {
    ctrl,
    fields,
    users,
    lookups,
    follows,
    unfollows,
    sheets,
    alerts,
    loading,
    goTo,
    opened,
    log,
    loaded,
  };
}

describe('profileCtrl load', () => {
  it('loads the fields, then the person by the route identifier, then the follow state by the loaded id', () => {
    const { ctrl, fields, users, lookups, loading, loaded } = setup('benoit-lefevre');
    expect(fields).toHaveLength(1);
    expect(users).toHaveLength(0);
    expect(ctrl.state.currentTitle).toBeUndefined();
    expect(ctrl.showComposeButton()).toBe(false);
    loaded(benoit());
    expect(users[0].userId).toBe('benoit-lefevre');
    // The person was fetched by the route's text, but the lookup goes by 2, the id in the answer.
    expect(lookups.map((l) => l.userId)).toEqual([2]);
    expect(ctrl.state).toMatchObject({ currentTitle: 'Profile', loadingUser: false, isCurrentUser: false });
    expect(ctrl.showComposeButton()).toBe(true);
    expect(loading).toEqual(['show', 'hide']);
    // Undefined means the follow state is not known yet, which is different from not following;
    // the lookup's answer fills it.
    expect(ctrl.state.subscription).toBeUndefined();
    lookups[0].success(true, 8801);
    expect(ctrl.state.subscription).toEqual({
      active: true,
      text: 'followed_user',
      action: 'unsubscribe',
      subscriptionId: 8801,
    });
  });

  it('the current user: no follow lookup, no compose button', () => {
    const { ctrl, lookups, loaded } = setup('me');
    loaded(benoit({ isCurrentUser: true }));
    expect(ctrl.state.isCurrentUser).toBe(true);
    expect(lookups).toHaveLength(0);
    expect(ctrl.showComposeButton()).toBe(false);
  });

  it.each([
    { name: 'the fields', failAt: 'fields', line: 'profileCtrl - failing load custom fields' },
    { name: 'the person', failAt: 'user', line: 'profileCtrl - failing load profile' },
  ] as const)('a failed load of $name: "No user found" and one alert', ({ failAt, line }) => {
    const { ctrl, fields, users, lookups, alerts, loading, log } = setup();
    if (failAt === 'fields') fields[0].error();
    else {
      fields[0].success([...DEFAULT_PROFILE_FIELDS]);
      users[0].error({ error: 'generic' }, 404);
    }
    expect(users).toHaveLength(failAt === 'fields' ? 0 : 1);
    expect(lookups).toHaveLength(0);
    expect(ctrl.state).toMatchObject({ noUserFound: true, currentTitle: 'Profile', user: undefined });
    // The two failures differ here: once the fields have arrived the compose button is offered
    // even though the person could not be loaded, while a failed fields request leaves it hidden.
    expect(ctrl.showComposeButton()).toBe(failAt === 'user');
    expect(alerts).toEqual(['Could not retrieve user']);
    expect(loading).toEqual(['show', 'hide']);
    expect(log.lines('error')).toEqual([line]);
  });

  it('a failed follow lookup leaves the button without a state, and taps do nothing', () => {
    const { ctrl, lookups, follows, log, loaded } = setup();
    loaded(benoit());
    lookups[0].error();
    expect(log.lines('error')).toEqual(['profileCtrl - profileCtrl - failing load followers']);
    ctrl.subscriptionButtonAction(undefined);
    expect(follows).toHaveLength(0);
  });

  // Back needs both a history and an address other than the user's own '/users/me'; on that one
  // the back action stays off even when there is history.
  it.each([
    { name: 'with history on another profile', history: true, address: '/m/#/users/2', back: true },
    { name: 'without history', history: false, address: '/m/#/users/2', back: false },
    { name: 'on "My profile"', history: true, address: '/m/#/users/me', back: false },
  ])('back or menu: $name', ({ history, address, back }) => {
    const { ctrl } = setup();
    ctrl.entered(history, address);
    expect(ctrl.state.showBackAction).toBe(back);
  });
});

describe('enabledCopy', () => {
  it('keeps only the enabled fields, and the id', () => {
    // experiences is in the record but not enabled, so it is dropped. id is kept as well as the
    // enabled fields, and points comes through with just the defaults and the motto enabled.
    const copy = enabledCopy(benoit({ experiences: { post: 'CTO' } }), [...DEFAULT_PROFILE_FIELDS, 'motto']);
    expect(copy).toEqual({ id: 2, points: 120, motto: 'Less is more' });
    expect(enabledCopy(benoit(), [...DEFAULT_PROFILE_FIELDS])).not.toHaveProperty('displayname');
  });
});

describe('profileCtrl follow', () => {
  it('follow then unfollow at once: the state follows each change, by the loaded id', () => {
    const { ctrl, lookups, follows, unfollows, loaded } = setup('benoit-lefevre');
    loaded(benoit());
    lookups[0].success(false, false);
    expect(ctrl.state.subscription).toEqual({ active: false, text: 'Follow', action: 'subscribe' });

    ctrl.subscriptionButtonAction('subscribe');
    expect(ctrl.state.subscriptionInProgress).toBe(true);
    // The second tap comes while the first request is open and is ignored, so follows holds one
    // entry.
    ctrl.subscriptionButtonAction('subscribe');
    expect(follows.map((f) => f.userId)).toEqual([2]);
    // The answer is the new subscription's id. It is kept in the state because unsubscribing has
    // to name it, as the request below shows with 8810.
    follows[0].success(8810);
    expect(ctrl.state.subscription).toMatchObject({
      active: true,
      action: 'unsubscribe',
      subscriptionId: 8810,
    });
    expect(ctrl.state.subscriptionInProgress).toBe(false);

    ctrl.subscriptionButtonAction(ctrl.state.subscription?.action);
    expect(unfollows.map((u) => [u.userId, u.subscriptionId])).toEqual([[2, 8810]]);
    unfollows[0].success(undefined);
    expect(ctrl.state.subscription).toEqual({ active: false, text: 'Follow', action: 'subscribe' });
  });

  it('failures are only logged and keep the state', () => {
    const { ctrl, lookups, follows, unfollows, alerts, log, loaded } = setup();
    loaded(benoit());
    lookups[0].success(false, false);
    ctrl.subscriptionButtonAction('subscribe');
    follows[0].error();
    expect(ctrl.state.subscription?.active).toBe(false);
    // Sets the followed state by hand, so the unfollow failure can be tried without a successful
    // follow first.
    ctrl.state.subscription = {
      active: true,
      text: 'followed_user',
      action: 'unsubscribe',
      subscriptionId: 5,
    };
    ctrl.subscriptionButtonAction('unsubscribe');
    unfollows[0].error();
    expect(ctrl.state.subscription.active).toBe(true);
    expect(ctrl.state.subscriptionInProgress).toBe(false);
    expect(alerts).toEqual([]);
    expect(log.lines('error')).toEqual([
      'profileCtrl - Could not follow user',
      'profileCtrl - Could not unfollow user',
    ]);
  });

  it('following without a subscription id sends no request that names none', () => {
    const { ctrl, lookups, unfollows, loaded } = setup();
    loaded(benoit());
    // Following, but with false in place of the id: an unfollow request would have nothing to
    // name, so none is sent and no progress is left showing.
    lookups[0].success(true, false);
    ctrl.subscriptionButtonAction('unsubscribe');
    expect(unfollows).toHaveLength(0);
    expect(ctrl.state.subscriptionInProgress).toBe(false);
  });
});

describe('contact sheet', () => {
  // Spaces, brackets, dots and hyphens are stripped and a leading plus is kept: '(01) 23-45.67.89'
  // becomes '0123456789'. Ten digits pass; '06 123 45', nine characters with its spaces, does not.
  // Letters or a second plus refuse the whole number instead of being cut out, since dropping them
  // could dial somebody else.
  it.each([
    { name: 'a mobile with spaces', mobile: '+33 6 12 34 56 78', phone: '', calls: ['+33612345678'] },
    { name: '9 characters, spaces included', mobile: '06 123 45', phone: '', calls: [] },
    {
      name: 'a short mobile and a long phone',
      mobile: '0612',
      phone: '01 23 45 67 89',
      calls: ['0123456789'],
    },
    {
      name: 'both, in order',
      mobile: '0612345678',
      phone: '(01) 23-45.67.89',
      calls: ['0612345678', '0123456789'],
    },
    { name: 'a number with letters', mobile: '0612345678;ext=1', phone: '', calls: [] },
    { name: 'a second "+"', mobile: '+33+612345678', phone: '', calls: [] },
  ])('$name', ({ mobile, phone, calls }) => {
    const { ctrl, sheets, opened, loaded } = setup();
    loaded(benoit({ mobile, phone }));
    ctrl.showMoreAction();
    const [sheet] = sheets;
    expect(sheet.entries.map((e) => e.text)).toEqual([
      'Send a private message',
      ...calls.map((number) => `Call ${number}`),
    ]);
    expect(sheet.cancel).toBe('Cancel');
    // Skips the message entry at index 0 and runs the calls, which open a tel: link with the
    // cleaned number, the same text as on the label.
    sheet.entries.slice(1).forEach((entry) => entry.run());
    expect(opened).toEqual(calls.map((number) => `tel:${number}`));
  });

  it('numbers the platform does not enable give no entry; the message entry goes by the loaded id', () => {
    const { ctrl, sheets, goTo, loaded } = setup('benoit-lefevre');
    // The mobile itself is valid, but the enabled list names just displayname beside the defaults,
    // so the number does not reach the sheet.
    loaded(benoit({ mobile: '0612345678' }), ['displayname']);
    ctrl.showMoreAction();
    expect(sheets[0].entries).toHaveLength(1);
    sheets[0].entries[0].run();
    expect(goTo).toEqual([['private-message', { postType: 'microblog', userId: '2' }]]);
  });

  it('with no person loaded: the message entry alone, by the route identifier', () => {
    const { ctrl, sheets, goTo } = setup('7');
    // Neither the fields nor the person has been answered yet, so the route's '7' is used for the
    // message and there is no number to call.
    ctrl.showMoreAction();
    expect(sheets[0].entries.map((e) => e.text)).toEqual(['Send a private message']);
    sheets[0].entries[0].run();
    expect(goTo).toEqual([['private-message', { postType: 'microblog', userId: '7' }]]);
  });

  it('dialledNumber refuses what is not a text', () => {
    // Twelve digits would be long enough, so it is the type that is refused: a number has to
    // arrive as text.
    expect(dialledNumber(612345678901 as unknown as UserItem['mobile'])).toBeUndefined();
  });
});
