/*
 * Drives the communities controller with a fake service that records each request instead of
 * answering it. A test then ends a load itself by calling the recorded `success` or `error`, so it
 * can look at the controller before, during and after a load. Alerts, indicator calls and
 * navigation are gathered in arrays, which lets the tests check their order as well as their
 * content.
 */
import { describe, expect, it } from 'vitest';
import type { Failure } from '../../core/apiRouteTable';
import type { CommunityItem } from '../../mapping/records';
import { createRecordingLog } from '../../platform/fakes';
import { createCommunitiesCtrl } from './communitiesCtrl';

const community = (groupId: string, title: string) =>
  ({ id: `d${groupId}`, groupId, title }) as CommunityItem;

function setup() {
  const calls: { success: (c: CommunityItem[]) => void; error: Failure; refresh?: boolean }[] = [];
  const alerts: string[] = [];
  const loading: string[] = [];
  const goTo: unknown[] = [];
  const log = createRecordingLog();
  const ctrl = createCommunitiesCtrl({
    communityService: {
      getCommunities: (success, error, refresh) => calls.push({ success, error, refresh }),
    },
    translateService: { translate: (key) => String(key) },
    appState: {
      alert: (title) => alerts.push(title),
      loading: { show: () => loading.push('show'), hide: () => loading.push('hide') },
      goTo: (...args) => goTo.push(args),
    },
    log,
  });
  // Read at call time, so after a refresh it gives the newest request, not the one made at
  // construction.
  const last = () => calls[calls.length - 1];
  return { ctrl, calls, last, alerts, loading, goTo, log };
}

const titles = (list: CommunityItem[]) => list.map((c) => c.title);

describe('communitiesCtrl', () => {
  it('loads the stored-or-fetched list once when built, with details and the indicator', () => {
    const { ctrl, calls, last, loading } = setup();
    // No method was called yet: building the controller sent this request.
    expect(calls).toHaveLength(1);
    expect(last().refresh).toBe(false);
    expect(ctrl.state.showCommunityDetails).toBe(true);
    // The list is still undefined here, and the rows are an empty array rather than an error.
    expect(ctrl.shown()).toEqual([]);
    last().success([community('1', 'Sales')]);
    expect(titles(ctrl.shown())).toEqual(['Sales']);
    expect(loading).toEqual(['show', 'hide']);
  });

  it('sorts by title ignoring case and filters on any part of the title ignoring case', () => {
    const { ctrl, last } = setup();
    last().success([
      community('1', 'Customer corner'),
      community('2', 'beta testers'),
      community('3', 'Après-ski'),
      community('4', 'Product team'),
    ]);
    // Without lowering the case, "Customer corner" would risk coming before "beta testers".
    expect(titles(ctrl.shown())).toEqual(['Après-ski', 'beta testers', 'Customer corner', 'Product team']);
    // "te" is found inside "testers" and "team", but not in "Customer corner".
    ctrl.state.search.text = 'TE';
    expect(titles(ctrl.shown())).toEqual(['beta testers', 'Product team']);
    ctrl.state.search.text = 'nothing like it';
    expect(ctrl.shown()).toEqual([]);
    ctrl.clearSearch();
    expect(ctrl.shown()).toHaveLength(4);
  });

  it('a failed refresh keeps the list shown and alerts', () => {
    const { ctrl, last, alerts, loading, log } = setup();
    last().success([community('1', 'Sales')]);
    ctrl.refreshView(true);
    expect(last().refresh).toBe(true);
    last().error({ error: 'generic' }, 500);
    expect(titles(ctrl.shown())).toEqual(['Sales']);
    expect(alerts).toEqual(['Could not retrieve communities']);
    // The first pair belongs to the load at construction, the second to the failed refresh: the
    // indicator is hidden on failure too.
    expect(loading).toEqual(['show', 'hide', 'show', 'hide']);
    expect(log.lines()).toEqual(['CommunitiesCtrl - failing load communities']);
  });

  it('keeps one load in flight', () => {
    const { ctrl, calls, last } = setup();
    // The load from construction is still unanswered, so this refresh is dropped. Once the error
    // arrives, the next one goes through.
    ctrl.refreshView(true);
    expect(calls).toHaveLength(1);
    last().error();
    ctrl.refreshView(true);
    expect(calls).toHaveLength(2);
  });

  it('a row opens the wall of that community by its group id', () => {
    const { ctrl, goTo } = setup();
    // This community has id "d21" and group id "21"; the route takes the latter.
    ctrl.openCommunity(community('21', 'Product team'));
    expect(goTo).toEqual([['wall', { communityId: '21' }]]);
  });
});
