import { describe, expect, it, vi } from 'vitest';
import { startPageTracker, type TrackerLibraries } from './analytics';
import { createRecordingLog } from './fakes';

const location = { origin: 'https://acme.example', pathname: '/m/' };

/**
 * The argument picks how the native side loads: left out it gives the plugin, 'missing' resolves
 * to undefined, 'fails' rejects. The web side loads in each case.
 */
function fakeLibraries(native?: 'missing' | 'fails') {
  const plugin = { setCurrentScreen: vi.fn(() => Promise.resolve()) };
  const web = { install: vi.fn(), gtag: vi.fn() };
  const libraries: TrackerLibraries = {
    native: () =>
      native === 'fails'
        ? Promise.reject(new Error('no module'))
        : Promise.resolve(native === 'missing' ? undefined : plugin),
    web: () => Promise.resolve(web),
  };
  return { plugin, web, libraries };
}

describe('page trackers', () => {
  it('the installed app names each screen by its path', async () => {
    const { plugin, libraries } = fakeLibraries();
    const log = createRecordingLog();
    const tracker = await startPageTracker({ kind: 'native', id: 'native-1' }, { log, location, libraries });
    tracker?.trackView('/wall');
    expect(plugin.setCurrentScreen).toHaveBeenCalledWith({ screenName: '/wall' });
    expect(log.entries).toEqual([]);
  });

  it.each([
    { name: 'an app without the plugin', native: 'missing' as const },
    { name: 'a plugin that does not load', native: 'fails' as const },
  ])('$name logs it and gives no tracker', async ({ native }) => {
    const log = createRecordingLog();
    const { libraries } = fakeLibraries(native);
    // The await must resolve to undefined even when the import rejects; both causes end in the
    // same single log line.
    expect(await startPageTracker({ kind: 'native', id: 'native-1' }, { log, location, libraries })).toBe(
      undefined,
    );
    expect(log.lines('error')).toEqual(['app - GA plugin could not be loaded']);
  });

  it('the web build installs the tracker with its cookie domain and sends one view per route', async () => {
    const { web, libraries } = fakeLibraries();
    const tracker = await startPageTracker(
      { kind: 'web', id: 'G-WEB1', cookieDomain: 'acme.example' },
      { log: createRecordingLog(), location, libraries },
    );
    // Installing sends no view by itself, so the first one comes from `trackView`. The address
    // given here stands for the route '/'.
    expect(web.install).toHaveBeenCalledWith('G-WEB1', {
      send_page_view: false,
      cookie_domain: 'acme.example',
      page_location: 'https://acme.example/m/#/',
    });
    tracker?.trackView('/users/12');
    expect(web.gtag).toHaveBeenCalledWith('event', 'page_view', {
      page_path: '/users/12',
      page_location: 'https://acme.example/m/#/users/12',
    });
  });
});
