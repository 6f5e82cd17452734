import { action, computed, createModel, signal } from '@preact/signals';
import type { VoiceEffect } from '../../../data/voice_effects';
import type { PresetStore, VoicePreset } from '../../../data/voice_presets';
import type { VoiceShape } from '../../../data/voice_shape';
import { baseVoice, stackedVoice } from '../../../data/voice_stack';
import { platform } from '../../../../platform/platform';
import { PRESET_ID_PREFIX } from '../../../../utils/format';

/** A preset as the pass and the player take it: its id names its file, never its name. */
export type PresetEntry = VoiceEffect & { readonly name: string };

/** The entry of a preset whose base is an effect of the catalogue, or that has none. */
export function presetEntry(preset: VoicePreset): PresetEntry {
  return presetEntryAmong(preset, []);
}

/** `presets` are those its base may name: the preset's own stages run after its base's. */
export function presetEntryAmong(preset: VoicePreset, presets: readonly VoicePreset[]): PresetEntry {
  const id = `${PRESET_ID_PREFIX}${preset.id}`;
  const { options, stretch } = stackedVoice(baseVoice(preset.base, presets, new Set([id])), preset.shape);
  const entry = { id, options, name: preset.name };
  // A preset of a resampled pitch and a kept character is the entry it always was.
  return Object.freeze(stretch === undefined ? entry : { ...entry, stretch });
}

/** What the shelf needs of the screen it sits on. */
export interface ShelfPlace {
  store: Pick<PresetStore, 'list' | 'add' | 'rename' | 'remove'>;
  /** Renders a new or changed entry for the current source, if there is one. */
  render(entry: PresetEntry): void;
  /** A renamed entry, for what shows its name. */
  renamed(entry: PresetEntry): void;
  /** Drops a deleted entry's state, after a render of it under way. */
  forget(entry: PresetEntry): Promise<void>;
  /** The file a rendered entry lies in. */
  outputPath(entry: PresetEntry): string;
}

/** The user's presets on the recording screen, in the order they were made. */
export const PresetShelf = createModel((place: ShelfPlace) => {
  const presets = signal<readonly VoicePreset[]>([]);
  const entries = computed(() => presets.value.map((preset) => presetEntryAmong(preset, presets.value)));

  const replace = (id: number, change: (preset: VoicePreset) => VoicePreset | undefined) => {
    presets.value = presets.peek().flatMap((preset) => {
      if (preset.id !== id) return [preset];
      const changed = change(preset);
      return changed ? [changed] : [];
    });
  };

  return {
    presets: computed(() => presets.value),
    entries,

    load: action(async () => {
      presets.value = await place.store.list();
    }),

    /** Keeps the shape under the name; a blank name keeps nothing and answers undefined. */
    add: action(async (name: string, shape: VoiceShape, base?: string): Promise<VoicePreset | undefined> => {
      const trimmed = name.trim();
      if (trimmed === '') return undefined;
      const preset = await place.store.add(trimmed, shape, base);
      presets.value = [...presets.peek(), preset];
      place.render(presetEntryAmong(preset, presets.peek()));
      return preset;
    }),

    /** False, and nothing renamed, for a blank name. */
    rename: action(async (id: number, name: string): Promise<boolean> => {
      const trimmed = name.trim();
      if (trimmed === '') return false;
      await place.store.rename(id, trimmed);
      replace(id, (preset) => Object.freeze({ ...preset, name: trimmed }));
      const renamed = presets.peek().find((preset) => preset.id === id);
      if (renamed) place.renamed(presetEntryAmong(renamed, presets.peek()));
      return true;
    }),

    /** Deletes the preset and its rendered file; fails only when the library keeps the preset. */
    remove: action(async (id: number) => {
      const before = presets.peek();
      const preset = before.find((candidate) => candidate.id === id);
      await place.store.remove(id);
      replace(id, () => undefined);
      if (!preset) return;
      // Presets made on top of this one now start from the source: their files are of another voice.
      for (const left of presets.peek()) {
        const [was, is] = [presetEntryAmong(left, before), presetEntryAmong(left, presets.peek())];
        if (was.options !== is.options || JSON.stringify(was.stretch) !== JSON.stringify(is.stretch)) place.render(is);
      }
      const entry = presetEntryAmong(preset, before);
      await place.forget(entry);
      // A neutral preset has no file of its own: its path is the source's.
      if (entry.options === undefined) return;
      const file = place.outputPath(entry);
      try {
        if (await platform.files.exists(file)) await platform.files.delete(file);
      } catch (error) {
        // The preset is gone already; a file left behind lies in the session folder, cleared with it.
        console.error(error);
      }
    }),
  };
});

export type PresetShelf = InstanceType<typeof PresetShelf>;
