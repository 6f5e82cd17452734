import type { JSX } from 'preact';
import { argb } from '../framework';
import './widgets.css';

/** The fixed text sizes of the app. */
export const TextSizes = {
  tiny: 'tiny',
  small: 'small',
  normal: 'normal',
  big: 'big',
  large: 'large',
  huge: 'huge',
} as const;
export type TextSizes = (typeof TextSizes)[keyof typeof TextSizes];

/** Font size in logical points of each text size. */
export const textSizeValues: Record<TextSizes, number> = {
  tiny: 12,
  small: 14,
  normal: 16,
  big: 20,
  large: 24,
  huge: 56,
};

/** The fixed text colours of the app. */
export const ColorTypes = {
  normal: 'normal',
  light: 'light',
  dark: 'dark',
} as const;
export type ColorTypes = (typeof ColorTypes)[keyof typeof ColorTypes];

/** ARGB value of each text colour. */
export const colorTypeValues: Record<ColorTypes, number> = {
  normal: 0xffffffff,
  light: 0xb3ffffff,
  dark: 0xdd000000,
};

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export interface FTextProps {
  text: string;
  size: TextSizes;
  colorType: ColorTypes;
  /** ARGB; when given it wins over `colorType`. */
  color?: number;
  maxLines?: number;
  fontWeight?: number;
  textAlign?: TextAlign;
}

export function fTextStyle({ size, colorType, color, maxLines, fontWeight, textAlign }: Omit<FTextProps, 'text'>): JSX.CSSProperties {
  const style: JSX.CSSProperties = {
    color: argb(color ?? colorTypeValues[colorType]),
    fontSize: `${textSizeValues[size]}px`,
    textAlign: textAlign ?? 'start',
  };
  if (fontWeight !== undefined) style.fontWeight = fontWeight;
  if (maxLines === undefined) {
    // Never cut: long words break rather than overflow.
    Object.assign(style, { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' });
  } else if (maxLines === 1) {
    Object.assign(style, { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' });
  } else {
    Object.assign(style, {
      whiteSpace: 'pre-wrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      display: '-webkit-box',
      '-webkit-box-orient': 'vertical',
      '-webkit-line-clamp': String(maxLines),
    });
  }
  return style;
}

/** A text in one of the app's sizes and colours. */
export function FText({ text, ...style }: FTextProps) {
  return (
    <div class="f-text" style={fTextStyle(style)}>
      {text}
    </div>
  );
}
