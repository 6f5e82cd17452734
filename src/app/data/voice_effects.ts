/*
 * Holds the fixed catalogue of voice effects as plain data, with each entry's filter graph kept as
 * text that is passed on and not run here. The entries are written once in a private array, and
 * the exported list is built from it when the module loads, so there is nothing to open or call
 * first. Other modules read the graphs as strings: `baseVoice` finds an entry by id,
 * `stackedVoice` appends a shape's stages to its text, and `shapeOfEffect` parses it back into
 * slider values. A change to a graph's wording can therefore alter more than its sound.
 */
import type { PitchShift } from '../../platform/pitch/port';

/**
 * One voice effect. `options` is the FFmpeg filter graph; "original" has none and stands for
 * the unprocessed source. `not_ok` marks three entries but changes nothing.
 */
export interface VoiceEffect {
  /**
   * Must stay unique and stable. `baseVoice` takes the first entry whose id matches exactly, so a
   * second one with the same id would never be found there. Presets store this string as their
   * `base`: after a rename, a saved preset no longer finds its effect and renders from the plain
   * source without an error. An id must not begin with `PRESET_ID_PREFIX` either, because such ids
   * are looked up among the presets and never reach this list.
   */
  readonly id: string;
  /**
   * Has to end in one unlabelled output, since `stackedVoice` continues the text with a comma and
   * further filters. When it is absent, `baseVoice` returns undefined, just as for an unknown id.
   * `shapeOfEffect` splits it at commas and accepts only plain rate, tempo, resample and volume
   * stages. For helium, the ratio 1.9 gives 12*log2(1.9) = 11.11 semitones, which snaps to pitch
   * 11, and 1.9*0.52 = 0.988 snaps to speed 1. One other stage, such as the `adelay` in
   * singing_chipmunks, makes the result null.
   */
  readonly options?: string;
  /**
   * The type admits only `true`, so an unmarked entry leaves the field out instead of setting it
   * to false. `baseVoice` copies just the graph and the stretch, so the mark is dropped there and
   * a marked effect can still be the base of a preset.
   */
  readonly not_ok?: true;
  /** The stretcher's pitch and character change, run on the source ahead of the graph. */
  readonly stretch?: PitchShift;
}

