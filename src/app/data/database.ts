import type { DatabaseConnection, DatabasePort } from '../../platform/database/port';
import { sharedUntilFailure } from '../../framework/shared_promise';

/** One row of table `recordings` as read back. */
export type SavedRecording = Readonly<{
  id: number;
  name: string;
  create_time: number;
  icon: string;
  path: string;
}>;

const schemaVersion = 2;
const createRecordingsTable =
  'CREATE TABLE recordings (id INTEGER  PRIMARY KEY, name TEXT, create_time INTEGER, icon TEXT, path TEXT)';
/** The user's own voices: a name and the slider values, as JSON. */
const createPresetsTable = 'CREATE TABLE presets (id INTEGER PRIMARY KEY, name TEXT, shape TEXT, create_time INTEGER)';

/**
 * The library of saved voices. The app builds one where it is put together and hands it to the
 * screens, so its connection lasts for the life of the process.
 */
export class DatabaseManager {
  private database: DatabaseConnection | undefined;
  /**
   * Shared by callers that arrive while the first open runs, so they resume in call order. A
   * failed open is not kept: a later call tries again (the other tab may have been closed by then).
   */
  private readonly opening: () => Promise<DatabaseConnection>;

  /** `file` is the database's path in the device's storage. */
  constructor(port: DatabasePort, file: string) {
    this.opening = sharedUntilFailure(() =>
      port
        .open(file, {
          version: schemaVersion,
          onCreate: [createRecordingsTable, createPresetsTable],
          // Version 1 had the saved voices only.
          onUpgrade: { 2: [createPresetsTable] },
        })
        .then((database) => (this.database = database)),
    );
  }

  async getDB(): Promise<DatabaseConnection> {
    return this.database ?? this.opening();
  }

  async getAllRecordings(): Promise<SavedRecording[]> {
    const db = await this.getDB();
    const rows = await db.select('SELECT * FROM recordings ORDER BY create_time DESC');
    console.log('LIST ' + rows.length);
    return rows.map((row) => Object.freeze({ ...row }) as SavedRecording);
  }

  async saveNewRecording(icon: string, name: string, path: string): Promise<void> {
    const db = await this.getDB();
    const createTime = Date.now();
    await db.execute('insert into recordings (name, icon, path, create_time) values (?,?,?,?)', [name, icon, path, createTime]);
  }

  async deleteRecording(id: number): Promise<void> {
    const db = await this.getDB();
    await db.execute('DELETE FROM recordings WHERE id = ?', [id]);
  }

  async renameRecording(id: number, name: string): Promise<void> {
    const db = await this.getDB();
    await db.execute('UPDATE recordings SET name = ? WHERE id = ?', [name, id]);
  }

  /**
   * Puts a deleted row back as it was, with its own id unless a newer row has taken it
   * meanwhile; answers the row as stored.
   */
  async restoreRecording(recording: SavedRecording): Promise<SavedRecording> {
    const db = await this.getDB();
    const [row] = await db.select(
      'insert into recordings (id, name, icon, path, create_time) values ((SELECT CASE WHEN EXISTS (SELECT 1 FROM recordings WHERE id = ?) THEN NULL ELSE ? END),?,?,?,?) RETURNING *',
      [recording.id, recording.id, recording.name, recording.icon, recording.path, recording.create_time],
    );
    return Object.freeze({ ...row }) as SavedRecording;
  }
}
