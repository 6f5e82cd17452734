import type { VoiceItem } from '../../../voice/voice_item';

/**
 * Where the files of the screen's voice lie in its session folder: the source is `<name>.aac`,
 * each effect `<name>_<id>.aac`, a video `<name>_<id>_image.mp4`. The name is the source's,
 * a new one per take, import or trim, so files of an older voice never pass for the current one's.
 */
export class VoicePaths {
  constructor(
    private readonly folder: () => string,
    private readonly name: () => string,
  ) {}

  /** The source of the voice named `name` (the current one by default). */
  source(name = this.name()): string {
    return `${this.folder()}/${name}.aac`;
  }

  /** The file of an effect: the source itself for "original", else its rendered file. */
  effect(entry: VoiceItem): string {
    if (entry.options === undefined) return this.source();
    return `${this.folder()}/${this.name()}_${entry.id}.aac`;
  }

  video(item: VoiceItem): string {
    return `${this.folder()}/${this.name()}_${item.id}_image.mp4`;
  }

  /** The trim sheet's play of its selection; not named after a voice, so never taken for one's effect. */
  selection(): string {
    return `${this.folder()}/selection.aac`;
  }

  /** The samples the trim sheet draws its outline from, deleted once read. */
  outline(): string {
    return `${this.folder()}/outline.pcm`;
  }

  /** The copy of the video the voice named `name` was imported from. */
  sourceVideo(name: string, extension: string): string {
    return `${this.folder()}/${name}_video.${extension}`;
  }

  /** A video of the item's voice over the source's own picture. */
  dubbed(item: VoiceItem, extension: string): string {
    return `${this.folder()}/${this.name()}_${item.id}_dub.${extension}`;
  }

  /** The ids of the effects of `name` among the folder's `entries`. */
  renderedIds(name: string, entries: readonly string[]): string[] {
    const rendered = new RegExp(`^${name}_(.+)\\.aac$`);
    return entries.flatMap((entry) => rendered.exec(entry)?.[1] ?? []);
  }

  /** Whether `file` is the current source or one of its effects. */
  isOfCurrent(file: string): boolean {
    const name = this.name();
    const base = `${this.folder()}/${name}`;
    return name !== '' && (file === `${base}.aac` || file.startsWith(`${base}_`));
  }

  /** Whether the folder entry `entry` belongs to the voice named `name`. */
  static belongsTo(name: string, entry: string): boolean {
    return entry.startsWith(`${name}.`) || entry.startsWith(`${name}_`);
  }
}
