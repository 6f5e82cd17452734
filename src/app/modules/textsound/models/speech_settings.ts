import { platform } from '../../../../platform/platform';
import { NORMAL_PROSODY, type SpeechProsody } from '../../../../platform/speech/port';

const VOICE_KEY = 'speechVoice';
const RATE_KEY = 'speechRate';
const PITCH_KEY = 'speechPitch';

/** Both sliders run from half to twice the voice's own, in tenths. */
export const PROSODY_RANGE = { min: 0.5, max: 2, step: 0.1 } as const;

export function rememberedVoice(): string | undefined {
  return platform.userSettings.get(VOICE_KEY) || undefined;
}

export function rememberVoice(id: string): void {
  platform.userSettings.set(VOICE_KEY, id);
}

export function rememberedProsody(): SpeechProsody {
  return { rate: factor(platform.userSettings.get(RATE_KEY), NORMAL_PROSODY.rate), pitch: factor(platform.userSettings.get(PITCH_KEY), NORMAL_PROSODY.pitch) };
}

export function rememberProsody({ rate, pitch }: SpeechProsody): void {
  platform.userSettings.set(RATE_KEY, String(rate));
  platform.userSettings.set(PITCH_KEY, String(pitch));
}

/** A stored factor inside the sliders' range; anything else gives the normal. */
function factor(stored: string | undefined, normal: number): number {
  const value = Number(stored);
  return stored && Number.isFinite(value) && value >= PROSODY_RANGE.min && value <= PROSODY_RANGE.max ? value : normal;
}
