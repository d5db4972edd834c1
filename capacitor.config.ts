import type { CapacitorConfig } from '@capacitor/cli';

// The WebView shows the client's own files and nothing else: the platform the user types is only
// the target of requests, sent through the native HTTP client, so no outside address is allowed to
// load in the WebView (links open in the system or in-app browser) and no cleartext is allowed.
const config: CapacitorConfig = {
  appId: 'com.veloquy.mobile',
  appName: 'Veloquy',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  ios: {
    // No bounce of the whole page; Ionic scrolls inside its content areas.
    scrollEnabled: false,
  },
  plugins: {
    // The http adapter calls the native client itself; fetch stays the WebView's own.
    CapacitorHttp: { enabled: false },
    SplashScreen: {
      launchShowDuration: 10000,
      launchAutoHide: true,
      showSpinner: false,
    },
    StatusBar: { overlaysWebView: false },
  },
};

export default config;
