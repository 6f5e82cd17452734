import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ImageStore } from './image_store';
import { applySchema } from './oo1_statements';
import type { OpenOptions } from './port';
import { imageOf, isCommitted, loadImage } from './sqlite_image';

/** A database in memory, and the stamp of the image it was read from or last wrote. */
type Copy = { db: Database; stamp: string | null };

/**
 * A tab's in-memory databases, each filled from its stored image. Every method runs under the
 * tabs' lock. A copy outlives the turn it was read in: reading a whole image at every turn costs
 * more the larger the library grows, so it is read again only when another tab wrote it since.
 */
export class ImageCopies {
  private readonly copies = new Map<string, Copy>();

  constructor(
    private readonly sqlite: () => Promise<Sqlite3Static>,
    private readonly images: ImageStore,
  ) {}

  /** At the start of a turn: drops each copy whose image another tab has written since this one read or wrote it. */
  async refresh(): Promise<void> {
    for (const [path, copy] of [...this.copies]) {
      if ((await this.images.stamp(path)) !== copy.stamp) this.drop(path);
    }
  }

  /** The copy of `path`, read from the store when there is none, at the version `options` want. */
  async open(path: string, options: OpenOptions): Promise<Database> {
    const known = this.copies.get(path);
    if (known) return known.db;
    const sqlite = await this.sqlite();
    const stored = await this.images.read(path);
    const copy: Copy = { db: new sqlite.oo1.DB(':memory:'), stamp: stored?.stamp ?? null };
    try {
      if (stored) loadImage(sqlite, copy.db, stored.bytes);
      const before = copy.db.selectValue('PRAGMA user_version');
      applySchema(copy.db, options);
      if (copy.db.selectValue('PRAGMA user_version') !== before) await this.write(path, copy);
    } catch (error) {
      copy.db.close();
      throw error;
    }
    this.copies.set(path, copy);
    return copy.db;
  }

  /**
   * Writes a committed copy to its store. A write that fails drops the copy, so the next
   * statement starts again from what the store holds rather than from work it never got.
   */
  async keep(path: string, db: Database): Promise<void> {
    const copy = this.copies.get(path);
    if (copy?.db !== db) return;
    try {
      await this.write(path, copy);
    } catch (error) {
      this.drop(path);
      throw error;
    }
  }

  private async write(path: string, copy: Copy): Promise<void> {
    const sqlite = await this.sqlite();
    if (isCommitted(sqlite, copy.db)) copy.stamp = await this.images.write(path, imageOf(sqlite, copy.db));
  }

  private drop(path: string): void {
    const copy = this.copies.get(path);
    if (!copy) return;
    this.copies.delete(path);
    copy.db.close();
  }
}
