/*
 * Checks the order and failure of startApp's steps, and the hand-over of a run begun with
 * startEarly. The startApp tests use recordingSteps, whose log shows when each step starts and
 * ends. The startEarly tests share the module's single held run, so each one takes whatever it
 * started before it ends; a run left behind would make the next startEarly do nothing.
 */
import { createLocalization } from '../i18n/localization';
import {
  earlyStartSettled,
  startApp,
  startEarly,
  takeEarlyServices,
  takeEarlyStart,
  type AppServices,
  type StartupSteps,
} from './main';
import { memoryLocaleStore } from '../../test_support/localization';
import { createMemoryAuth } from '../../test_support/memory_auth';
import { createMemoryStore } from '../../test_support/memory_store';
import { UNUSED_ANALYSIS_URL } from '../../test_support/analysis_url';
import { createHttpAnalysisService } from '../backend/http_analysis_service';

/** Steps that record when each one starts and ends, settling on later ticks. */
function recordingSteps(failAt?: keyof StartupSteps) {
  const log: string[] = [];
  const step =
    <T>(name: keyof StartupSteps, result: T) =>
    async (): Promise<T> => {
      // The start entry is written before the wait and the end entry after it, so two overlapping
      // steps would show up as two starts in a row.
      log.push(`${name}:start`);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Thrown after the wait, so a failing step leaves its start in the log but no end.
      if (name === failAt) throw new Error(`${name} failed`);
      log.push(`${name}:end`);
      return result;
    };
  const auth = createMemoryAuth();
  const backend = {
    store: createMemoryStore(),
    auth,
    analysis: createHttpAnalysisService({ auth, baseUrl: UNUSED_ANALYSIS_URL }),
  };
  const steps: StartupSteps = {
    restoreLanguageState: step('restoreLanguageState', undefined),
    loadDateFormats: step('loadDateFormats', undefined),
    connectBackend: step('connectBackend', backend),
    startLocalization: step('startLocalization', undefined),
  };
  return { steps, log };
}

const localization = () =>
  createLocalization({ store: memoryLocaleStore(), loader: async () => ({}) });

describe('startApp', () => {
  it('runs the four steps in order, each finished before the next begins', async () => {
    const { steps, log } = recordingSteps();
    const services = await startApp(steps, localization);
    // The config is no step of its own: startApp reads it from the environment between
    // loadDateFormats and connectBackend.
    expect(services.config.backend).toBe('local');
    expect(log).toEqual([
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

describe('startEarly', () => {
  it('hands its run over once, and keeps a failure for the one who takes it', async () => {
    // An empty object is enough, because the services are only passed through and compared by
    // identity.
    const services = {} as AppServices;
    const start = jest.fn(async () => services);
    startEarly(start);
    // Returns without calling start, because the first run has not been taken yet.
    startEarly(start);
    expect(start).toHaveBeenCalledTimes(1);
    await expect(takeEarlyStart()).resolves.toBe(services);
    expect(takeEarlyStart()).toBeNull();

    // The take above cleared the held run, so this call begins a new one.
    startEarly(async () => {
      throw new Error('no storage');
    });
    await new Promise((resolve) => setTimeout(resolve, 0)); // no unhandled rejection meanwhile
    await expect(takeEarlyStart()).rejects.toThrow('no storage');
  });

  it('offers services that are already there once, and says when the run has settled', async () => {
    const services = {} as AppServices;
    // The promise's executor runs inside startEarly, so finish is the real resolve by the time it
    // is called.
    let finish: (value: AppServices) => void = () => undefined;
    startEarly(() => new Promise((resolve) => (finish = resolve)));
    expect(takeEarlyServices()).toBeNull(); // not yet there
    finish(services);
    // Resolving alone is not enough: the services are stored in a promise callback, which this
    // wait lets run.
    await earlyStartSettled();
    expect(takeEarlyServices()).toBe(services);
    expect(takeEarlyServices()).toBeNull();
    expect(takeEarlyStart()).toBeNull(); // taken with them

    startEarly(async () => {
      throw new Error('no storage');
    });
    await expect(earlyStartSettled()).resolves.toBeUndefined();
    // With no services to give, this call leaves the held run in place, so takeEarlyStart can
    // still deliver its error.
    expect(takeEarlyServices()).toBeNull();
    await expect(takeEarlyStart()).rejects.toThrow('no storage');
  });
});
