import { tr } from '../../../../framework';
import { shapeRanges } from '../../../data/voice_shape';
import type { ShapeField } from '../models/voice_editor';

function semitones(value: number): string {
  return tr('editor.semitones').replace('{value}', () => (value > 0 ? `+${value}` : String(value)));
}

function percent(value: number): string {
  return value <= 0 ? tr('editor.off') : `${Math.round(value * 100)} %`;
}

/** How each slider's value reads, beside it and to a screen reader. */
const READINGS: { readonly [F in ShapeField]: (value: number) => string } = {
  pitch: semitones,
  formant: semitones,
  speed: (value) => `${value.toFixed(2)}×`,
  echo: percent,
  echoDelay: (value) => `${Math.round(value)} ms`,
  room: percent,
  robot: percent,
  band: (value) => (value <= 0 ? tr('editor.bandFull') : value >= 1 ? tr('editor.bandPhone') : percent(value)),
};

interface SliderProps {
  /** The class and id prefix of the panel it sits in. */
  name: string;
  field: ShapeField;
  value: number;
  onChange: (value: number) => void;
}

/** One slider of a voice shape, with its name and its value as it reads. */
export function ShapeSlider({ name, field, value, onChange }: SliderProps) {
  const { min, max, step } = shapeRanges[field];
  const id = `${name}-${field}`;
  const shows = READINGS[field](value);
  return (
    <div class={`${name}-slider`}>
      <label class={`${name}-name`} for={id}>
        {tr(`editor.${field}`)}
      </label>
      <output class={`${name}-value`} for={id}>
        {shows}
      </output>
      <input
        id={id}
        type="range"
        data-field={field}
        min={min}
        max={max}
        step={step}
        value={value}
        aria-valuetext={shows}
        onInput={(event) => onChange(Number(event.currentTarget.value))}
      />
    </div>
  );
}
