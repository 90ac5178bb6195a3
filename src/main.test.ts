/*
 * Drives startApp with fake steps that write to a shared log, and checks that they run strictly
 * one after another and that a failure ends the run. Each fake waits on a timer between its start
 * and end entries, so the order in the log shows whether the step was awaited.
 */
import { createLocalization } from './i18n/localization';
import { startApp, type StartupSteps } from './main';
import { memoryLocaleStore } from './test_support/localization';

/** Steps that record when each one starts and ends, settling on later ticks. */
function recordingSteps(failAt?: keyof StartupSteps) {
  const log: string[] = [];
  const step = (name: keyof StartupSteps) => async (): Promise<void> => {
    log.push(`${name}:start`);
    // Without this pause a step would finish as soon as it was called, and a missing await in
    // startApp could go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Thrown after the pause, so the failing step leaves a start entry but no end entry.
    if (name === failAt) throw new Error(`${name} failed`);
    log.push(`${name}:end`);
  };
  const steps: StartupSteps = {
    bindToolkit: step('bindToolkit'),
    restoreLanguageState: step('restoreLanguageState'),
    loadDateFormats: step('loadDateFormats'),
    connectBackend: step('connectBackend'),
    startLocalization: step('startLocalization'),
  };
  return { steps, log };
}

const localization = () =>
  createLocalization({ store: memoryLocaleStore(), loader: async () => ({}) });

describe('startApp', () => {
  it('runs the five steps in order, each finished before the next begins', async () => {
    const { steps, log } = recordingSteps();
    await startApp(steps, localization);
    expect(log).toEqual([
      'bindToolkit:start',
      'bindToolkit:end',
      'restoreLanguageState:start',
      'restoreLanguageState:end',
      'loadDateFormats:start',
      'loadDateFormats:end',
      'connectBackend:start',
      'connectBackend:end',
      'startLocalization:start',
      'startLocalization:end',
    ]);
  });

  it('stops at a failing step and reports its error', async () => {
    const { steps, log } = recordingSteps('loadDateFormats');
    await expect(startApp(steps, localization)).rejects.toThrow('loadDateFormats failed');
    expect(log).not.toContain('connectBackend:start');
  });
});
