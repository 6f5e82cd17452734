/*
 * Checks the committed assets against the effect catalogue, the paths written out in src and the
 * output of the asset script, and then checks the PNG encoder itself. The file checks read header
 * fields through pngHeader, names through directory listings, and whole files for comparison with
 * what allOutputs describes. The encoder checks start from raw pixels, pass them through encodePng
 * and bring them back through decode, so that a separate decoder judges the result.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';
import { buttonBackgroundPath, filterImagePath } from '../../src/utils/format';
import { allOutputs } from '../../scripts/assets/outputs.mjs';
import { encodePng, renderPng } from '../../scripts/assets/png.mjs';

/**
 * Paths are resolved from the repository root, so the checks do not depend on the directory the
 * tests are started from.
 */
const root = resolve(__dirname, '../..');

/** Width, height and colour type from a PNG's header chunk. */
function pngHeader(file: string) {
  const bytes = readFileSync(join(root, file));
  // Byte 0 of a PNG signature is not ASCII, so the letters are taken from bytes 1 to 3; the end
  // index is exclusive.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The signature takes 8 bytes and the header chunk's length and type another 8, so the
  // big-endian width starts at 16 and the height at 20. Byte 24 is the bit depth and byte 25 the
  // colour type.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25] };
}

/** Decodes a PNG with the renderer's own decoder, by drawing it 1:1 into an SVG. */
function decode(png: Buffer, width: number, height: number): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`
    + `<image width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return new Resvg(svg).render().pixels;
}

describe('app pictures', () => {
  it('draws a square picture with a transparent ground for every catalogue effect', () => {
    for (const effect of voiceEffects) {
      const path = filterImagePath(effect.id);
      // Checked before the header is read, so that a missing picture fails with its path as the
      // message and not with a read error.
      expect(existsSync(join(root, path)), path).toBe(true);
      const { width, height, colorType } = pngHeader(path);
      expect(width, path).toBe(height);
      // Colour type 6 is RGB with alpha; type 2, expected of the tile backgrounds below, is RGB
      // without it.
      expect(colorType, `${path} has an alpha channel`).toBe(6);
    }
  });

  it('has its effect pictures drawn from the catalogue itself, one for each entry in its order', () => {
    // Output paths are relative to assets, so the prefix is added to match filterImagePath.
    // toEqual compares arrays in order, so a reordered catalogue fails here as well.
    const drawn = allOutputs().map((output) => `assets/${output.path}`).filter((path) => path.startsWith('assets/images/filters/'));
    expect(drawn).toEqual(voiceEffects.map((effect) => filterImagePath(effect.id)));
  });

  it('has no effect picture that no catalogue entry shows', () => {
    // A directory listing gives bare names, so each path is cut to its last segment.
    const shown = new Set(voiceEffects.map((effect) => filterImagePath(effect.id).split('/').pop()));
    const drawn = readdirSync(join(root, 'assets/images/filters'));
    expect(drawn.filter((name) => !shown.has(name))).toEqual([]);
  });

  it('has the twelve tile backgrounds, opaque and 1.2 : 1', () => {
    for (let position = 0; position < 12; position += 1) {
      const { width, height, colorType } = pngHeader(buttonBackgroundPath(position));
      // Two digits of precision allow a difference below 0.005: 120 by 100 passes, 121 by 100
      // gives 1.21 and fails.
      expect(width / height).toBeCloseTo(1.2, 2);
      expect(colorType).toBe(2);
    }
  });

  it('has every picture and icon that the screens name literally', () => {
    const sources = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = join(dir, entry.name);
      return entry.isDirectory() ? sources(full) : /\.tsx?$/.test(entry.name) ? [full] : [];
    });
    // Only paths written out in full match. One built with a template placeholder stops at the
    // dollar sign, which the character class does not accept.
    const named = new Set(sources(join(root, 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/assets\/(?:images|icons)\/[\w/-]+\.(?:png|svg)/g)].map((match) => match[0])));
    // Without this, a scan that matched nothing would let the next check pass on an empty set.
    expect(named.size).toBeGreaterThan(0);
    expect([...named].filter((path) => !existsSync(join(root, path)))).toEqual([]);
  });
});

describe('picture script', () => {
  it('reproduces the committed pictures byte for byte (run npm run assets after changing it)', () => {
    const outdated = allOutputs().filter((output) => {
      const file = join(root, 'assets', output.path);
      const bytes = output.svg ? renderPng(output.svg) : Buffer.from(output.text ?? '');
      // A missing file counts as outdated, and the test for it comes first because reading it
      // would throw.
      return !existsSync(file) || !readFileSync(file).equals(bytes);
    });
    expect(outdated.map((output) => output.path)).toEqual([]);
  });
});

describe('PNG encoder', () => {
  const width = 37;
  const height = 11;

  /** Pixels that exercise every row filter: flat runs, ramps, noise and edges. */
  function sample(alpha: (x: number, y: number) => number) {
    const pixels = Buffer.alloc(width * height * 4);
    // A fixed seed gives the same noise on every run, so a failure can be repeated. The first step
    // yields 1222621274, whose low byte, 90, is the first pixel's green.
    let seed = 5;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        const i = (y * width + x) * 4;
        // Red climbs by 7 per column up to 252 at x = 36. Green is noise on every third row and a
        // flat 200 elsewhere. Blue is x * y up to column 18, then jumps to 255.
        pixels[i] = (x * 7) & 0xff;
        pixels[i + 1] = y % 3 === 0 ? seed & 0xff : 200;
        pixels[i + 2] = x > width / 2 ? 255 : (x * y) & 0xff;
        pixels[i + 3] = alpha(x, y);
      }
    }
    return pixels;
  }

  // The numbers are the PNG row filter types 0 to 4; undefined leaves the choice to the encoder.
  it.each([
    ['each row its best filter', undefined],
    ['None', [0]], ['Sub', [1]], ['Up', [2]], ['Average', [3]], ['Paeth', [4]],
  ])('writes opaque pixels as RGB that decode to the same pixels (%s)', (_, filters) => {
    const pixels = sample(() => 255);
    const png = encodePng(width, height, pixels, { filters });
    expect(png[25]).toBe(2);
    // The decoder returns four bytes per pixel even for an RGB file, with alpha 255, so the whole
    // buffers can be compared.
    expect(decode(png, width, height).equals(pixels)).toBe(true);
  });

  it('keeps the alpha channel when any pixel is see-through', () => {
    const pixels = sample((x) => (x % 4 === 0 ? 0 : 255));
    const png = encodePng(width, height, pixels);
    expect(png[25]).toBe(6);
    const decoded = decode(png, width, height);
    for (let i = 0; i < pixels.length; i += 4) {
      expect(decoded[i + 3]).toBe(pixels[i + 3]);
      // Colour is compared only where the pixel is opaque; under alpha 0 it is not visible and
      // need not survive the drawing.
      if (pixels[i + 3] === 255) expect([...decoded.subarray(i, i + 3)]).toEqual([...pixels.subarray(i, i + 3)]);
    }
  });
});
