import { PHONE } from '../browser';
import { launchFirefox } from './firefox_launch';
import type { Engine } from './road_browser';

/** Firefox ESR, its fake microphone playing a tone, not the voice; `pulseServer` names the sound server it plays into. */
export function firefoxEngine(options: { privateWindow: boolean; pulseServer: () => string }): Engine {
  return {
    name: options.privateWindow ? 'Firefox private window' : 'Firefox',
    microphone: true,
    launch: ({ userAgent }) => launchFirefox({ privateWindow: options.privateWindow, pulseServer: options.pulseServer(), userAgent, viewport: PHONE }),
  };
}
