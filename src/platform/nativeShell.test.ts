/*
 * Checks when the native shell calls its plugins and that a rejecting plugin ends as a warning.
 * Fake ports record each call by name and reject on request; a short wait then lets the shell's
 * catch handlers run before the log is read.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLog } from './fakes';
import { startNativeShell, type NativeShellPorts } from './nativeShell';

function ports(failing: (keyof NativeShellPorts)[] = []) {
  const calls: string[] = [];
  const port =
    (name: keyof NativeShellPorts) =>
    async (..._args: unknown[]): Promise<unknown> => {
      calls.push(name);
      // Thrown inside an async function, so the shell sees a rejected promise, with the call
      // already recorded.
      if (failing.includes(name)) throw new Error('not implemented');
      return undefined;
    };
  const all: NativeShellPorts = {
    hideStatusBar: port('hideStatusBar'),
    listenToBackButton: port('listenToBackButton'),
    hideSplashScreen: port('hideSplashScreen'),
    listenToResume: port('listenToResume'),
  };
  return { calls, all };
}

/**
 * A zero timer fires after the pending promise callbacks, so warnings are logged by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native shell', () => {
  it('hides the status bar and listens to the back button at start, and hides the splash screen only once the first screen shows', async () => {
    const { calls, all } = ports();
    const shell = startNativeShell(createRecordingLog(), all);
    await settle();
    // The exact list proves the splash screen is still up after start.
    expect(calls).toEqual(['hideStatusBar', 'listenToBackButton']);
    shell.firstScreenShown();
    expect(calls).toContain('hideSplashScreen');
  });

  it('hands the resume to its listener, and logs a plugin that cannot listen', async () => {
    const log = createRecordingLog();
    const { calls, all } = ports(['listenToResume']);
    startNativeShell(log, all).onResume(() => {});
    await settle();
    expect(calls).toContain('listenToResume');
    expect(log.lines('warn')).toEqual(['app - Listening to the resume failed']);
  });

  it('logs a failing plugin and goes on with the other steps', async () => {
    const log = createRecordingLog();
    const { calls, all } = ports(['hideStatusBar', 'hideSplashScreen']);
    startNativeShell(log, all).firstScreenShown();
    await settle();
    // The rejected first step stops neither of the others.
    expect(calls).toEqual(['hideStatusBar', 'listenToBackButton', 'hideSplashScreen']);
    expect(log.lines('warn')).toEqual([
      'app - Hiding the status bar failed',
      'app - Hiding the splash screen failed',
    ]);
  });
});
