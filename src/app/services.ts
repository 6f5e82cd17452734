import type { PlatformServices } from '../platform/platform';
import { DatabaseManager } from './data/database';
import { EngineSettings } from './data/engine_settings';
import { PresetStore } from './data/voice_presets';
import { settings } from './settings';

/** What the screens share for the life of the app: built once where it is put together, handed to each binding. */
export interface Services {
  /** The library of saved voices, the one holder of its connection. */
  readonly sources: DatabaseManager;
  /** The user's presets, in the same database. */
  readonly presets: PresetStore;
  /** How the effects are rendered, as chosen in settings. */
  readonly engine: EngineSettings;
}

/** Builds the app's services over the installed ports. */
export function createServices(ports: Pick<PlatformServices, 'database' | 'files' | 'userSettings' | 'device'>): Services {
  const sources = new DatabaseManager(ports.database, `${ports.files.folders.databases}/${settings.applicationId}`);
  return {
    sources,
    presets: new PresetStore(() => sources.getDB()),
    engine: new EngineSettings(ports.userSettings, ports.device),
  };
}
