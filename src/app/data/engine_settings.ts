import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { DevicePort } from '../../platform/device/port';
import type { UserSettingsPort } from '../../platform/user_settings/port';

/** "one": the effects one after another, in catalogue order; "all": spread over every core. */
export type PassChoice = 'one' | 'all';

const PASS_KEY = 'effectPass';
const WORKERS_KEY = 'ffmpegWorkers';
const LOUDNESS_KEY = 'evenLoudness';

/** A device with this many cores (and, where it says, this much memory) renders all at once by default. */
const ALL_AT_ONCE_CORES = 4;
const ALL_AT_ONCE_MEMORY_GB = 4;

/**
 * How the effects of a voice are rendered: the user's choice in settings, else what suits the
 * device. The app builds one, reading the stored choices, and hands it to the screens.
 */
export class EngineSettings {
  private readonly chosenPass: Signal<PassChoice | undefined>;
  private readonly chosenWorkers: Signal<number | undefined>;
  private readonly chosenLoudness: Signal<boolean>;

  readonly passChoice: ReadonlySignal<PassChoice>;
  /** The number of FFmpeg workers the user set; nothing sizes the pool from the device. */
  readonly workersOverride: ReadonlySignal<number | undefined>;
  /** Every effect brought to the loudness of its source; off renders the graphs as they are. */
  readonly evenLoudness: ReadonlySignal<boolean>;

  constructor(
    private readonly userSettings: UserSettingsPort,
    device: Pick<DevicePort, 'cores' | 'memoryGb'>,
  ) {
    this.chosenPass = signal(readPass(userSettings));
    this.chosenWorkers = signal(readWorkers(userSettings));
    this.chosenLoudness = signal(readLoudness(userSettings));
    this.passChoice = computed(() => this.chosenPass.value ?? defaultPass(device));
    this.workersOverride = computed(() => this.chosenWorkers.value);
    this.evenLoudness = computed(() => this.chosenLoudness.value);
  }

  setPassChoice(choice: PassChoice | undefined): void {
    this.chosenPass.value = choice;
    this.userSettings.set(PASS_KEY, choice);
  }

  setWorkersOverride(workers: number | undefined): void {
    const value = workers === undefined ? undefined : Math.min(16, Math.max(1, Math.round(workers)));
    this.chosenWorkers.value = value;
    this.userSettings.set(WORKERS_KEY, value === undefined ? undefined : String(value));
  }

  setEvenLoudness(on: boolean): void {
    this.chosenLoudness.value = on;
    this.userSettings.set(LOUDNESS_KEY, on ? 'on' : 'off');
  }
}

function defaultPass({ cores, memoryGb }: Pick<DevicePort, 'cores' | 'memoryGb'>): PassChoice {
  return cores >= ALL_AT_ONCE_CORES && (memoryGb === null || memoryGb >= ALL_AT_ONCE_MEMORY_GB) ? 'all' : 'one';
}

function readPass(userSettings: UserSettingsPort): PassChoice | undefined {
  try {
    const stored = userSettings.get(PASS_KEY);
    return stored === 'one' || stored === 'all' ? stored : undefined;
  } catch {
    return undefined;
  }
}

function readWorkers(userSettings: UserSettingsPort): number | undefined {
  try {
    const stored = Number(userSettings.get(WORKERS_KEY));
    return Number.isInteger(stored) && stored >= 1 ? stored : undefined;
  } catch {
    return undefined;
  }
}

/** On unless the user turned it off. */
function readLoudness(userSettings: UserSettingsPort): boolean {
  try {
    return userSettings.get(LOUDNESS_KEY) !== 'off';
  } catch {
    return true;
  }
}
