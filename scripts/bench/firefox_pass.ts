import { existsSync } from 'node:fs';
import { FIREFOX, launchFirefox } from '../../e2e/support/road/firefox_launch';
import { startPulseAudio } from '../../e2e/support/road/pulse_audio';
import { RoadBrowser } from '../../e2e/support/road/road_browser';
import { PROBE, appStorageScript, readNotes, texts, type AppSettings, type ProbeNotes } from './app_browser';
import { PASS_TIMEOUT_MS, passOutcome, type AppPass } from './app_pass';
import { benchEffects } from './catalogue';
import type { BenchVoice } from './voices';

const shown = (route: string) => `[data-route="${route}"]:not([hidden])`;

/** Firefox for the bench's runs, with the sound server it needs; null where it is not installed. */
export async function openFirefoxRuns(): Promise<{ importedPass(url: string, voice: BenchVoice, settings: AppSettings): Promise<AppPass>; close(): void } | null> {
  if (!existsSync(FIREFOX)) return null;
  const sound = await startPulseAudio();
  return {
    importedPass: (url, voice, settings) => importedPassInFirefox(url, voice, settings, sound.server),
    close: () => sound.stop(),
  };
}

/**
 * The voice imported into the app in a fresh Firefox (Import audio → From phone, chosen by the
 * driver's upload, as a headless Firefox shows no chooser): the pick to the last file.
 */
async function importedPassInFirefox(url: string, voice: BenchVoice, settings: AppSettings, pulseServer: string): Promise<AppPass> {
  const driver = await launchFirefox({ privateWindow: false, pulseServer, viewport: { width: 360, height: 740 }, initScript: `${appStorageScript(settings)}\n${PROBE}` });
  const road = new RoadBrowser(driver, texts.snackbar.error);
  try {
    await road.goto(url);
    await road.waitFor(shown('/home'), 60_000);
    await road.waitUntil('a loaded core', () => (window as unknown as { __benchProbe: ProbeNotes }).__benchProbe.loads.some((load) => load.done !== null), null, 60_000);
    await road.click('.home-tile[data-tile="1"]');
    await road.click('.import-chooser .small-alert', texts.import.from_phone);
    await road.waitUntil('a file input', () => document.querySelector('input[type=file]') !== null, null);
    const picked = await road.evaluate(() => performance.now(), null);
    await driver.upload('input[type=file]', voice.path);
    await road.waitUntil(
      'every effect\'s outcome',
      (count) => new Set((window as unknown as { __benchProbe: ProbeNotes }).__benchProbe.lines.map((line) => line.id)).size >= count,
      benchEffects.length,
      PASS_TIMEOUT_MS,
    );
    return passOutcome(await road.evaluate(readNotes, null), picked, null);
  } finally {
    await road.close();
  }
}
