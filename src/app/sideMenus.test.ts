/*
 * Drives the side menus with a code fetch and menu controls that the test settles by hand, so each
 * stage of an opening can be checked apart. An opening has to pass two gates, the fetched code and
 * the attached controls, and the tests hold one back while looking at the other. Closing is
 * checked separately because it waits for neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecordingLog } from '../platform/fakes';
import { createSideMenus, type MenuControls } from './sideMenus';

const SHELL = { name: 'SideMenus' };

function setUp() {
  // Each call of `load` adds an entry here, so `fetches[0]` is the first attempt and `fetches[1]`
  // the retry.
  const fetches: { resolve(shell: typeof SHELL): void; reject(error: Error): void }[] = [];
  const load = vi.fn(
    () => new Promise<typeof SHELL>((resolve, reject) => void fetches.push({ resolve, reject })),
  );
  const log = createRecordingLog();
  const menus = createSideMenus({ load, log });
  const controls = { open: vi.fn(() => Promise.resolve(true)), close: vi.fn(() => Promise.resolve(true)) };
  // A zero timeout runs after the pending promise callbacks, so a whole `then` chain has advanced
  // as far as it can.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { fetches, load, log, menus, controls: controls as typeof controls & MenuControls, settle };
}

describe('side menus', () => {
  it('opens a menu tapped before its code came once the menus are on the page, fetching the code once', async () => {
    const { fetches, load, menus, controls, settle } = setUp();
    menus.open('left');
    menus.open('left');
    void menus.load();
    expect(load).toHaveBeenCalledTimes(1);
    fetches[0].resolve(SHELL);
    await settle();
    // The shell draws the menus now; they are not on the page before it has.
    expect(menus.state.shell).toBe(SHELL);
    expect(controls.open).not.toHaveBeenCalled();
    menus.attach(controls);
    await settle();
    expect(controls.open.mock.calls).toEqual([['left'], ['left']]);
    menus.open('right');
    await settle();
    expect(controls.open).toHaveBeenLastCalledWith('right');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again on the next tap after a failed fetch, and the failed tap opens nothing later', async () => {
    const { fetches, load, log, menus, controls, settle } = setUp();
    menus.open('right');
    fetches[0].reject(new Error('offline'));
    await settle();
    expect(log.lines('warn')).toEqual(['sideMenus - Could not open the right menu']);
    expect(menus.state.shell).toBeUndefined();

    // The failed opening ended in its own `catch`, so only this one is still waiting when the
    // controls are attached.
    menus.open('left');
    expect(load).toHaveBeenCalledTimes(2);
    fetches[1].resolve(SHELL);
    await settle();
    menus.attach(controls);
    await settle();
    expect(controls.open.mock.calls).toEqual([['left']]);
  });

  it('closes nothing and fetches nothing before the menus are in, then closes through them', async () => {
    const { load, menus, controls, settle } = setUp();
    menus.close('left');
    expect(load).not.toHaveBeenCalled();
    menus.attach(controls);
    menus.close('left');
    await settle();
    expect(controls.close.mock.calls).toEqual([['left']]);
  });
});
