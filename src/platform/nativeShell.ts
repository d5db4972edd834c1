import { App } from '@capacitor/app';
import { SystemBars, SystemBarType } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import type { Log } from './log';

/** The plugins the installed app's shell uses. */
export interface NativeShellPorts {
  hideStatusBar(): Promise<unknown>;
  listenToBackButton(listener: () => void): Promise<unknown>;
  hideSplashScreen(): Promise<unknown>;
  listenToResume(listener: () => void): Promise<unknown>;
}

const plugins: NativeShellPorts = {
  hideStatusBar: () => SystemBars.hide({ bar: SystemBarType.StatusBar }),
  listenToBackButton: (listener) => App.addListener('backButton', listener),
  hideSplashScreen: () => SplashScreen.hide(),
  listenToResume: (listener) => App.addListener('resume', listener),
};

export interface NativeShell {
  /** The first screen is on show: the splash screen goes (it hides itself after 10 s at the latest). */
  firstScreenShown(): void;
  /** Runs `listener` each time the app comes back from the background. */
  onResume(listener: () => void): void;
}

/** The installed app's device-ready steps. Loaded only there; a failing plugin is logged, never thrown. */
export function startNativeShell(log: Log, ports: NativeShellPorts = plugins): NativeShell {
  const report = (step: string) => (error: unknown) => log.warn(`app - ${step} failed`, String(error));
  // Full screen, without the status bar.
  ports.hideStatusBar().catch(report('Hiding the status bar'));
  // With a listener, Android hands the back press to the WebView as the "backbutton" event, which
  // Ionic turns into its prioritised handlers (menus, overlays, then the app's); without one it would
  // step back through the WebView's own history.
  ports.listenToBackButton(() => undefined).catch(report('Listening to the back button'));
  return {
    firstScreenShown() {
      ports.hideSplashScreen().catch(report('Hiding the splash screen'));
    },
    onResume(listener) {
      ports.listenToResume(listener).catch(report('Listening to the resume'));
    },
  };
}
