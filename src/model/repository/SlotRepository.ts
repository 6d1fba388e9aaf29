import type { SqlRow, SqlValue } from '@/model/interface/SqlDriver';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { integerColumn, SqfliteImpl, textColumn } from './impl/SqfliteImpl';

const SLOT_STATEMENTS = {
  insert: 'INSERT INTO slots(title, description, icon, color, url) VALUES(?, ?, ?, ?, ?)',
  read: 'SELECT * FROM slots',
  delete: 'DELETE FROM slots',
} as const;

function rowOf(link: SchLinkVO): SqlValue[] {
  const m = link.toMap();
  return [m.title, m.description, m.icon, m.color, m.url];
}

function slotOf(row: SqlRow): SchLinkVO {
  return new SchLinkVO({
    title: textColumn(row, 'slots', 'title'),
    description: textColumn(row, 'slots', 'description'),
    icon: integerColumn(row, 'slots', 'icon'),
    color: integerColumn(row, 'slots', 'color'),
    url: textColumn(row, 'slots', 'url'),
  });
}

/**
 * The user's shortcuts, stored as the rows of `slots` in their order. Every
 * operation completes with "success" or the failure's text and never fails itself.
 *
 * `insertSlot` does not wait for its save, so saves may overlap. Each save is
 * one transaction, and the shared handle runs statements in the order they are
 * issued, so overlapping saves take effect whole, in call order, and a read
 * started after a save sees it.
 */
export class SlotRepository extends SqfliteImpl {
  /** The shortcuts of the last successful `readAll`. */
  loadedSlots: SchLinkVO[] = [];

  constructor() {
    super(SLOT_STATEMENTS);
  }

  /** Removes every stored shortcut. */
  deleteAll(): Promise<string> {
    return this.outcome(async () => {
      await this.setDB();
      await this.delete([]);
    });
  }

  /**
   * Replaces the stored shortcuts by `list`, in its order, as one transaction:
   * a save that fails leaves the previous list in place. The list is taken as
   * it is at the call, so later edits of it are not saved by this call.
   */
  insertAll(list: readonly SchLinkVO[]): Promise<string> {
    return this.outcome(async () => {
      const rows = list.map(rowOf);
      await this.setDB();
      await this.inOneTransaction([{ statement: 'delete', args: [] }, ...rows.map((args) => ({ statement: 'insert' as const, args }))]);
    });
  }

  /** Reads the shortcuts in stored order into `loadedSlots`; a row of the wrong kinds fails the whole read. */
  readAll(): Promise<string> {
    return this.outcome(async () => {
      await this.setDB();
      const rows = await this.read();
      this.loadedSlots = rows.map(slotOf);
    });
  }
}
