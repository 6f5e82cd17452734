import { computed, signal } from '@preact/signals';
import { Controller } from '../../../../framework';
import { platform } from '../../../../platform/platform';
import type { SpeechChoice, SpeechLoadProgress, SpeechProsody, SpeechVoice } from '../../../../platform/speech/port';
import { rememberedProsody, rememberedVoice, rememberProsody, rememberVoice } from '../models/speech_settings';
import { startingVoice, voiceForText } from '../models/voice_for_text';

/** The engine's voices: on their way (with the voice data's progress), known, or not to be had now. */
export type VoiceList =
  | { state: 'loading'; progress?: SpeechLoadProgress }
  | { state: 'ready'; voices: readonly SpeechVoice[] }
  | { state: 'unavailable' };

/** Holds the text being typed on the text-to-speech screen and the voice to speak it, for as long as the screen lives. */
export class TextsoundController extends Controller {
  readonly textController = signal('');
  readonly voiceList = signal<VoiceList>({ state: 'loading' });
  readonly chosenVoice = signal<SpeechVoice | undefined>(undefined);
  /** The device's language, or the voice chosen before, is not among the engine's: English stands in. */
  readonly unsupportedLanguage = signal(false);
  readonly prosody = signal<SpeechProsody>(rememberedProsody());
  /** Who reads the typed text: the chosen voice, or one that reads its script. */
  readonly speaking = computed(() => {
    const list = this.voiceList.value;
    return voiceForText(this.textController.value, this.chosenVoice.value, list.state === 'ready' ? list.voices : [], platform.device.languages);
  });

  override onInit(): void {
    super.onInit();
    void this.loadVoices();
  }

  private async loadVoices(): Promise<void> {
    const { speech } = platform;
    if (!speech.listVoices) {
      this.voiceList.value = { state: 'unavailable' };
      return;
    }
    const stopProgress = speech.onLoadProgress?.((progress) => {
      if (this.voiceList.peek().state === 'loading') this.voiceList.value = { state: 'loading', progress };
    });
    try {
      const voices = [...(await speech.listVoices())].sort((a, b) => a.name.localeCompare(b.name, 'en'));
      const start = startingVoice(voices, rememberedVoice(), platform.device.languages);
      this.chosenVoice.value = start.voice;
      this.unsupportedLanguage.value = start.unsupported;
      this.voiceList.value = { state: 'ready', voices };
    } catch (error) {
      // Offline before the voice data ever came: the screen says so, and typing goes on.
      console.warn('The speech voices could not be listed', error);
      this.voiceList.value = { state: 'unavailable' };
    } finally {
      stopProgress?.();
    }
  }

  chooseVoice(id: string): void {
    const list = this.voiceList.peek();
    const voice = list.state === 'ready' ? list.voices.find((voice) => voice.id === id) : undefined;
    if (!voice) return;
    this.chosenVoice.value = voice;
    this.unsupportedLanguage.value = false;
    rememberVoice(voice.id);
  }

  setProsody(change: Partial<SpeechProsody>): void {
    this.prosody.value = { ...this.prosody.peek(), ...change };
    rememberProsody(this.prosody.peek());
  }

  /** What the recording screen is to speak with; nothing while the voices are not known. */
  speechChoice(): SpeechChoice | undefined {
    const voice = this.speaking.peek().voice;
    return voice ? { voice: voice.id, ...this.prosody.peek() } : undefined;
  }
}
