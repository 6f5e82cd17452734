/*
 * Runs the preset store against a real SQLite database and checks what reaches the effect commands
 * from there. Rows go in either through the store or as raw SQL, which lets a test plant content
 * in the form an older library held it. Listing turns the stored JSON into a shape, and
 * `presetEntry` turns a listed preset into a filter graph plus an optional stretch. Several tests
 * compare finished `effectCommand` results, so two presets count as equal when they would run the
 * same command.
 */
import { describe, expect, it } from 'vitest';
import { neutralShape, readShape } from '../../src/app/data/voice_shape';
import { PresetStore } from '../../src/app/data/voice_presets';
import { effectCommand } from '../../src/app/voice/ffmpeg_commands';
import { presetEntry } from '../../src/app/modules/recording/models/preset_shelf';
import { NodeDatabase } from '../support/node_database';

const schema = {
  version: 2,
  onCreate: ['CREATE TABLE presets (id INTEGER PRIMARY KEY, name TEXT, shape TEXT, create_time INTEGER)'],
};

/** A store over a real SQLite database of its own. */
async function freshStore() {
  // The store takes a function that answers the database, not the database itself. Handing `db`
  // back as well lets a test insert or read rows behind the store's back.
  const db = await new NodeDatabase().open('/databases/presets', schema);
  return { db, store: new PresetStore(async () => db) };
}

describe('PresetStore', () => {
  it('keeps names as typed and hands the shapes back, oldest first', async () => {
    const { store } = await freshStore();
    // Quotes, a backslash, markup, an emoji outside the basic plane and a piece of SQL: a name
    // spliced into the statement or escaped on its way would come back changed or break the table.
    const names = [`Bob's "deep" one`, 'a/b\\c', '<b>bold</b> & co', 'robot 🤖 voice', "x'); DROP TABLE presets; --"];
    const shape = readShape({ pitch: -5, echo: 0.4, echoDelay: 300, reverse: true });

    const added = [];
    for (const name of names) added.push(await store.add(name, shape));
    const listed = await store.list();

    expect(listed.map((preset) => preset.name)).toEqual(names);
    expect(listed.map((preset) => preset.id)).toEqual(added.map((preset) => preset.id));
    expect(listed[4].shape).toEqual(shape);
    // Ids must differ even between presets added in quick succession, since renaming and removing
    // go by id.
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
    // The row bypasses `store.add`, which would take a shape and not broken text. In the last case
    // pitch 40 is clamped to 12 and speed -1 to 0.5, while the words in `room` and `reverse` fall
    // back to neutral, so one bad row cannot make the list fail.
    const { db, store } = await freshStore();
    await db.execute('INSERT INTO presets (name, shape, create_time) VALUES (?,?,?)', ['junk', stored, 1]);

    const [preset] = await store.list();

    expect(preset.shape).toEqual(expected);
  });

  // Rows as the library kept them before the pitch could stay natural, and the graphs they rendered then.
  it.each([
    [
      '{"pitch":5,"speed":1.2,"echo":0.4,"echoDelay":300,"room":0.3,"robot":0.2,"band":0.5,"reverse":true}',
      'areverse,aresample=44100,asetrate=44100*1.334840,aresample=44100,apad=pad_len=1024,atempo=0.898984,highpass=f=134,highpass=f=134,lowpass=f=6387,lowpass=f=6387,aeval=val(0)*(0.800+0.200*sin(2*PI*70*t)):c=same,aecho=1:0.7362:300|600:0.2800|0.0784,aecho=1:0.6931:13|23|37|47:0.1500|0.1200|0.0960|0.0768,aecho=1:0.7247:61|89|127|163:0.1500|0.1050|0.0735|0.0514',
    ],
    ['{"pitch":-7,"speed":1,"echo":0,"echoDelay":250,"room":0,"robot":0,"band":0,"reverse":false}', 'aresample=44100,asetrate=44100*0.667420,aresample=44100,atempo=1.498307'],
  ])('renders a preset kept before natural pitch with the very command it had: %s', async (stored, graph) => {
    const { db, store } = await freshStore();
    await db.execute('INSERT INTO presets (name, shape, create_time) VALUES (?,?,?)', ['old', stored, 1]);

    const [entry] = (await store.list()).map(presetEntry);

    // These rows have no `natural` field, which reads as false, so the pitch stays in the graph
    // and nothing goes to the stretcher. For pitch 5 and speed 1.2 the rate factor is 2^(5/12) =
    // 1.334840, and the tempo makes up the rest: 1.2 / 1.334840 = 0.898984.
    expect(entry.stretch).toBeUndefined();
    expect(effectCommand('/s/voice.aac', entry.options!, '/s/out.aac')).toEqual(effectCommand('/s/voice.aac', graph, '/s/out.aac'));
  });

  it('keeps the effect a preset starts from by id beside its shape, and a preset without one as it always was', async () => {
    const { db, store } = await freshStore();
    const shape = readShape({ ...neutralShape, speed: 1.5, echo: 0.4 });
    await store.add('on helium', shape, 'helium');
    await store.add('plain', shape);

    const [onHelium, plain] = await store.list();
    const rows = await db.select('SELECT shape FROM presets ORDER BY id');

    expect([onHelium.base, plain.base]).toEqual(['helium', undefined]);
    // The second row is the preset without a base. Its column must hold the plain shape's JSON
    // with no extra key, character for character.
    expect(rows[1]['shape']).toBe(JSON.stringify(readShape(shape)));
    // The base effect's graph comes first and the shape's own filters follow after a comma, so the
    // shape works on a voice that already sounds like the base.
    expect(presetEntry(onHelium).options).toBe(`asetrate=44100*1.9,atempo=0.52,aformat=sample_rates=44100:channel_layouts=mono|stereo,${presetEntry(plain).options}`);
  });

  it('renders a preset whose base is gone from the source, with the command of a preset that never had one', async () => {
    const { db, store } = await freshStore();
    const shape = readShape({ ...neutralShape, pitch: 4, natural: true, robot: 0.5 });
    // Written as raw SQL to plant a base id that leads to no effect. The shape must still render,
    // with the unknown base left out of both the stretch and the command.
    await db.execute('INSERT INTO presets (name, shape, create_time) VALUES (?,?,?)', ['lost', JSON.stringify({ ...shape, base: 'preset-77' }), 1]);
    await store.add('plain', shape);

    const [lost, plain] = (await store.list()).map(presetEntry);

    expect(lost.stretch).toEqual(plain.stretch);
    expect(effectCommand('/s/voice.aac', lost.options!, '/s/out.aac')).toEqual(effectCommand('/s/voice.aac', plain.options!, '/s/out.aac'));
  });

  it('keeps a natural preset natural: its pitch goes to the stretcher, beside its character, and out of the graph', async () => {
    const { store } = await freshStore();
    await store.add('natural', readShape({ ...neutralShape, pitch: 5, formant: -3, natural: true, speed: 1.5 }));

    const [preset] = await store.list();
    const entry = presetEntry(preset);

    expect(preset.shape).toMatchObject({ natural: true, formant: -3, pitch: 5 });
    // Pitch and formant leave as a stretch in semitones, and speed 1.5 is what remains for the
    // graph. A rate filter here as well would shift the pitch twice.
    expect(entry.stretch).toEqual({ semitones: 5, formantSemitones: -3 });
    expect(entry.options).toBe('atempo=1.500000');
  });
});
