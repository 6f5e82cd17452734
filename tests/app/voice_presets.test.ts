import { describe, expect, it } from 'vitest';
import { neutralShape, readShape } from '../../src/app/data/voice_shape';
import { PresetStore } from '../../src/app/data/voice_presets';
import { NodeDatabase } from '../support/node_database';

const schema = {
  version: 2,
  onCreate: ['CREATE TABLE presets (id INTEGER PRIMARY KEY, name TEXT, shape TEXT, create_time INTEGER)'],
};

/** A store over a real SQLite database of its own. */
async function freshStore() {
  const db = await new NodeDatabase().open('/databases/presets', schema);
  return { db, store: new PresetStore(async () => db) };
}

describe('PresetStore', () => {
  it('keeps names as typed and hands the shapes back, oldest first', async () => {
    const { store } = await freshStore();
    const names = [`Bob's "deep" one`, 'a/b\\c', '<b>bold</b> & co', 'robot 🤖 voice', "x'); DROP TABLE presets; --"];
    const shape = readShape({ pitch: -5, echo: 0.4, echoDelay: 300, reverse: true });

    const added = [];
    for (const name of names) added.push(await store.add(name, shape));
    const listed = await store.list();

    expect(listed.map((preset) => preset.name)).toEqual(names);
    expect(listed.map((preset) => preset.id)).toEqual(added.map((preset) => preset.id));
    expect(listed[4].shape).toEqual(shape);
    expect(new Set(listed.map((preset) => preset.id)).size).toBe(names.length);
  });

  it('renames and deletes one preset, leaving the others', async () => {
    const { store } = await freshStore();
    const first = await store.add('first', neutralShape);
    const second = await store.add('second', neutralShape);

    await store.rename(first.id, 'renamed "it"');
    await store.remove(second.id);

    expect((await store.list()).map(({ id, name }) => ({ id, name }))).toEqual([{ id: first.id, name: 'renamed "it"' }]);
  });

  it.each([
    ['not JSON', '{pitch: 3', neutralShape],
    ['a number', '42', neutralShape],
    ['nothing', null, neutralShape],
    ['values out of range', JSON.stringify({ pitch: 40, speed: -1, room: 'lots', reverse: 'yes' }), { ...neutralShape, pitch: 12, speed: 0.5 }],
  ])('reads a row holding %s as a valid shape', async (_case, stored, expected) => {
    const { db, store } = await freshStore();
    await db.execute('INSERT INTO presets (name, shape, create_time) VALUES (?,?,?)', ['junk', stored, 1]);

    const [preset] = await store.list();

    expect(preset.shape).toEqual(expected);
  });
});
