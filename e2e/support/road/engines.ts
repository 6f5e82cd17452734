import { chromiumEngine } from './chromium';
import { firefoxEngine } from './firefox';
import type { Engine } from './road_browser';
import { webkitEngine } from './webkit';

/** The engines the main road runs in, by the name KELVORA_ENGINE takes; Chromium by default. */
export function engineNamed(name: string, pulseServer: () => string): Engine {
  switch (name) {
    case 'chromium':
      return chromiumEngine;
    case 'firefox':
      return firefoxEngine({ privateWindow: false, pulseServer });
    case 'firefox-private':
      return firefoxEngine({ privateWindow: true, pulseServer });
    case 'webkit':
      return webkitEngine({ pulseServer });
    default:
      throw new Error(`No engine "${name}": use chromium, firefox, firefox-private or webkit`);
  }
}

/** Chromium plays into nothing; the others wait for a sound server. */
export const needsSoundServer = (name: string) => name !== 'chromium';
