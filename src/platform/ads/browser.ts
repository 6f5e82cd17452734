import { nav } from '../../framework';
import { OverlayPresenter } from './full_screen_overlay';
import { HouseAdNetwork } from './house_network';
import { parseScript, randomFill, sequence, type OutcomeSource } from './outcomes';
import type { AdNetworksPort } from './port';
import { houseAdSettings } from './settings';

/** localStorage key of a scripted run (outside the preference store, which start-up empties); the page query "?ads=..." takes precedence. */
const AD_SCRIPT_KEY = 'kelvora-ads';

/**
 * The browser's ad networks: house ads with the configured fill rate and delay, or, when the
 * page names a script ("?ads=fill", "?ads=fail:Timeout,fill"), answers in that order at once.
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
    refreshMs: houseAdSettings.refreshMs,
    rewardSeconds: houseAdSettings.rewardSeconds,
  });
}

function browserOutcomes(): OutcomeSource {
  const script = new URLSearchParams(window.location.search).get('ads') ?? readStoredScript();
  if (script) {
    try {
      return sequence(parseScript(script), 0);
    } catch (error) {
      console.warn(`Ignoring the ad script: ${(error as Error).message}`);
    }
  }
  return randomFill({ fillRate: houseAdSettings.fillRate, delayMs: houseAdSettings.loadDelayMs });
}

function readStoredScript(): string | null {
  try {
    return window.localStorage.getItem(AD_SCRIPT_KEY);
  } catch {
    return null;
  }
}
