/*
 * Pins the catalogue of voice effects to a written copy: ids, order and the text of each filter
 * graph. The first test compares everything at once, and the others guard what that comparison
 * cannot see or would not explain, such as which entries carry a mark, whether a key is absent or
 * merely undefined, and whether the list can be changed at run time. No audio is made here, so a
 * graph that FFmpeg refuses would still pass. An intended change to an effect has to be made in
 * the expected table as well, and a new effect also changes the counts.
 */
import { describe, expect, it } from 'vitest';
import { voiceEffects } from '../../src/app/data/voice_effects';

// The effects as listed for the product, in order: [id, filter graph].
const expected: [string, string | undefined][] = [
  ['original', undefined],
  ['helium', "asetrate=44100*1.9,atempo=0.52"],
  ['hexafluoride', "asetrate=44100*0.6,atempo=1.6667,volume=4"],
  ['robot', "asetrate=44100*1.1,afftfilt=real='hypot(re,im)*sin(60)':imag='hypot(re,im)*cos(90)':win_size=128:overlap=0.1,volume=4"],
  ['big_robot', "asetrate=44100*0.8,afftfilt=real='hypot(re,im)*sin(60)':imag='hypot(re,im)*cos(90)':win_size=128:overlap=0.1,volume=4"],
  ['cave', "lowpass=1000,aecho=0.5:0.9:100|200|300:0.3|0.25|0.1,volume=4,compand=attacks=0:points=-80/-80|-20.4/-8.0|0/-5.0|20.4/-2.0|80/-1.5"],
  ['deep_voice', "asuperpass=centerf=500:order=4:qfactor=2:level=1,asetrate=44100*0.98,atempo=0.8,volume=10"],
  ['backwards', "areverse"],
  ['monster', "asetrate=44100*0.5,atempo=1.3,volume=volume=6dB:precision=fixed"],
  ['small_creature', "asetrate=44100*1.3,atempo=0.8,highpass=f=200, lowpass=f=3000"],
  ['optimus_robot', "asetrate=44100*0.7, atempo=1.2,highpass=f=200, lowpass=f=3000,afftfilt=real='hypot(re,im)*sin(60)':imag='hypot(re,im)*cos(90)':win_size=512:overlap=0.1,volume=4"],
  ['telephone', "asetrate=44100*1.1,atempo=0.9,highpass=f=200, lowpass=f=3000,volume=0.1, asplit [a][b]; [a] compand=attacks=0:decays=0:points=-80/-80|-45/-15|-27/-9|0/-7.5|20/-7.5 [c]; [b] compand=attacks=0:decays=0:points=-80/-80|-45/-15|-27/-9|0/-7.5|20/-7.5 [d]; [c][d] join=inputs=2"],
  ['nervous', "highpass=f=150,lowpass=f=6000,treble=gain=6,bass=gain=-6,asetrate=44100*1.1,atempo=1.4"],
  ['extraterrestrial', "asetrate=44900*1.7,atempo=0.5,aresample=44100,highpass=f=200"],
  ['cathedral', "atempo=1.12,asetrate=44100*0.95,aecho=0.8:0.9:100|130|180|200:0.4|0.5|0.6|0.8,volume=4"],
  ['cyborg', "asetrate=44100*0.89,aresample=44100*2,highpass=f=200,lowpass=f=8000, afftdn, chorus=0.7:0.9:55:0.4:0.25:2, aphaser=0.8:3:0.7:0.9:1, volume=6dB,atempo=0.9"],
  ['poltergeist', "asetrate=44900*1.5,aresample=44100,lowpass=f=300,highpass=f=1200,afftfilt=real='hypot(re,im)*sin(0)':imag='hypot(re,im)*cos(0)':win_size=256:overlap=1,loudnorm=I=-16:TP=-1.5:LRA=16"],
  ['singing_chipmunks', "asetrate=44100*2,atempo=0.7,adelay=0|200S|300S"],
  ['android', "asetrate=44900*1.5,atempo=0.6,apulsator=mode=sine:hz=100:width=0.1:offset_r=1:offset_l=1,afftfilt=real='hypot(re,im)*sin(0)':imag='hypot(re,im)*cos(0)':win_size=1024:overlap=1,volume=10"],
  ['skull_mask', "atempo=1.25, asetrate=44100*0.7,aresample=44100,highpass=f=3000,lowpass=f=1000,loudnorm=I=-16:TP=-1.5:LRA=14,afftfilt=real='hypot(re,im)*sin(0)':imag='hypot(re,im)*cos(0)':win_size=256:overlap=1"],
  ['drunk', "atempo=0.5,asplit[a][b],[a]adelay=32S|32S[a],[b][a]anlms=order=128:leakage=0.0005:mu=.5:out_mode=o"],
  ['giant', "atempo=1.1,aecho=0.8:0.9:70:0.5,asetrate=44100*0.7,aresample=44100*5,lowpass=f=800,highpass=f=80,loudnorm=I=-16:TP=-1.5:LRA=14"],
  ['squirrel', "asetrate=44900*1.6,aresample=44100*0.8,atempo=0.97"],
  ['dark_cyborg', "asetrate=44100*0.65,aresample=44100*2,highpass=f=200,lowpass=f=8000, afftdn, chorus=0.7:0.9:55:0.4:0.25:2"],
  ['grand_canyon', "aecho=0.9:0.2:200|900|1400|2000:0.8|0.7|0.6|0.4"],
  ['zombie', "asetrate=44100*0.6,atempo=0.8,aresample=44100*2,lowpass=f=700,highpass=f=80,atempo=1.2,loudnorm=I=-16:TP=-1.5:LRA=14"],
  ['child', "asetrate=44900*1.4,atempo=0.6,aresample=44100"],
  ['underwater', "lowpass=f=300,highpass=100,aecho=0.8:0.9:100:0.25, compand=attacks=0:points=-80/-80|-20.4/-8.0|0/-5.0|20.4/-2.0|80/-1.5,volume=4"],
  ['duck', "atempo=0.6,asetrate=44900*2.9,aresample=async=1000"],
  ['vocoder', "afftfilt=real='hypot(re,im)*sin(0)':imag='hypot(re,im)*cos(0)':win_size=128:overlap=0.6,loudnorm=I=-16:TP=-1.5:LRA=14"],
  ['battery_low', "asetrate=44100*0.5,atempo=1.2,aresample=44100*2,lowpass=f=700,highpass=f=80,atempo=1.4,afade=t=out:d=4:ss=0,loudnorm=I=-16:TP=-1.5:LRA=14"],
  ['shrinking', "[0:a]atrim=0:60,atempo=1[v1];[0:a]atrim=60:120,atempo=1.5[v2];[0:a]atrim=120:180,atempo=2[v3];[v1][v2][v3]concat=n=3:v=0:a=1"],
  ['devil', "afftfilt=real='hypot(re,im)*cos((random(0)*2-1)*5*3.14)':imag='hypot(re,im)*sin((random(1)*2-1)*2*3.14)':win_size=256:overlap=1,asetrate=44100*0.24,atempo=3.5,aresample=44100*5,lowpass=f=3000,highpass=f=120,loudnorm=I=-16:TP=-1.5:LRA=14"],
  ['megaphone', "highpass=f=200, lowpass=f=1000, asplit [a][b]; [a] compand=attacks=0:decays=0:points=-90/-60|-60/-40|-27/-9|0/-7.5|20/-7.5 [c]; [b] compand=attacks=0:decays=0:points=-80/-80|-45/-15|-27/-9|0/-7.5|20/-7.5 [d]; [c][d] join=inputs=2"],
  ['fan', "tremolo=f=30:d=0.7"],
  ['sarcastic_robot', "lowpass=8000, volume=1.5, tremolo=f=10:d=0.5, afade=t=out:st=4:d=1, afade=t=in:st=0:d=1"],
  ['alien', "apulsator=mode=triangle:hz=30,aphaser=0.5:2:0.8:0.4,aphaser=in_gain=0.4:out_gain=0.74:delay=5.0:decay=0.5:speed=1:type=s,chorus=0.6:0.9:50|60:0.4|0.32:0.25|0.4:2|1.3,asetrate=44100*1.2,aecho=0.5:0.9:100|200|300:0.3|0.25|0.1,aresample=44100"],
  ['small_alien', "apulsator=mode=triangle:hz=30,tremolo=f=10:d=0.5,aphaser=0.5:2:0.8:0.4,aphaser=in_gain=0.4:out_gain=0.74:delay=5.0:decay=0.5:speed=1:type=s,chorus=0.6:0.9:50|60:0.4|0.32:0.25|0.4:2|1.3,asetrate=44100*1.6,atempo=0.8,aecho=0.5:0.9:100|200|300:0.3|0.25|0.1,aresample=44100"],
  ['sheep', "afftdn=nt=w:nf=-30,highpass=f=30,lowpass=f=4000,firequalizer=gain_entry='st(0, 1)':zero_phase=1,crystalizer"],
];

