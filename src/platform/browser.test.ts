/*
 * Checks how the options text becomes in-app browser options, and how the web build opens
 * addresses through the window it is given.
 */
import { describe, expect, it } from 'vitest';
import { ToolbarPosition } from '@capacitor/inappbrowser';
import { createBrowser } from './browser';
import { webViewOptions } from './inAppBrowser';
import { createRecordingLog } from './fakes';

describe('browser adapter', () => {
  it('reads the options text into the in-app browser options', () => {
    // Each yes or no must arrive as a boolean, while the button caption stays a text.
    const options = webViewOptions(
      'location=yes,locationposition=top,toolbarposition=top,closebuttoncaption=Fermer,enableViewportScale=yes,zoom=no',
    );
    expect(options).toMatchObject({
      showURL: true,
      toolbarPosition: ToolbarPosition.TOP,
      closeButtonText: 'Fermer',
      iOS: { enableViewportScale: true },
      android: { allowZoom: false },
    });
  });

  it('opens a new window that cannot reach back in the web build', () => {
    const calls: unknown[][] = [];
    // Only open exists on this window, and it records its arguments in order.
    const win = { open: (...args: unknown[]) => calls.push(args) } as unknown as Window;
    const browser = createBrowser({ win, isNative: () => false, log: createRecordingLog() });
    browser.openInApp('https://p.test/a', 'location=yes');
    browser.openOutside('mailto:a@p.test');
    // Both ways of opening end in the same call, and the options text 'location=yes' is not passed
    // on.
    expect(calls).toEqual([
      ['https://p.test/a', '_blank', 'noopener'],
      ['mailto:a@p.test', '_blank', 'noopener'],
    ]);
  });
});
