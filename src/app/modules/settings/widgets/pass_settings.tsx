/*
 * Lets the user pick how effects are rendered and, for the all-at-once choice, how many workers to
 * use. Both values are read from EngineSettings and written back through its setters, so nothing
 * is stored here.
 */
import { tr } from '../../../../framework';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import type { EngineSettings, PassChoice } from '../../../data/engine_settings';
import { usePlatform } from '../../../platform_context';
import './pass_settings.css';

const CHOICES: readonly [PassChoice, string][] = [
  ['all', 'settings.passAll'],
  ['one', 'settings.passOne'],
];
/**
 * Upper limit of the worker menu, whatever number of cores the device reports.
 */
const MOST_WORKERS = 16;

/** How the effects of a voice are rendered: all at once over the device's cores, or one at a time. */
export function PassSettings({ engine }: { engine: EngineSettings }) {
  const choice = engine.passChoice.value;
  const override = engine.workersOverride.value;
  // Keeps the menu between 1 and 16 entries: 8 cores give 1 to 8, 64 cores give 1 to 16, and a
  // reported 0 still gives 1.
  const most = Math.min(MOST_WORKERS, Math.max(1, usePlatform().device.cores));
  return (
    <div class="pass-settings" role="group" aria-label={tr('settings.effectsPass')}>
      <FText text={tr('settings.effectsPass')} size={TextSizes.normal} colorType={ColorTypes.normal} />
      <div class="pass-settings-choices">
        {CHOICES.map(([value, key]) => (
          <button key={value} type="button" class="pass-settings-choice f-tappable" data-pass={value} aria-pressed={choice === value} onClick={() => engine.setPassChoice(value)}>
            {tr(key)}
          </button>
        ))}
      </div>
      {choice === 'all' && (
        <label class="pass-settings-workers">
          <span>{tr('settings.workers')}</span>
          <select value={override === undefined ? '' : String(override)} onChange={(event) => engine.setWorkersOverride(workersFrom(event.currentTarget.value))}>
            <option value="">{tr('settings.workersAuto')}</option>
            {Array.from({ length: most }, (_, index) => (
              <option key={index} value={String(index + 1)}>
                {index + 1}
              </option>
            ))}
          </select>
        </label>
      )}
    </div>
  );
}

function workersFrom(value: string): number | undefined {
  // The automatic entry has the empty value and must become undefined; Number('') would turn it
  // into 0 workers.
  return value === '' ? undefined : Number(value);
}