describe('voice effect catalogue', () => {
  it('holds the 39 effects in order, each graph character for character', () => {
    // Spaces count too: 'telephone' and 'megaphone' have blanks after some commas, and a tidied
    // graph fails. The numbers depend on each other as well. For a voice at 44100 Hz, helium plays
    // 1.9 times as fast and then slows to 0.52 of that, 1.9 * 0.52 = 0.988, so the length stays
    // nearly the same while the pitch rises. Changing one factor alone would change how long the
    // voice plays.
    expect(voiceEffects.map((entry) => [entry.id, entry.options])).toEqual(expected);
  });

  it('marks exactly robot, big_robot and cathedral as not_ok', () => {
    // The filter keeps catalogue order, so this list has to name the ids in that order too.
    expect(voiceEffects.filter((entry) => entry.not_ok === true).map((entry) => entry.id)).toEqual(['robot', 'big_robot', 'cathedral']);
    // The mark is either true or not there at all. An entry with not_ok set to false or undefined
    // passes the check above but is caught here.
    expect(voiceEffects.filter((entry) => 'not_ok' in entry && entry.not_ok !== true)).toEqual([]);
  });

  it('keeps the quirks the graphs are known for', () => {
    // An entry without a graph becomes an empty string, so that includes can be called on each
    // one.
    const graphs = voiceEffects.map((entry) => entry.options ?? '');
    // Counts graphs, not places in them: extraterrestrial, poltergeist, android, squirrel, child
    // and duck use 44900 where the others that set a rate from a base use 44100. Evening them out
    // would shift the pitch of these six slightly, by 44900 / 44100, about 1.8 percent.
    expect(graphs.filter((graph) => graph.includes('44900'))).toHaveLength(6);
    // The first 'volume' is the name of the filter and the second the name of its option, so the
    // repetition is valid FFmpeg syntax and not a slip to shorten.
    expect(voiceEffects.find((entry) => entry.id === 'monster')?.options).toContain('volume=volume=6dB');
    expect(voiceEffects.find((entry) => entry.id === 'backwards')?.options).toBe('areverse');
    // A repeated id would make the set smaller than 39. Lookups by find, as used above, would then
    // reach only the first of the two.
    expect(new Set(voiceEffects.map((entry) => entry.id)).size).toBe(39);
    // Small letters and underscores only: 'big_robot' passes, while a digit, a hyphen or a capital
    // does not.
    for (const { id } of voiceEffects) expect(id).toMatch(/^[a-z_]+$/);
  });

  it('gives "original" no options key at all', () => {
    // The comparison of the whole list reads options as undefined whether the key is absent or
    // holds undefined. Looking at the keys tells the two apart.
    expect(Object.keys(voiceEffects[0])).toEqual(['id']);
  });

  it('cannot be changed, neither the list nor an entry', () => {
    // The cast only lets the compiler accept a path on the entry; it is still the catalogue's own
    // object and not a copy.
    const entry = voiceEffects[1] as { id: string; path?: string };
    expect(() => {
      // Modules run in strict mode, where adding a property to a frozen object throws. In sloppy
      // code the assignment would be ignored without a word.
      entry.path = '/elsewhere.aac';
    }).toThrow(TypeError);
    // The double cast gets past the readonly type, so that the list itself has to refuse the push
    // at run time.
    expect(() => (voiceEffects as unknown as unknown[]).push({ id: 'extra' })).toThrow(TypeError);
    // Looks at the state after both attempts, since an error alone would not prove that nothing
    // was changed before it was thrown.
    expect(entry.path).toBeUndefined();
    expect(voiceEffects).toHaveLength(39);
  });
});
