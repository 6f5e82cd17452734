import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { platform } from '../../platform/platform';

/** "one": the effects one after another, in catalogue order; "all": spread over every core. */
export type PassChoice = 'one' | 'all';

const PASS_KEY = 'effectPass';
const WORKERS_KEY = 'ffmpegWorkers';
const LOUDNESS_KEY = 'evenLoudness';

/** A device with this many cores (and, where it says, this much memory) renders all at once by default. */
const ALL_AT_ONCE_CORES = 4;
const ALL_AT_ONCE_MEMORY_GB = 4;

/** How the effects of a voice are rendered: the user's choice in settings, else what suits the device. */
export class EngineSettings {
  private readonly chosenPass = signal<PassChoice | undefined>(readPass());
  private readonly chosenWorkers = signal<number | undefined>(readWorkers());
  private readonly chosenLoudness = signal<boolean>(readLoudness());

  readonly passChoice: ReadonlySignal<PassChoice> = computed(() => this.chosenPass.value ?? defaultPass());
  /** The number of FFmpeg workers the user set; nothing sizes the pool from the device. */
  readonly workersOverride: ReadonlySignal<number | undefined> = computed(() => this.chosenWorkers.value);
  /** Every effect brought to the loudness of its source; off renders the graphs as they are. */
  readonly evenLoudness: ReadonlySignal<boolean> = computed(() => this.chosenLoudness.value);

  setPassChoice(choice: PassChoice | undefined): void {
    this.chosenPass.value = choice;
    platform.userSettings.set(PASS_KEY, choice);
  }

  setWorkersOverride(workers: number | undefined): void {
    const value = workers === undefined ? undefined : Math.min(16, Math.max(1, Math.round(workers)));
    this.chosenWorkers.value = value;
    platform.userSettings.set(WORKERS_KEY, value === undefined ? undefined : String(value));
  }

  setEvenLoudness(on: boolean): void {
    this.chosenLoudness.value = on;
    platform.userSettings.set(LOUDNESS_KEY, on ? 'on' : 'off');
  }

  private static instance: EngineSettings | undefined;

  /** The app's settings, read from storage on first use (after the platform is installed). */
  static get shared(): EngineSettings {
    return (EngineSettings.instance ??= new EngineSettings());
  }

  /** Forgets the instance, so the next use reads the stored choices again (tests). */
  static reset(): void {
    EngineSettings.instance = undefined;
  }
}

function defaultPass(): PassChoice {
  const { cores, memoryGb } = platform.device;
  return cores >= ALL_AT_ONCE_CORES && (memoryGb === null || memoryGb >= ALL_AT_ONCE_MEMORY_GB) ? 'all' : 'one';
}

function readPass(): PassChoice | undefined {
  try {
    const stored = platform.userSettings.get(PASS_KEY);
    return stored === 'one' || stored === 'all' ? stored : undefined;
  } catch {
    return undefined;
  }
}

function readWorkers(): number | undefined {
  try {
    const stored = Number(platform.userSettings.get(WORKERS_KEY));
    return Number.isInteger(stored) && stored >= 1 ? stored : undefined;
  } catch {
    return undefined;
  }
}

/** On unless the user turned it off. */
function readLoudness(): boolean {
  try {
    return platform.userSettings.get(LOUDNESS_KEY) !== 'off';
  } catch {
    return true;
  }
}
