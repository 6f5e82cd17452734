import { platform } from '../../../../platform/platform';
import { NORMAL_PROSODY, type SpeechProsody } from '../../../../platform/speech/port';

const VOICE_KEY = 'speechVoice';
const RATE_KEY = 'speechRate';
const PITCH_KEY = 'speechPitch';

export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

/** As factors of the voice's own, in tenths: up to twice as fast, and half again as high or low. */
export const SPEED_RANGE: SliderRange = { min: 0.5, max: 2, step: 0.1 };
export const PITCH_RANGE: SliderRange = { min: 0.5, max: 1.5, step: 0.1 };

export function rememberedVoice(): string | undefined {
  return platform.userSettings.get(VOICE_KEY) || undefined;
}

export function rememberVoice(id: string): void {
  platform.userSettings.set(VOICE_KEY, id);
}

export function rememberedProsody(): SpeechProsody {
  return {
    rate: factor(platform.userSettings.get(RATE_KEY), SPEED_RANGE, NORMAL_PROSODY.rate),
    pitch: factor(platform.userSettings.get(PITCH_KEY), PITCH_RANGE, NORMAL_PROSODY.pitch),
  };
}

export function rememberProsody({ rate, pitch }: SpeechProsody): void {
  platform.userSettings.set(RATE_KEY, String(rate));
  platform.userSettings.set(PITCH_KEY, String(pitch));
}

/** A stored factor inside the sliders' range; anything else gives the normal. */
function factor(stored: string | undefined, range: SliderRange, normal: number): number {
  const value = Number(stored);
  return stored && Number.isFinite(value) && value >= range.min && value <= range.max ? value : normal;
}
