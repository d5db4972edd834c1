import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { watchLogin } from './sessionWatchers';

function loginSetup(options: { deferred?: boolean } = {}) {
  const session = reactive({ token: false as string | false, network: 'customer' });
  const events: string[] = [];
  const appState = reactive({ isIntern: false });
  const delayed: (() => void)[] = [];
  watchLogin({
    authService: { isLoggedIn: () => session.token },
    userService: { isIntern: () => session.network === 'employee' },
    backgroundTasksService: {
      startLoggedInTasks: () => void events.push(`start intern=${appState.isIntern}`),
      stopLoggedInTasks: () => void events.push(`stop intern=${appState.isIntern}`),
    },
    appState,
    atStart: options.deferred ? (run) => void delayed.push(run) : undefined,
  });
  return { session, events, appState, delayed };
}

describe('login watcher', () => {
  it('stops at start without a session, starts when a token is stored and stops when it goes', async () => {
    const s = loginSetup();
    expect(s.events).toEqual(['stop intern=false']);
    s.session.network = 'employee';
    s.session.token = 'tok';
    await nextTick();
    s.session.token = false;
    s.session.network = 'customer';
    await nextTick();
    expect(s.events).toEqual(['stop intern=false', 'start intern=true', 'stop intern=false']);
  });

  it('a token stored again with the same value does not restart the tasks', async () => {
    const s = loginSetup();
    s.session.token = 'tok';
    await nextTick();
    s.session.token = 'tok';
    await nextTick();
    expect(s.events).toEqual(['stop intern=false', 'start intern=false']);
  });

  it('the reaction to the session found at launch waits for its moment, then sees the latest value', async () => {
    const s = loginSetup({ deferred: true });
    s.session.token = 'tok';
    await nextTick();
    expect(s.events).toEqual([]);
    s.delayed.forEach((run) => run());
    expect(s.events).toEqual(['start intern=false']);
    s.session.token = false;
    await nextTick();
    expect(s.events).toEqual(['start intern=false', 'stop intern=false']);
  });
});
