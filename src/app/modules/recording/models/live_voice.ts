import { action, computed, createModel, signal } from '@preact/signals';
import { isLivePreset, liveChain } from '../../../data/live_shape';
import { newShape, readShape, type VoiceShape } from '../../../data/voice_shape';
import type { VoicePreset } from '../../../data/voice_presets';
import type { LiveEnd, LiveRun, LiveVoicePort } from '../../../../platform/live_voice/port';
import { PRESET_ID_PREFIX } from '../../../../utils/format';
import type { PresetEntry, PresetShelf } from './preset_shelf';

type LiveState = 'off' | 'loading' | 'on';

/** Why live sound stopped or never started, for the message the screen shows. */
export type LiveFailure = 'refused' | 'failed' | LiveEnd;

/** The shape heard live: the user's preset of that id, or one of the live sheet's own sliders. */
export type LiveChoice = { readonly preset: number } | { readonly own: true };

export interface LivePlace {
  port: LiveVoicePort;
  /** The user's presets as the shelf has them now. */
  presets(): readonly VoicePreset[];
  failed(failure: LiveFailure): void;
}

/** What the take is to be heard with once it stops: a preset, or the sheet's own shape. */
export type TakeVoice = { readonly preset: VoicePreset } | { readonly shape: VoiceShape };

/**
 * "Hear it live": the microphone through a live-capable shape to the output, before and during
 * a take. It starts muted; it is heard at once only with headphones, since a speaker feeds the
 * microphone back.
 */
export const LiveVoice = createModel((place: LivePlace) => {
  const state = signal<LiveState>('off');
  const muted = signal(true);
  const noHeadphones = signal(false);
  const latencyMs = signal<number | undefined>(undefined);
  const own = signal<VoiceShape>(readShape({ ...newShape, robot: 0.5 }));
  const choice = signal<LiveChoice>({ own: true });
  let run: LiveRun | undefined;
  // A stop while the chain loads wins over the start that was under way.
  let attempt = 0;

  const livePresets = computed(() => place.presets().filter(isLivePreset));
  const chosenPreset = (): VoicePreset | undefined => {
    const picked = choice.peek();
    return 'preset' in picked ? place.presets().find((preset) => preset.id === picked.preset && isLivePreset(preset)) : undefined;
  };
  const shape = (): VoiceShape => chosenPreset()?.shape ?? own.peek();

  const ended = (mine: number) => (reason: LiveEnd) => {
    if (mine !== attempt) return;
    run = undefined;
    state.value = 'off';
    place.failed(reason);
  };

  function stopRun(): void {
    attempt++;
    run?.stop();
    run = undefined;
    state.value = 'off';
    latencyMs.value = undefined;
  }

  const follow = () => {
    const chain = liveChain(shape());
    const current = run;
    if (!current || !chain) return;
    // The stretcher's delay comes and goes with a pitch or character to move.
    void current.change(chain).then(
      () => current === run && (latencyMs.value = current.latency.ownMs),
      () => undefined,
    );
  };

  return {
    state: computed(() => state.value),
    muted: computed(() => muted.value),
    /** The browser names no headphones: the warning about feedback shows. */
    noHeadphones: computed(() => noHeadphones.value),
    /** The app's own delay of what is heard, once it runs. */
    latencyMs: computed(() => latencyMs.value),
    ownShape: computed(() => own.value),
    choice: computed(() => choice.value),
    presets: livePresets,

    start: action(async () => {
      if (state.peek() !== 'off') return;
      const mine = ++attempt;
      state.value = 'loading';
      muted.value = true;
      // The chain always starts silent: until the devices are known, a speaker may be playing.
      try {
        const started = await place.port.start(liveChain(shape()) ?? { echoes: [] }, { muted: true, onEnd: ended(mine) });
        if (mine !== attempt) return started.stop();
        run = started;
        // Device names come only once the microphone is allowed.
        const headphones = await place.port.headphonesConnected().catch(() => false);
        if (mine !== attempt) return;
        noHeadphones.value = !headphones;
        if (headphones) {
          muted.value = false;
          started.setMuted(false);
        }
        latencyMs.value = started.latency.ownMs;
        state.value = 'on';
      } catch (error) {
        if (mine !== attempt) return;
        state.value = 'off';
        const refused = error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
        place.failed(refused ? 'refused' : 'failed');
      }
    }),

    stop: action(stopRun),

    setMuted: action((on: boolean) => {
      muted.value = on;
      run?.setMuted(on);
    }),

    choose: action((picked: LiveChoice) => {
      choice.value = picked;
      follow();
    }),

    /** A slider of the sheet's own shape; the choice goes to that shape. */
    setOwn: action((field: 'pitch' | 'formant' | 'robot' | 'echo' | 'room' | 'band', value: number) => {
      own.value = readShape({ ...own.peek(), [field]: value, natural: true });
      choice.value = { own: true };
      follow();
    }),

    /** The take stopped: live sound ends, and gives the voice it was heard with, if it ran. */
    takeStopped: action((): TakeVoice | undefined => {
      if (state.peek() === 'off') return undefined;
      const preset = chosenPreset();
      const heard = preset ? { preset } : { shape: own.peek() };
      stopRun();
      return heard;
    }),
  };
});

export type LiveVoice = InstanceType<typeof LiveVoice>;

const sameShape = (one: VoiceShape, other: VoiceShape) => JSON.stringify(readShape(one)) === JSON.stringify(readShape(other));

/**
 * The shelf's entry of the voice a take was heard with. A shape of the live sheet's own is kept
 * as a preset under `name` first (the user can rename it), unless one of that shape is there.
 */
export async function heardEntry(shelf: Pick<PresetShelf, 'presets' | 'entries' | 'add'>, heard: TakeVoice, name: string): Promise<PresetEntry | undefined> {
  let preset = 'preset' in heard ? heard.preset : shelf.presets.peek().find((kept) => kept.base === undefined && sameShape(kept.shape, heard.shape));
  if (!preset && 'shape' in heard) preset = await shelf.add(name, heard.shape);
  return preset && shelf.entries.peek().find((entry) => entry.id === `${PRESET_ID_PREFIX}${preset.id}`);
}
