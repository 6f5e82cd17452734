/*
 * Runs the whole start-up against scripted services and checks the order of its steps, its
 * treatment of stored flags and the way errors reach the crash reporter. loggingPlatform supplies
 * services that write to a shared log, and startRun loads the app's modules afresh, installs those
 * services and calls startUp. State that lives in modules is thus lost between runs, while a
 * preference store passed to two runs carries over. Error hooks are attached to an EventTarget of
 * the test, on which it then dispatches events.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AttributionOptions } from '../../src/platform/attribution/port';
import type { CrashReporterPort } from '../../src/platform/crash/port';
import type { PlatformServices } from '../../src/platform/platform';
import { MemoryPreferences } from '../support/memory_preferences';
import { ScriptedAds } from '../support/scripted_ads';

const loadFile = async (locale: string) => JSON.parse(await readFile(resolve(__dirname, `../../assets/translations/${locale}.json`), 'utf8'));
/**
 * Long enough for pending promise callbacks to run; used both as the length of a step and as a
 * wait for work that start-up does not wait for.
 */
const aMoment = () => new Promise((done) => setTimeout(done, 5));

/** Every step that start-up waits for logs its start and, a moment later, its end. */
function loggingPlatform(log: string[], preferences = new MemoryPreferences()) {
  // The gap between the two entries is what reveals the order: if start-up did not wait for a
  // step, the next one would log its start before this one's end.
  const step = async (name: string) => {
    log.push(`${name} start`);
    await aMoment();
    log.push(`${name} end`);
  };
  class LoggingAds extends ScriptedAds {
    override initializeAdMob() {
      return step('admob');
    }
    override initializeMax(sdkKey: string) {
      // Logs just whether a key was passed, so the key itself stays out of the expectations.
      log.push(`max key ${sdkKey.length > 0}`);
      return step('max');
    }
  }
  const attributionOptions: AttributionOptions[] = [];
  const services: Partial<PlatformServices> = {
    ads: new LoggingAds(),
    appServices: { initializeApp: () => step('firebase') },
    attribution: {
      start: (options) => {
        attributionOptions.push(options);
        log.push('attribution start');
        // This promise never settles. A start-up that waited for attribution would hang here, and
        // the test would time out.
        return new Promise(() => {});
      },
    },
    preferences: {
      open: () => {
        log.push('preferences open');
        return preferences.open();
      },
    },
  };
  return { services, attributionOptions, preferences };
}

/** One run of the app in a fresh module world, as after a real restart. */
async function startRun(services: Partial<PlatformServices>, errorSource = new EventTarget(), log: string[] = []) {
  // Modules are cached, so without this a second run would meet the state of the first. The
  // imports below are dynamic for the same reason: they must come after the reset, and the
  // platform must be installed into the same fresh modules that startUp uses.
  vi.resetModules();
  const { installNodePlatform } = await import('../support/node_platform');
  installNodePlatform(services);
  const { startUp } = await import('../../src/app/start_up');
  const { ShareValueProvider } = await import('../../src/app/data/shared_data');
  const framework = await import('../../src/framework');
  const { platform } = await import('../../src/platform/platform');
  const { createServices } = await import('../../src/app/services');
  // Reads the real translation files, with the load bracketed in the log so that its place among
  // the other steps can be checked.
  await startUp(async (locale) => {
    log.push('translations start');
    const table = await loadFile(locale);
    log.push('translations end');
    return table;
  }, createServices(platform), errorSource as unknown as Window);
  // The caller gets this run's own instances; the same modules imported at the top of the file
  // would be different objects.
  return { provider: ShareValueProvider.shareValueProvider, framework, crash: platform.crash };
}

afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it('starts the services in their order, waiting for each but attribution', async () => {
    const log: string[] = [];
    const { services, attributionOptions } = loggingPlatform(log);
    const { provider, framework } = await startRun(services, undefined, log);
    // The store is opened twice: once before the translations are loaded and once after them.
    expect(log).toEqual([
      'admob start',
      'admob end',
      'max key true',
      'max start',
      'max end',
      'attribution start',
      'firebase start',
      'firebase end',
      'preferences open',
      'translations start',
      'translations end',
      'preferences open',
    ]);
    expect(attributionOptions).toEqual([
      {
        afDevKey: expect.stringMatching(/^[A-Za-z0-9]{22}$/),
        showDebug: true,
        appId: '',
        timeToWaitForATTUserAuthorization: 50,
        disableAdvertisingIdentifier: false,
        disableCollectASA: false,
        deliverConversionData: true,
        deliverDeepLinks: true,
      },
    ]);
    // An unknown key comes back as itself, so a different text proves that the table was loaded.
    expect(framework.tr('app.name')).not.toBe('app.name');
    expect(() => provider.sharedPreferences).not.toThrow();
  });

  it('empties the preference store, so a flag of one run reads false in the next', async () => {
    const first = loggingPlatform([]);
    const run1 = await startRun(first.services);
    expect(run1.provider.isStarRated()).toBe(false);
    await run1.provider.setStarRated();
    // Confirms that the flag really reached the store; otherwise the false read in the second run
    // would prove nothing.
    expect(first.preferences.stored.get('_starrated')).toBe(true);

    first.preferences.restart();
    // The second run gets new services but the same preference store, as an app restarted on one
    // device would.
    const run2 = await startRun(loggingPlatform([], first.preferences).services);
    expect(run2.provider.isStarRated()).toBe(false);
    expect(run2.provider.isFirstOpened()).toBe(false);
    // Gives the clearing a moment to finish, so the check does not rely on startUp having waited
    // for it.
    await aMoment();
    expect(first.preferences.stored.size).toBe(0);
  });

  it('stops at a failing waited step, before any hook is installed or the store is cleared', async () => {
    const { services, preferences } = loggingPlatform([]);
    preferences.stored.set('_firstOpened', true);
    // Replaces the step that comes before the preferences are opened, so the flag stored above
    // must survive the failed run.
    services.appServices = { initializeApp: () => Promise.reject(new Error('no app configuration')) };
    await expect(startRun(services)).rejects.toThrow('no app configuration');
    expect(preferences.stored.get('_firstOpened')).toBe(true);
  });

  it('prints a framework error, then records it as fatal with where it happened', async () => {
    const { crash, framework } = await startRun(loggingPlatform([]).services);
    // Spied after start-up, so the single call expected at the end counts from here.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('layout broke');
    framework.reportFrameworkError(error, 'while building /home', ['in HomeView', 'in AppRoot']);
    await aMoment();
    expect(printed).toHaveBeenCalledWith('Error while building /home:', error, expect.stringContaining('in HomeView'));
    // A list with one entry also rules out a second record. The information lines arrive as an
    // array and are stored joined by line breaks.
    expect(crash.records()).toEqual([
      expect.objectContaining({ error: 'Error: layout broke', stack: error.stack, reason: 'while building /home', information: 'in HomeView\nin AppRoot', fatal: true }),
    ]);
    // Printed once by the framework, not again by the crash reporter.
    expect(printed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an uncaught error', 'error', (error: Error) => ({ error })],
    ['an unhandled rejection', 'unhandledrejection', (error: Error) => ({ reason: error })],
  ])('records %s as fatal without reason and marks it handled', async (_name, type, fields) => {
    const errorSource = new EventTarget();
    const { crash } = await startRun(loggingPlatform([]).services, errorSource);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const error = new Error('boom');
    // A plain event with error or reason copied onto it takes the place of the browser's own event
    // types. It has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const event = Object.assign(new Event(type, { cancelable: true }), fields(error));
    errorSource.dispatchEvent(event);
    await aMoment();
    expect(event.defaultPrevented).toBe(true);
    const [record] = crash.records();
    expect(record).toMatchObject({ error: 'Error: boom', stack: error.stack, fatal: true });
    expect(record.reason).toBeUndefined();
    expect(record.information).toBeUndefined();
  });

  it('survives a crash reporter that fails, without feeding the hook with its own failure', async () => {
    const errorSource = new EventTarget();
    const failing: CrashReporterPort = { recordError: vi.fn(() => Promise.reject(new Error('log full'))), records: () => [] };
    // The failing reporter is spread in last, on top of services that name none.
    await startRun({ ...loggingPlatform([]).services, crash: failing }, errorSource);
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // A rejection that nobody catches surfaces in Node on the process, not on errorSource, so it
    // is collected there. The listener comes off again after the wait, to leave later tests
    // unaffected.
    process.on('unhandledRejection', onRejection);
    errorSource.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { error: new Error('boom') }));
    await aMoment();
    process.off('unhandledRejection', onRejection);
    // Called a second time, the reporter would be recording its own failure, which could go round
    // without end.
    expect(failing.recordError).toHaveBeenCalledTimes(1);
    expect(rejections).toEqual([]);
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('could not record'), expect.any(Error));
  });
});
