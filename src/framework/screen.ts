import { signal } from '@preact/signals';

export interface ScreenSize {
  width: number;
  height: number;
}

/** The logical size of the phone frame the app is drawn in (CSS pixels). */
export const screenSize = signal<ScreenSize>({ width: 360, height: 740 });

/** Keeps `screenSize` equal to the size of `frame`. */
export function followFrameSize(frame: HTMLElement): () => void {
  const update = () => {
    const { width, height } = frame.getBoundingClientRect();
    if (width !== screenSize.peek().width || height !== screenSize.peek().height) screenSize.value = { width, height };
  };
  update();
  const observer = new ResizeObserver(update);
  observer.observe(frame);
  return () => observer.disconnect();
}
