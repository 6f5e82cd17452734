import { nav, useRoute } from '../../framework';
import { OverlayPresenter } from './full_screen_overlay';
import { HouseAdNetwork } from './house_network';
import { parseScript, randomFill, sequence, type OutcomeSource } from './outcomes';
import type { AdNetworksPort } from './port';
import { houseAdSettings } from './settings';

/** localStorage key of a scripted run (outside the preference store, which start-up empties); the page query "?ads=..." takes precedence. */
const AD_SCRIPT_KEY = 'kelvora-ads';
/** localStorage key of the frequency cap in seconds for a run ("?adsCap=..." takes precedence). */
const AD_CAP_KEY = 'kelvora-ads-cap';

/**
 * The browser's ad networks: house ads with the configured fill rate and delay, or, when the
 * page names a script ("?ads=fill", "?ads=fail:Timeout,fill"), answers in that order at once.
 * A run may also set its own frequency cap ("?adsCap=0").
 */
export function createBrowserAds(): AdNetworksPort {
  return new HouseAdNetwork({
    outcomes: browserOutcomes(),
    presenter: new OverlayPresenter(),
    navigate: (route) => {
      // The splash replaces whatever is on top when it ends; a screen opened over it would be lost.
      if (nav.currentRoute === '/splash') return;
      void nav.push(route);
    },
    currentRoute: () => nav.currentRoute,
    useScreenRoute: () => useRoute()?.name,
    refreshMs: houseAdSettings.refreshMs,
    rewardSeconds: houseAdSettings.rewardSeconds,
    frequencyCapMs: frequencyCapSeconds() * 1000,
  });
}

function browserOutcomes(): OutcomeSource {
  const script = new URLSearchParams(window.location.search).get('ads') ?? readStored(AD_SCRIPT_KEY);
  if (script) {
    try {
      return sequence(parseScript(script), 0);
    } catch (error) {
      console.warn(`Ignoring the ad script: ${(error as Error).message}`);
    }
  }
  return randomFill({ fillRate: houseAdSettings.fillRate, delayMs: houseAdSettings.loadDelayMs });
}

function frequencyCapSeconds(): number {
  const raw = new URLSearchParams(window.location.search).get('adsCap') ?? readStored(AD_CAP_KEY);
  const seconds = raw !== null && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : houseAdSettings.frequencyCapSeconds;
}

function readStored(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}
