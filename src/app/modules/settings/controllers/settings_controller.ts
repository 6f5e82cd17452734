import { Controller } from '../../../../framework';
import type { EngineSettings } from '../../../data/engine_settings';

export class SettingsController extends Controller {
  /** The render choices the screen's rows show and change. */
  constructor(readonly engine: EngineSettings) {
    super();
  }
}
