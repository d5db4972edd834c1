import {
  DefaultWebViewOptions,
  InAppBrowser,
  ToolbarPosition,
  type WebViewOptions,
} from '@capacitor/inappbrowser';

// The installed app's in-app browser; loaded on first use, so the web build never starts with it.
export { InAppBrowser };

/** Reads the options text into the plugin's options; unknown keys are ignored. */
export function webViewOptions(text: string): WebViewOptions {
  const values = new Map<string, string>();
  for (const pair of text.split(',')) {
    const eq = pair.indexOf('=');
    if (eq > 0) values.set(pair.slice(0, eq).trim().toLowerCase(), pair.slice(eq + 1));
  }
  const flag = (key: string, fallback: boolean) => (values.has(key) ? values.get(key) === 'yes' : fallback);
  const defaults = DefaultWebViewOptions;
  return {
    ...defaults,
    showURL: flag('location', defaults.showURL),
    toolbarPosition:
      values.get('toolbarposition') === 'bottom'
        ? ToolbarPosition.BOTTOM
        : values.has('toolbarposition')
          ? ToolbarPosition.TOP
          : defaults.toolbarPosition,
    closeButtonText: values.get('closebuttoncaption') ?? defaults.closeButtonText,
    iOS: {
      ...defaults.iOS,
      enableViewportScale: flag('enableviewportscale', defaults.iOS.enableViewportScale),
    },
    android: { ...defaults.android, allowZoom: flag('zoom', defaults.android.allowZoom) },
  };
}
