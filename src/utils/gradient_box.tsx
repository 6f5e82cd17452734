/*
 * Draws a picture-backed box whose size follows the screen and places its content in one of two
 * ways. With an alignment, the name is looked up in a table of flexbox values and the content sits
 * at that spot; without one, a wrapper grows to fill the box inside its padding.
 */
import type { ComponentChildren, JSX } from 'preact';
import { screenSize } from '../framework';
import { assetUrl } from '../widgets/asset_url';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function edgeInsetsAll(value: number): EdgeInsets {
  return { top: value, right: value, bottom: value, left: value };
}

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/**
 * Each pair is vertical then horizontal, because the box is a flex row: alignItems works across
 * it, justifyContent along it. So 'topRight' becomes flex-start, flex-end.
 */
const placement: Record<Alignment, [JSX.CSSProperties['alignItems'], JSX.CSSProperties['justifyContent']]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['flex-start', 'center'],
  topRight: ['flex-start', 'flex-end'],
  centerLeft: ['center', 'flex-start'],
  center: ['center', 'center'],
  centerRight: ['center', 'flex-end'],
  bottomLeft: ['flex-end', 'flex-start'],
  bottomCenter: ['flex-end', 'center'],
  bottomRight: ['flex-end', 'flex-end'],
};

export interface GradientBoxProps {
  /** The content; given as `child` or as the element's children. */
  child?: ComponentChildren;
  children?: ComponentChildren;
  imagePath: string;
  /** No space between edge and child when absent. */
  inset?: EdgeInsets;
  /** The child fills the box when absent. */
  alignment?: Alignment;
}

/** A box sized from the screen (75 % wide, 30 % high) with a picture as its background. */
export function GradientBox({ child, children, imagePath, inset, alignment }: GradientBoxProps) {
  // Falls through to children on null or undefined alone; a child of 0 or an empty string still
  // wins.
  const content = child ?? children;
  // A 400 by 800 screen gives a box of 300px by 240px; border-box keeps the inset within that
  // size.
  const { width, height } = screenSize.value;
  const style: JSX.CSSProperties = {
    width: `${width * 0.75}px`,
    height: `${height * 0.3}px`,
    boxSizing: 'border-box',
    flex: 'none',
    display: 'flex',
    overflow: 'hidden',
    borderRadius: '10px',
    backgroundImage: `url("${assetUrl(imagePath)}")`,
    backgroundSize: 'contain',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    padding: inset ? `${inset.top}px ${inset.right}px ${inset.bottom}px ${inset.left}px` : '0px',
  };
  if (alignment) {
    const [alignItems, justifyContent] = placement[alignment];
    Object.assign(style, { alignItems, justifyContent });
  }
  // The wrapper's zero minimums let it shrink below its content's size.
  return (
    <div class="gradient-box" style={style}>
      {alignment ? content : <div style={{ flex: '1 1 auto', minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content}</div>}
    </div>
  );
}
