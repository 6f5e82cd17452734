/** One shipped picture: its path under assets/ and either SVG to render to PNG or text to write. */
export interface AssetOutput {
  path: string;
  svg?: string;
  text?: string;
}
export function allOutputs(): AssetOutput[];
