/** Display name of an effect id or a saved name: "_" become blanks, the first letter is capitalised. */
export function parseFilterName(text: string): string {
  const spaced = text.replaceAll('_', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

/** Picture of an effect: "big_robot" shows "assets/images/filters/Big_robot.png". */
export function filterImagePath(id: string): string {
  return `assets/images/filters/${parseFilterName(id).replaceAll(' ', '_')}.png`;
}

const BUTTON_BACKGROUNDS = 12;

/** Background of the tile at a 0-based position; the twelve pictures repeat in turn. */
export function buttonBackgroundPath(position: number): string {
  return `assets/images/buttons/button_${(position % BUTTON_BACKGROUNDS) + 1}.png`;
}
