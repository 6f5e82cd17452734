/*
 * Checks what the preset shelf does with its entries and its rendering when a preset is deleted,
 * both when the file cannot be removed and when another preset builds on the deleted one. The
 * shelf reaches its surroundings only through the place it is given, so the tests put an array in
 * the role of the library and replace single hooks to watch or break a step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VoicePreset } from '../../src/app/data/voice_presets';
import { neutralShape, readShape } from '../../src/app/data/voice_shape';
import { PresetShelf, type PresetEntry, type ShelfPlace } from '../../src/app/modules/recording/models/preset_shelf';
import { platform } from '../../src/platform/platform';
import { installNodePlatform } from '../support/node_platform';

/** A shelf over a store in memory, its files in the temporary folder. */
function shelfOverMemory() {
  const rows: VoicePreset[] = [];
  const place: ShelfPlace = {
    store: {
      // Hands out a copy, so that a later change to the rows does not alter a list the shelf
      // already holds.
      list: async () => [...rows],
      add: async (name, shape, base) => {
        // Ids follow from the number of rows, so they stay unique as long as a test adds its
        // presets before it deletes any. `base` is left out entirely when there is none.
        const preset = Object.freeze({ id: rows.length + 1, name, shape, ...(base ? { base } : {}), create_time: Date.now() });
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
    // From here on every delete on the platform's file system fails, while the row can still be
    // removed from the store.
    vi.spyOn(platform.files, 'delete').mockRejectedValue(new Error('the file is busy'));
    vi.spyOn(console, 'error').mockImplementation(() => {});

    // Once the row is gone the delete cannot be taken back, so a file left behind is logged and
    // not reported to the caller as a failure.
    await expect(shelf.remove(preset.id)).resolves.toBeUndefined();

    expect(rows).toEqual([]);
    expect(shelf.presets.value).toEqual([]);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('a preset on top of another', () => {
  it('renders after it, and once that one is deleted, renders again from the source as a preset of its own', async () => {
    const { shelf, place } = shelfOverMemory();
    const rendered: PresetEntry[] = [];
    // Replaced after the shelf was built. This works because the shelf looks up `render` on the
    // place at the time of the call, so the hook must stay a property of it.
    place.render = (entry) => void rendered.push(entry);
    const fast = (await shelf.add('fast', readShape({ ...neutralShape, speed: 2 }), 'helium'))!;
    await shelf.add('fast echo', readShape({ ...neutralShape, echo: 0.5 }), `preset-${fast.id}`);
    // The echo is the last step of the chain, so the part after the last comma is what this preset
    // adds by itself. It is taken before the delete, while the whole chain is still there.
    const echoAlone = shelf.entries.value[1].options!.split(',').at(-1)!;

    // The chain runs from the ground up: the steps of helium, then the doubled speed, then the
    // echo. Another order would put a preset under the one it builds on.
    expect(shelf.entries.value[1].options).toMatch(/^asetrate=44100\*1\.9,atempo=0\.52,.*atempo=2\.000000,.*aecho=/);
    await shelf.remove(fast.id);

    expect(shelf.entries.value.map((entry) => entry.options)).toEqual([echoAlone]);
    // Three renders in all: one for each preset when it was added, both starting with the steps of
    // helium, and one more for the echo after its base was deleted, now without those steps.
    expect(rendered.map((entry) => entry.options)).toEqual([expect.stringMatching(/^asetrate/), expect.stringMatching(/^asetrate/), echoAlone]);
  });
});
