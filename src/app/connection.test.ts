/*
 * Drives the watcher with a fake device whose network flag is switched by hand, and collects the
 * announcements. The start value sets `online` silently.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDevice } from '../platform/fakes';
import { watchConnection } from './connection';

describe('watchConnection', () => {
  it('follows the network flag from the start and says each change once', () => {
    const device = createFakeDevice({ network: false });
    const said: string[] = [];
    const appState = { online: true, announce: (text: string) => void said.push(text) };
    watchConnection({ device, appState, translate: (key) => `t(${key})` });
    expect(appState.online).toBe(false);
    device.set({ network: true });
    // Repeating the same value must add no announcement, hence two texts for three calls to `set`.
    device.set({ network: true });
    expect(appState.online).toBe(true);
    device.set({ network: false });
    expect(appState.online).toBe(false);
    expect(said).toEqual(['t(You are back online)', 't(You are offline)']);
  });
});
