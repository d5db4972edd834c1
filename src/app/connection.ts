import type { Device } from '../platform/device';
import type { AppState } from './appState';

/** Keeps `online` of appState on the device's network flag and says when it changes. */
export function watchConnection(deps: {
  device: Pick<Device, 'hasNetwork' | 'watchNetwork'>;
  appState: Pick<AppState, 'online' | 'announce'>;
  translate: (key: string) => string;
}): void {
  const { device, appState, translate } = deps;
  appState.online = device.hasNetwork();
  device.watchNetwork((connected) => {
    if (connected === appState.online) return;
    appState.online = connected;
    appState.announce(translate(connected ? 'You are back online' : 'You are offline'));
  });
}
