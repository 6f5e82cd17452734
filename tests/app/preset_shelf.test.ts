import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VoicePreset } from '../../src/app/data/voice_presets';
import { neutralShape, readShape } from '../../src/app/data/voice_shape';
import { PresetShelf, type ShelfPlace } from '../../src/app/modules/recording/models/preset_shelf';
import { platform } from '../../src/platform/platform';
import { installNodePlatform } from '../support/node_platform';

/** A shelf over a store in memory, its files in the temporary folder. */
function shelfOverMemory() {
  const rows: VoicePreset[] = [];
  const place: ShelfPlace = {
    store: {
      list: async () => [...rows],
      add: async (name, shape) => {
        const preset = Object.freeze({ id: rows.length + 1, name, shape, create_time: Date.now() });
        rows.push(preset);
        return preset;
      },
      rename: async () => {},
      remove: async (id) => void rows.splice(rows.findIndex((row) => row.id === id), 1),
    },
    render: () => {},
    renamed: () => {},
    forget: async () => {},
    outputPath: (entry) => `${platform.files.folders.temp}/${entry.id}.aac`,
  };
  return { shelf: new PresetShelf(place), rows, place };
}

beforeEach(() => installNodePlatform());
afterEach(() => vi.restoreAllMocks());

describe('deleting a preset', () => {
  it('counts as done once the library lets it go, though its rendered file could not be removed', async () => {
    const { shelf, rows, place } = shelfOverMemory();
    const preset = (await shelf.add('deep', readShape({ ...neutralShape, pitch: -4 })))!;
    const file = place.outputPath(shelf.entries.value[0]);
    await platform.files.writeFile(file, new Uint8Array([1, 2, 3]));
    vi.spyOn(platform.files, 'delete').mockRejectedValue(new Error('the file is busy'));
    vi.spyOn(console, 'error').mockImplementation(() => {});

    await expect(shelf.remove(preset.id)).resolves.toBeUndefined();

    expect(rows).toEqual([]);
    expect(shelf.presets.value).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });
});
