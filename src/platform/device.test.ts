/*
 * Checks that capacitorPlatform gives the same name as Capacitor's own getPlatform for each kind
 * of page. Each case puts the marker objects on the global object, which is then passed in as the
 * window.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { capacitorPlatform } from './device';

describe('the platform, read without Capacitor', () => {
  const global = globalThis as Record<string, unknown>;
  afterEach(() => {
    // A leftover marker would decide the next case: androidBridge is tested before webkit, so the
    // iOS case would answer "android".
    for (const name of ['CapacitorCustomPlatform', 'androidBridge', 'webkit']) delete global[name];
  });

  it.each([
    ['a browser', {}, 'web'],
    ['the Android WebView', { androidBridge: {} }, 'android'],
    ['the iOS WebView', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a WebKit browser', { webkit: { messageHandlers: {} } }, 'web'],
  ])('in %s is the one Capacitor names', (_name, channels, platform) => {
    Object.assign(global, channels);
    expect(capacitorPlatform(globalThis as unknown as Window)).toBe(platform);
    expect(Capacitor.getPlatform()).toBe(platform);
  });

  it('is the custom platform a page declares (Capacitor reads it once, when it loads)', () => {
    Object.assign(global, { CapacitorCustomPlatform: { name: 'android' } });
    expect(capacitorPlatform(globalThis as unknown as Window)).toBe('android');
  });
});
