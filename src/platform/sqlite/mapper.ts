// A small object mapper over the driver: versioned opening with migrations and hooks,
// inserts with a conflict rule, deletes by key and mapped queries.
import { isUnreadableFile, type SqlDriver, type SqlRow, type SqlValue } from './driver';

export type OnConflictStrategy = 'replace' | 'abort';

/** Brings a database from startVersion to endVersion. */
export class Migration {
  constructor(
    readonly startVersion: number,
    readonly endVersion: number,
    readonly migrate: (database: DatabaseExecutor) => Promise<void>,
  ) {}
}

/** Lifecycle hooks of a database. */
export interface DatabaseCallback {
  onCreate?(database: DatabaseExecutor, version: number): void | Promise<void>;
  onOpen?(database: DatabaseExecutor): void | Promise<void>;
  onUpgrade?(database: DatabaseExecutor, startVersion: number, endVersion: number): void | Promise<void>;
  /** The file could not be read: it is kept as keptAs, and a new file is opened in its place. */
  onUnreadable?(keptAs: string, error: unknown): void | Promise<void>;
}

const quote = (name: string) => `\`${name.replace(/`/g, '``')}\``;

/** Raw statements on an open database. Each call is issued to the driver at once, in call order. */
export class DatabaseExecutor {
  constructor(readonly driver: SqlDriver) {}

  execute(sql: string, bind?: readonly SqlValue[]): Promise<void> {
    return this.driver.execute(sql, bind);
  }

  rawQuery(sql: string, bind?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.driver.query(sql, bind);
  }

  /** DELETE FROM table WHERE where, with the where's "?" bound to whereArgs. */
  delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<void> {
    return this.driver.execute(`DELETE FROM ${quote(table)} WHERE ${where}`, whereArgs);
  }
}

/** Maps a record to a row and inserts it with a conflict rule. */
export class InsertionAdapter<T> {
  constructor(
    private readonly database: DatabaseExecutor,
    private readonly table: string,
    private readonly toRow: (item: T) => Record<string, SqlValue>,
  ) {}

  insert(item: T, onConflict: OnConflictStrategy): Promise<void> {
    const row = this.toRow(item);
    const columns = Object.keys(row);
    const sql = `INSERT OR ${onConflict === 'replace' ? 'REPLACE' : 'ABORT'} INTO ${quote(this.table)} `
      + `(${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return this.database.execute(sql, columns.map((c) => row[c]));
  }
}

/** Deletes the row whose key columns equal the record's. */
export class DeletionAdapter<T> {
  constructor(
    private readonly database: DatabaseExecutor,
    private readonly table: string,
    private readonly keyColumns: readonly string[],
    private readonly toRow: (item: T) => Record<string, SqlValue>,
  ) {}

  delete(item: T): Promise<void> {
    const row = this.toRow(item);
    return this.database.delete(this.table, this.keyColumns.map((c) => `${quote(c)} = ?`).join(' AND '), this.keyColumns.map((c) => row[c]));
  }
}

/** Runs a query and maps its rows. */
export class QueryAdapter {
  constructor(private readonly database: DatabaseExecutor) {}

  queryList<T>(sql: string, args: readonly SqlValue[], mapper: (row: SqlRow) => T): Promise<T[]> {
    return this.database.rawQuery(sql, args).then((rows) => rows.map(mapper));
  }
}

/** Flags are stored as 1 or 0; any integer other than 0 reads as true. */
export const flagToSql = (value: boolean): number => (value ? 1 : 0);
export const flagFromSql = (value: SqlValue): boolean => Number(value) !== 0;
export const intFromSql = (value: SqlValue): number => Number(value);
export const textFromSql = (value: SqlValue): string => (value === null ? '' : String(value));

export interface OpenOptions {
  version: number;
  /** Run, in order, when the file is new. */
  createStatements: readonly string[];
  migrations: readonly Migration[];
  callback?: DatabaseCallback;
}

async function inTransaction(database: DatabaseExecutor, body: () => Promise<void>): Promise<void> {
  await database.execute('BEGIN IMMEDIATE');
  try {
    await body();
    await database.execute('COMMIT');
  } catch (e) {
    await database.execute('ROLLBACK').catch(() => {});
    throw e;
  }
}

/**
 * Runs the statements (without bindings) as one transaction, sent as one script: one round trip to
 * the engine instead of one per statement. A failing statement stops the script; the rest is undone.
 */
async function scriptInTransaction(database: DatabaseExecutor, statements: readonly string[]): Promise<void> {
  try {
    await database.execute(['BEGIN IMMEDIATE', ...statements, 'COMMIT'].join(';\n'));
  } catch (e) {
    await database.execute('ROLLBACK').catch(() => {});
    throw e;
  }
}

/** The migrations from startVersion to endVersion, or null when they leave a gap. */
function migrationPath(migrations: readonly Migration[], startVersion: number, endVersion: number): Migration[] | null {
  const path: Migration[] = [];
  let at = startVersion;
  while (at < endVersion) {
    const step = migrations.filter((m) => m.startVersion === at && m.endVersion <= endVersion)
      .sort((a, b) => b.endVersion - a.endVersion)[0];
    if (!step) return null;
    path.push(step);
    at = step.endVersion;
  }
  return path;
}

/**
 * Opens the file at the given version: configures it, creates or migrates the schema, then the hooks.
 * A file older than every migration gets the schema's missing tables (the create statements only
 * create absent tables), then the migrations that follow from its version. A file that cannot be
 * read as a database is set aside by the driver, where it can, and a new one is opened instead.
 */
export async function openDatabase(driver: SqlDriver, options: OpenOptions): Promise<DatabaseExecutor> {
  try {
    return await openSchema(driver, options);
  } catch (e) {
    if (!isUnreadableFile(e) || !driver.setAside) throw e;
    const keptAs = await driver.setAside();
    await options.callback?.onUnreadable?.(keptAs, e);
    return openSchema(driver, options);
  }
}

async function openSchema(driver: SqlDriver, options: OpenOptions): Promise<DatabaseExecutor> {
  const database = new DatabaseExecutor(driver);
  // Issued together: they reach the engine as one request.
  const [, [versionRow]] = await Promise.all([database.execute('PRAGMA foreign_keys = ON'), database.rawQuery('PRAGMA user_version')]);
  const current = intFromSql(versionRow?.user_version ?? 0);
  const { version, callback } = options;
  if (current === 0) {
    await scriptInTransaction(database, [...options.createStatements, `PRAGMA user_version = ${version}`]);
    await callback?.onCreate?.(database, version);
  } else if (current < version) {
    await inTransaction(database, async () => {
      let steps = migrationPath(options.migrations, current, version);
      if (!steps) {
        for (const sql of options.createStatements) await database.execute(sql);
        steps = options.migrations.filter((m) => m.startVersion >= current && m.endVersion <= version)
          .sort((a, b) => a.startVersion - b.startVersion);
      }
      for (const m of steps) await m.migrate(database);
      await database.execute(`PRAGMA user_version = ${version}`);
    });
    await callback?.onUpgrade?.(database, current, version);
  }
  await callback?.onOpen?.(database);
  return database;
}

/** Whether a table has a column. */
export async function hasColumn(database: DatabaseExecutor, table: string, column: string): Promise<boolean> {
  const rows = await database.rawQuery(`PRAGMA table_info(${quote(table)})`);
  return rows.some((r) => r.name === column);
}
