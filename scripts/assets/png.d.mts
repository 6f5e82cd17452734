/** Encodes straight (not premultiplied) RGBA pixels as a PNG, trying the given row filters (0 to 4). */
export function encodePng(width: number, height: number, rgba: Buffer, options?: { filters?: number[] }): Buffer;
/** Renders an SVG document to PNG bytes at the document's own width and height. */
export function renderPng(svg: string): Buffer;