// The graphs are used character for character: their odd blanks, the "44900" rates and the
// doubled "volume=" are part of how each effect has always sounded.
const entries: VoiceEffect[] = [
  { id: 'original' },
  { id: 'helium', options: "asetrate=44100*1.9,atempo=0.52" },
  { id: 'hexafluoride', options: "asetrate=44100*0.6,atempo=1.6667,volume=4" },
  { id: 'robot', options: "asetrate=44100*1.1,afftfilt=real='hypot(re,im)*sin(60)':imag='hypot(re,im)*cos(90)':win_size=128:overlap=0.1,volume=4", not_ok: true },
  { id: 'big_robot', options: "asetrate=44100*0.8,afftfilt=real='hypot(re,im)*sin(60)':imag='hypot(re,im)*cos(90)':win_size=128:overlap=0.1,volume=4", not_ok: true },
  { id: 'cave', options: "lowpass=1000,aecho=0.5:0.9:100|200|300:0.3|0.25|0.1,volume=4,compand=attacks=0:points=-80/-80|-20.4/-8.0|0/-5.0|20.4/-2.0|80/-1.5" },
  { id: 'deep_voice', options: "asuperpass=centerf=500:order=4:qfactor=2:level=1,asetrate=44100*0.98,atempo=0.8,volume=10" },
  { id: 'backwards', options: "areverse" },
  { id: 'monster', options: "asetrate=44100*0.5,atempo=1.3,volume=volume=6dB:precision=fixed" },
  { id: 'small_creature', options: "asetrate=44100*1.3,atempo=0.8,highpass=f=200, lowpass=f=3000" },
  { id: 'optimus_robot', options: "asetrate=44100*0.7, atempo=1.2,highpass=f=200, lowpass=f=3000,afftfilt=real='hypot(re,im)*sin(60)':imag='hypot(re,im)*cos(90)':win_size=512:overlap=0.1,volume=4" },
  { id: 'telephone', options: "asetrate=44100*1.1,atempo=0.9,highpass=f=200, lowpass=f=3000,volume=0.1, asplit [a][b]; [a] compand=attacks=0:decays=0:points=-80/-80|-45/-15|-27/-9|0/-7.5|20/-7.5 [c]; [b] compand=attacks=0:decays=0:points=-80/-80|-45/-15|-27/-9|0/-7.5|20/-7.5 [d]; [c][d] join=inputs=2" },
  { id: 'nervous', options: "highpass=f=150,lowpass=f=6000,treble=gain=6,bass=gain=-6,asetrate=44100*1.1,atempo=1.4" },
  { id: 'extraterrestrial', options: "asetrate=44900*1.7,atempo=0.5,aresample=44100,highpass=f=200" },
  { id: 'cathedral', options: "atempo=1.12,asetrate=44100*0.95,aecho=0.8:0.9:100|130|180|200:0.4|0.5|0.6|0.8,volume=4", not_ok: true },
  { id: 'cyborg', options: "asetrate=44100*0.89,aresample=44100*2,highpass=f=200,lowpass=f=8000, afftdn, chorus=0.7:0.9:55:0.4:0.25:2, aphaser=0.8:3:0.7:0.9:1, volume=6dB,atempo=0.9" },
  { id: 'poltergeist', options: "asetrate=44900*1.5,aresample=44100,lowpass=f=300,highpass=f=1200,afftfilt=real='hypot(re,im)*sin(0)':imag='hypot(re,im)*cos(0)':win_size=256:overlap=1,loudnorm=I=-16:TP=-1.5:LRA=16" },
  { id: 'singing_chipmunks', options: "asetrate=44100*2,atempo=0.7,adelay=0|200S|300S" },
  { id: 'android', options: "asetrate=44900*1.5,atempo=0.6,apulsator=mode=sine:hz=100:width=0.1:offset_r=1:offset_l=1,afftfilt=real='hypot(re,im)*sin(0)':imag='hypot(re,im)*cos(0)':win_size=1024:overlap=1,volume=10" },
  { id: 'skull_mask', options: "atempo=1.25, asetrate=44100*0.7,aresample=44100,highpass=f=3000,lowpass=f=1000,loudnorm=I=-16:TP=-1.5:LRA=14,afftfilt=real='hypot(re,im)*sin(0)':imag='hypot(re,im)*cos(0)':win_size=256:overlap=1" },
  { id: 'drunk', options: "atempo=0.5,asplit[a][b],[a]adelay=32S|32S[a],[b][a]anlms=order=128:leakage=0.0005:mu=.5:out_mode=o" },
  { id: 'giant', options: "atempo=1.1,aecho=0.8:0.9:70:0.5,asetrate=44100*0.7,aresample=44100*5,lowpass=f=800,highpass=f=80,loudnorm=I=-16:TP=-1.5:LRA=14" },
  { id: 'squirrel', options: "asetrate=44900*1.6,aresample=44100*0.8,atempo=0.97" },
  { id: 'dark_cyborg', options: "asetrate=44100*0.65,aresample=44100*2,highpass=f=200,lowpass=f=8000, afftdn, chorus=0.7:0.9:55:0.4:0.25:2" },
  { id: 'grand_canyon', options: "aecho=0.9:0.2:200|900|1400|2000:0.8|0.7|0.6|0.4" },
  { id: 'zombie', options: "asetrate=44100*0.6,atempo=0.8,aresample=44100*2,lowpass=f=700,highpass=f=80,atempo=1.2,loudnorm=I=-16:TP=-1.5:LRA=14" },
  { id: 'child', options: "asetrate=44900*1.4,atempo=0.6,aresample=44100" },
  { id: 'underwater', options: "lowpass=f=300,highpass=100,aecho=0.8:0.9:100:0.25, compand=attacks=0:points=-80/-80|-20.4/-8.0|0/-5.0|20.4/-2.0|80/-1.5,volume=4" },
  { id: 'duck', options: "atempo=0.6,asetrate=44900*2.9,aresample=async=1000" },
  { id: 'vocoder', options: "afftfilt=real='hypot(re,im)*sin(0)':imag='hypot(re,im)*cos(0)':win_size=128:overlap=0.6,loudnorm=I=-16:TP=-1.5:LRA=14" },
  { id: 'battery_low', options: "asetrate=44100*0.5,atempo=1.2,aresample=44100*2,lowpass=f=700,highpass=f=80,atempo=1.4,afade=t=out:d=4:ss=0,loudnorm=I=-16:TP=-1.5:LRA=14" },
  { id: 'shrinking', options: "[0:a]atrim=0:60,atempo=1[v1];[0:a]atrim=60:120,atempo=1.5[v2];[0:a]atrim=120:180,atempo=2[v3];[v1][v2][v3]concat=n=3:v=0:a=1" },
  { id: 'devil', options: "afftfilt=real='hypot(re,im)*cos((random(0)*2-1)*5*3.14)':imag='hypot(re,im)*sin((random(1)*2-1)*2*3.14)':win_size=256:overlap=1,asetrate=44100*0.24,atempo=3.5,aresample=44100*5,lowpass=f=3000,highpass=f=120,loudnorm=I=-16:TP=-1.5:LRA=14" },
  { id: 'megaphone', options: "highpass=f=200, lowpass=f=1000, asplit [a][b]; [a] compand=attacks=0:decays=0:points=-90/-60|-60/-40|-27/-9|0/-7.5|20/-7.5 [c]; [b] compand=attacks=0:decays=0:points=-80/-80|-45/-15|-27/-9|0/-7.5|20/-7.5 [d]; [c][d] join=inputs=2" },
  { id: 'fan', options: "tremolo=f=30:d=0.7" },
  { id: 'sarcastic_robot', options: "lowpass=8000, volume=1.5, tremolo=f=10:d=0.5, afade=t=out:st=4:d=1, afade=t=in:st=0:d=1" },
  { id: 'alien', options: "apulsator=mode=triangle:hz=30,aphaser=0.5:2:0.8:0.4,aphaser=in_gain=0.4:out_gain=0.74:delay=5.0:decay=0.5:speed=1:type=s,chorus=0.6:0.9:50|60:0.4|0.32:0.25|0.4:2|1.3,asetrate=44100*1.2,aecho=0.5:0.9:100|200|300:0.3|0.25|0.1,aresample=44100" },
  { id: 'small_alien', options: "apulsator=mode=triangle:hz=30,tremolo=f=10:d=0.5,aphaser=0.5:2:0.8:0.4,aphaser=in_gain=0.4:out_gain=0.74:delay=5.0:decay=0.5:speed=1:type=s,chorus=0.6:0.9:50|60:0.4|0.32:0.25|0.4:2|1.3,asetrate=44100*1.6,atempo=0.8,aecho=0.5:0.9:100|200|300:0.3|0.25|0.1,aresample=44100" },
  // Its noise floor is a plain number of dB: this FFmpeg reads "-30dB" as a ratio and refuses it.
  { id: 'sheep', options: "afftdn=nt=w:nf=-30,highpass=f=30,lowpass=f=4000,firequalizer=gain_entry='st(0, 1)':zero_phase=1,crystalizer" },
];

/** The 39 effects in display and rendering order. Entries and list are frozen: items are shared by reference. */
export const voiceEffects: readonly VoiceEffect[] = Object.freeze(entries.map((entry) => Object.freeze(entry)));
