/*
 * Fixes how a command text is cut into arguments: blanks separate, either kind of quote holds a
 * stretch together, and a backslash keeps the next quote from opening or closing one. The second
 * table applies this to the render command of the voice effects.
 */
import { describe, expect, it } from 'vitest';
import { splitCommandText } from '../../src/platform/ffmpeg/command_text';
import { voiceEffects } from '../../src/app/data/voice_effects';

describe('splitCommandText', () => {
  // Outer quotes vanish and join their surroundings, so a"b c"d becomes the single argument ab cd;
  // backslashes stay in the result.
  it.each([
    ['plain words', '-i a.aac out.aac', ['-i', 'a.aac', 'out.aac']],
    ['runs of blanks and outer blanks', '   -i    a.aac  out.aac   ', ['-i', 'a.aac', 'out.aac']],
    ['empty text', '', []],
    ['blanks only', '     ', []],
    ['double-quoted blanks', '-i "my voice.aac" o', ['-i', 'my voice.aac', 'o']],
    ['single-quoted blanks', "-i 'my voice.aac' o", ['-i', 'my voice.aac', 'o']],
    ['single quote inside double quotes', `"it's here" x`, ["it's here", 'x']],
    ['double quote inside single quotes', `'say "hi" now' x`, ['say "hi" now', 'x']],
    ['quotes in the middle of a word', `a"b c"d`, ['ab cd']],
    ['empty quotes give no argument', `a "" b ''`, ['a', 'b']],
    ['escaped double quote is ordinary', String.raw`a\"b c`, [String.raw`a\"b`, 'c']],
    ['escaped single quote inside a stretch', String.raw`"a\'b c"`, [String.raw`a\'b c`]],
    ['escaped quote does not close the stretch', String.raw`"a\" b" c`, [String.raw`a\" b`, 'c']],
    ['unclosed quote runs to the end', '-i "a b', ['-i', 'a b']],
    ['backslash before a letter stays', String.raw`a\b c`, [String.raw`a\b`, 'c']],
  ])('%s', (_name, text, expected) => {
    expect(splitCommandText(text)).toEqual(expected);
  });

  const source = '/data/user/0/app/cache/1700000000000.aac';
  // Entries without options are filtered out first, which is why the non-null mark holds.
  it.each(voiceEffects.filter((entry) => entry.options !== undefined).map((entry) => [entry.id, entry.options!]))(
    'the render command of "%s" gives exactly five arguments',
    (id, options) => {
      const output = `/data/user/0/app/cache/1700000000000_${id}.aac`;
      // The quotes keep the graph in one piece: two flags, two paths and the graph make five.
      const args = splitCommandText(`-i ${source} -filter_complex "${options},afftdn=nt=w:om=o" ${output}`);
      expect(args).toEqual(['-i', source, '-filter_complex', `${options},afftdn=nt=w:om=o`, output]);
    },
  );
});
