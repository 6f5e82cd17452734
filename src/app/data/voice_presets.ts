import type { DatabaseConnection, SqlRow } from '../../platform/database/port';
import { readShape, type VoiceShape } from './voice_shape';

/** A voice the user made with the sliders and kept under a name. */
export type VoicePreset = Readonly<{
  id: number;
  name: string;
  shape: VoiceShape;
  /** The effect or preset id the shape's stages run after; none for a voice made from the source. */
  base?: string;
  create_time: number;
}>;

/** The presets of the library, in table `presets` beside the saved voices. */
export class PresetStore {
  constructor(private readonly connection: () => Promise<DatabaseConnection>) {}

  /** Oldest first, so a new preset's tile comes after the others. */
  async list(): Promise<VoicePreset[]> {
    const db = await this.connection();
    const rows = await db.select('SELECT id, name, shape, create_time FROM presets ORDER BY create_time, id');
    return rows.map(presetOf);
  }

  async add(name: string, shape: VoiceShape, base?: string): Promise<VoicePreset> {
    const db = await this.connection();
    // The base sits beside the shape's fields: a preset without one is stored as it always was.
    const stored = base === undefined ? readShape(shape) : { ...readShape(shape), base };
    const [row] = await db.select('INSERT INTO presets (name, shape, create_time) VALUES (?,?,?) RETURNING id, name, shape, create_time', [
      name,
      JSON.stringify(stored),
      Date.now(),
    ]);
    return presetOf(row);
  }

  async rename(id: number, name: string): Promise<void> {
    const db = await this.connection();
    await db.execute('UPDATE presets SET name = ? WHERE id = ?', [name, id]);
  }

  async remove(id: number): Promise<void> {
    const db = await this.connection();
    await db.execute('DELETE FROM presets WHERE id = ?', [id]);
  }
}

function presetOf(row: SqlRow): VoicePreset {
  const stored = parsed(row['shape']);
  const base = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>)['base'] : undefined;
  return Object.freeze({
    id: Number(row['id']),
    name: String(row['name'] ?? ''),
    shape: readShape(stored),
    ...(typeof base === 'string' && base !== '' ? { base } : {}),
    create_time: Number(row['create_time'] ?? 0),
  });
}

/** A row written by hand or by a later version may hold anything: junk reads as no values at all. */
function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
