/**
 * The key-value store over box files: one directory, one file per box.
 */
import { FileBox } from './box';
import type { BoxDirectory } from './box_files';
import type { KeyValueStore } from './key_value_store';

export class BoxKeyValueStore implements KeyValueStore {
  private readonly boxes = new Map<string, Promise<FileBox>>();

  private constructor(private readonly dir: BoxDirectory) {}

  /** The store kept in `dir`, which is created when missing. */
  static async initialise(dir: BoxDirectory): Promise<BoxKeyValueStore> {
    await dir.ensure();
    return new BoxKeyValueStore(dir);
  }

  /** Box names are not case-sensitive: "gameBox" and "gamebox" are one box. */
  openBox(name: string): Promise<FileBox> {
    const key = name.toLowerCase();
    let box = this.boxes.get(key);
    if (!box) {
      box = FileBox.open(this.dir, key);
      this.boxes.set(key, box);
      // A failed opening (a locked box, say) may be tried again later.
      const opening = box;
      opening.catch(() => {
        if (this.boxes.get(key) === opening) this.boxes.delete(key);
      });
    }
    return box;
  }

  /** Closes every open box (tools and tests; the game keeps its boxes open for the run). */
  async close(): Promise<void> {
    const boxes = [...this.boxes.values()];
    this.boxes.clear();
    for (const box of boxes) {
      const open = await box.catch(() => undefined);
      await open?.close();
    }
  }
}
