/** Small line icons drawn for the app, in the current text colour. */
export interface IconProps {
  /**
   * Side of the square in CSS pixels. At the default of 24 one unit of the view box is one pixel;
   * at 48 the strokes double too.
   */
  size?: number;
}

export type IconData = (props: IconProps) => preact.JSX.Element;

/**
 * Closes over one set of shapes and returns the component that frames them. Shapes use a 24 by 24
 * grid and inherit colour, stroke width and round ends from the svg.
 */
function icon(paths: preact.JSX.Element) {
  return ({ size = 24 }: IconProps) => (
    <svg class="f-icon" width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">
      {paths}
    </svg>
  );
}

/**
 * `satisfies` checks each entry yet keeps the exact keys, so a misspelt icon name does not
 * compile.
 */
export const Icons = {
  menu: icon(<path d="M4 6.5h16M4 12h16M4 17.5h16" />),
  back: icon(<path d="M20 12H5M11 5l-7 7 7 7" />),
  phone: icon(
    <>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" />
    </>,
  ),
  save: icon(
    <>
      <path d="M4.5 3.5h12l3 3v14h-15z" />
      <path d="M8 3.5v5h7.5v-5M7.5 20.5v-6.5h9v6.5" />
    </>,
  ),
  folder: icon(<path d="M3 6.5a1.5 1.5 0 0 1 1.5-1.5h5l2 2.5h8a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" />),
  music: icon(
    <>
      <path d="M9 18V5.5l11-2V16" />
      <circle cx="6.5" cy="18" r="2.5" />
      <circle cx="17.5" cy="16" r="2.5" />
    </>,
  ),
} satisfies Record<string, IconData>;
