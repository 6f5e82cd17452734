/** Display name of an effect id or a saved name: "_" become blanks, the first letter is capitalised. */
export function parseFilterName(text: string): string {
  const spaced = text.replaceAll('_', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** Ids of the user's presets begin with this; the rest is the preset's row id. */
export const PRESET_ID_PREFIX = 'preset-';
/** Every preset shows the one picture: a name the user typed never becomes a path. */
export const PRESET_PICTURE = 'assets/images/preset.png';

/** Picture of an effect: "big_robot" shows "assets/images/filters/Big_robot.png". */
export function filterImagePath(id: string): string {
  if (id.startsWith(PRESET_ID_PREFIX)) return PRESET_PICTURE;
  return `assets/images/filters/${parseFilterName(id).replaceAll(' ', '_')}.png`;
}

const BUTTON_BACKGROUNDS = 12;

/** Background of the tile at a 0-based position; the twelve pictures repeat in turn. */
export function buttonBackgroundPath(position: number): string {
  return `assets/images/buttons/button_${(position % BUTTON_BACKGROUNDS) + 1}.png`;
}

/**
 * Elapsed time of a duration in milliseconds as at least eight characters, "00:00:07" for
 * 7.9 s: hours unpadded, minutes and seconds in two digits, the fraction dropped.
 */
export function toHHMMSS(durationMs: number): string {
  // A recorder never reports less than zero; anything odd shows as the start.
  const totalSeconds = Number.isFinite(durationMs) && durationMs > 0 ? Math.floor(durationMs / 1000) : 0;
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}`.padStart(8, '0');
}
