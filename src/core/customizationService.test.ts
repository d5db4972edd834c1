/*
 * Checks the branding service on top of a real cache with fake storage, so the stored record, its
 * defaults and its reactivity are tested together. The tests write through set and read through
 * the getters, looking at the raw store just once to pin the record's shape. The last group checks
 * the colour arithmetic on its own.
 */
import { describe, expect, it } from 'vitest';
import { watch, nextTick } from 'vue';
import { changeLuminance, createCustomizationService } from './customizationService';
import { createCacheService } from './cacheService';
import { createFakeCookieStore, createMemoryStore } from '../platform/fakes';

function setUp() {
  const store = createMemoryStore();
  // The store accepts writes, so records land in its map and not in cookies or memory.
  const cacheService = createCacheService({ store, cookies: createFakeCookieStore() });
  return { store, cacheService, customization: createCustomizationService({ cacheService }) };
}

/**
 * Gathers the four getters into one object, so that a test compares the whole visible branding at
 * once.
 */
const shown = (c: ReturnType<typeof setUp>['customization']) => ({
  title: c.getTitle(),
  main: c.getMainColor(),
  secondary: c.getSecondaryColor(),
  icon: c.getIcon(),
});

describe('customizationService', () => {
  // With no record stored the secondary colour is the fixed default #2b4879. That differs from
  // #32548e, the colour derived from the default main one once a record exists.
  it('gives the defaults on a fresh install', () => {
    expect(shown(setUp().customization)).toEqual({
      title: 'Veloquy',
      main: '#3f69b1',
      secondary: '#2b4879',
      icon: 'resources/ios/icon/icon-76@2x.png',
    });
  });

  it('stores the record permanently and derives the secondary colour from the main one', () => {
    const { store, cacheService, customization } = setUp();
    // The given secondary colour is stored but not shown: the getter darkens the main one instead,
    // 255 * 0.8 = 204, which is cc.
    customization.set('Acme', '#ff0000', '#00ff00', 'https://acme.example/icon.png');
    expect(JSON.parse(store.data.get('permanent_mobile_customization') ?? '')).toEqual({
      title: 'Acme',
      mainColor: '#ff0000',
      secondaryColor: '#00ff00',
      icon: 'https://acme.example/icon.png',
    });
    expect(shown(customization)).toEqual({
      title: 'Acme',
      main: '#ff0000',
      secondary: '#cc0000',
      icon: 'https://acme.example/icon.png',
    });
    // The record sits under the permanent prefix, so a logout-style wipe keeps the branding.
    cacheService.clearAll();
    expect(customization.getTitle()).toBe('Acme');
  });

  it.each([
    { name: 'absent', value: undefined },
    { name: 'empty', value: '' },
    { name: 'not a text', value: 42 },
  ])('puts defaults in for $name values', ({ value }) => {
    const { customization } = setUp();
    customization.set('Acme', '#123456', '#000000', 'i.png');
    // The second call replaces the whole record; values of the first are not kept for fields left
    // out.
    customization.set(value, value, value, value);
    expect(shown(customization)).toEqual({
      title: 'Veloquy',
      main: '#3f69b1',
      secondary: '#32548e',
      icon: 'resources/ios/icon/icon-76@2x.png',
    });
  });

  it.each([
    { name: 'a colour carrying style rules', colour: '#fff; } body { display: none' },
    { name: 'a colour name', colour: 'red' },
  ])('shows the default main colour for $name', ({ colour }) => {
    const { customization } = setUp();
    // set keeps such a text in the record, and the check happens on reading. The secondary colour
    // is derived from the checked colour, so it falls back too.
    customization.set('Acme', colour);
    expect(customization.getMainColor()).toBe('#3f69b1');
    expect(customization.getSecondaryColor()).toBe('#32548e');
  });

  it('lets a watcher follow the main colour', async () => {
    const { customization } = setUp();
    const seen: string[] = [];
    // The getter reaches the cache's revision counter through getItem, and that is what makes it
    // watchable.
    watch(
      () => customization.getMainColor(),
      (colour) => seen.push(colour),
    );
    customization.set('Acme', '#abc');
    // Watch callbacks are queued, not run inside set, so the list would still be empty without
    // this wait.
    await nextTick();
    expect(seen).toEqual(['#abc']);
  });
});

describe('changeLuminance with -0.2', () => {
  // Worked for #3f69b1: 63, 105 and 177 times 0.8 give 50.4, 84 and 141.6, rounded to 50, 84 and
  // 142, which is 32548e. The short form #abc is first widened to aabbcc, and the missing "#" in
  // the last row is put back.
  it.each([
    { colour: '#3f69b1', result: '#32548e' },
    { colour: '#ffffff', result: '#cccccc' },
    { colour: '#000000', result: '#000000' },
    { colour: '#abc', result: '#8896a3' },
    { colour: 'FF0000', result: '#cc0000' },
  ])('$colour gives $result', ({ colour, result }) => {
    expect(changeLuminance(colour, -0.2)).toBe(result);
  });

  it('clamps a brightening at white', () => {
    // 240 * 1.5 = 360, which would need three hex digits if it were not cut to 255.
    expect(changeLuminance('#f0f0f0', 0.5)).toBe('#ffffff');
  });
});
