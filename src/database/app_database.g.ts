// The implementation behind AppDatabase and its DAOs.
import { AppDatabase, CREATE_AI_HISTORY_TABLE, CREATE_CHAT_HISTORY_TABLE, CREATE_RECENTLY_USED_PROMPT_TABLE } from './app_database';
import { ChatHistoryDao } from './chat_history_dao';
import { HistoryDao } from './history_dao';
import { RecentlyUsedPromptDao } from './recently_use_dao';
import { ChatHistoryEntityEntity } from '../entity/chat_history_entity_entity';
import { AiHistoryEntity } from '../entity/ai_history_entity';
import { RecentlyUsedPrompt } from '../entity/recently_used_prompt';
import {
  DeletionAdapter, InsertionAdapter, QueryAdapter, flagFromSql, flagToSql, intFromSql, openDatabase, textFromSql,
  type DatabaseCallback, type DatabaseExecutor, type Migration, type OpenOptions,
} from '../platform/sqlite/mapper';
import type { SqlDriver, SqlRow } from '../platform/sqlite/driver';
import { onHeldElsewhere, openWorkerDriverWith, startWorkerDriver } from '../platform/sqlite/worker_driver';

/**
 * Opens the file's database: in the worker on the persistent file system in the browser (the file's
 * open and the first statements go to the worker together), in memory under tests.
 */
async function openPlatformDatabase(name: string, options: OpenOptions): Promise<DatabaseExecutor> {
  // Vite fills in MODE as a constant at build time. The memory driver is imported dynamically so
  // that its module loads only when this branch runs; the name plays no part here.
  if (import.meta.env.MODE === 'test') {
    const { openMemoryDriver } = await import('../platform/sqlite/memory_driver');
    return openDatabase(await openMemoryDriver(), options);
  }
  // openDatabase goes in as a callback instead of running on an awaited driver, which is what lets
  // its first statements travel with the request to open the file.
  return openWorkerDriverWith(name, (driver) => openDatabase(driver, options));
}

/**
 * Entry point for opening the database. Getting a builder touches no file; the opening starts with
 * build().
 */
export class $AppDatabase {
  static databaseBuilder(name: string): _$AppDatabaseBuilder {
    return new _$AppDatabaseBuilder(name);
  }

  /** Makes the platform's engine ready ahead of the first build (the browser's worker). */
  static prepareEngine(heldElsewhere?: (waiting: boolean) => void): void {
    // The listener is registered before the worker starts, so a wait reported during the start
    // already has someone to hear it. Under tests it is still registered, though no worker is
    // started here.
    if (heldElsewhere) onHeldElsewhere(heldElsewhere);
    if (import.meta.env.MODE !== 'test') startWorkerDriver();
  }
}

/**
 * Collects the settings for one open and hands them over in build(). Without migrations, callback
 * or driver it still builds, on the platform's file of that name.
 */
export class _$AppDatabaseBuilder {
  private readonly migrations: Migration[] = [];
  private callback: DatabaseCallback | undefined;
  private driver: SqlDriver | undefined;

  constructor(readonly name: string) {}

  addMigrations(migrations: readonly Migration[]): this {
    // Repeated calls add up, and the list keeps the order in which they were made.
    this.migrations.push(...migrations);
    return this;
  }

  addCallback(callback: DatabaseCallback): this {
    // Unlike the migrations, a second callback replaces the first.
    this.callback = callback;
    return this;
  }

  /** Opens on this driver instead of the platform's file (tests). */
  withDriver(driver: SqlDriver): this {
    this.driver = driver;
    return this;
  }

  async build(): Promise<AppDatabase> {
    // CREATE TABLE IF NOT EXISTS leaves a table that is already there as it is. A new column
    // therefore needs a migration and a higher version as well as a changed create statement, or
    // older files would go without it.
    const options: OpenOptions = {
      version: AppDatabase.version,
      createStatements: [CREATE_AI_HISTORY_TABLE, CREATE_CHAT_HISTORY_TABLE, CREATE_RECENTLY_USED_PROMPT_TABLE],
      migrations: this.migrations,
      callback: this.callback,
    };
    // A given driver takes precedence and the name is then not used. If the open rejects, build()
    // rejects too and no database object is made.
    return new _$AppDatabase(await (this.driver ? openDatabase(this.driver, options) : openPlatformDatabase(this.name, options)));
  }
}

/**
 * Ties the three DAOs to one executor. Each DAO is made on the first read of its getter and kept,
 * so later reads return the same instance.
 */
class _$AppDatabase extends AppDatabase {
  private _historyDao: HistoryDao | undefined;
  private _chatHistoryDao: ChatHistoryDao | undefined;
  private _recentlyUsedPromptDao: RecentlyUsedPromptDao | undefined;

  constructor(readonly database: DatabaseExecutor) {
    super();
  }

  get historyDao(): HistoryDao {
    return (this._historyDao ??= new _$HistoryDao(this.database));
  }

  get chatHistoryDao(): ChatHistoryDao {
    return (this._chatHistoryDao ??= new _$ChatHistoryDao(this.database));
  }

  get recentlyUsedPromptDao(): RecentlyUsedPromptDao {
    return (this._recentlyUsedPromptDao ??= new _$RecentlyUsedPromptDao(this.database));
  }

  close(): Promise<void> {
    // This closes the driver under all three DAOs at once, including one handed in through
    // withDriver, so whoever passed it must not count on using it afterwards.
    return this.database.driver.close();
  }
}

/**
 * The keys are the column names the insertion adapter writes, so they must match the table. The
 * two booleans pass through flagToSql here and flagFromSql on the way back.
 */
const chatHistoryRow = (item: ChatHistoryEntityEntity) => ({
  isOwn: flagToSql(item.isOwn),
  textStr: item.textStr,
  dateTime: item.dateTime,
  type: item.type,
  hadChoose: flagToSql(item.hadChoose),
  chatTitle: item.chatTitle,
});

/**
 * The constructor takes its values by position. Swapping two text values, such as textStr and
 * type, would still compile and silently mix up the columns.
 */
const chatHistoryFromRow = (row: SqlRow) => new ChatHistoryEntityEntity(
  flagFromSql(row.isOwn), textFromSql(row.textStr), intFromSql(row.dateTime), textFromSql(row.type),
  flagFromSql(row.hadChoose), textFromSql(row.chatTitle),
);

/**
 * The SQL texts are static members of the base class; this class supplies the bound values and the
 * conversion between rows and entities.
 */
class _$ChatHistoryDao extends ChatHistoryDao {
  private readonly queryAdapter: QueryAdapter;
  private readonly chatHistoryEntityEntityInsertionAdapter: InsertionAdapter<ChatHistoryEntityEntity>;

  constructor(database: DatabaseExecutor) {
    super();
    this.queryAdapter = new QueryAdapter(database);
    this.chatHistoryEntityEntityInsertionAdapter = new InsertionAdapter(database, 'ChatHistoryEntityEntity', chatHistoryRow);
  }

  findLessThanTimeChatHistory(type: string, time: number): Promise<ChatHistoryEntityEntity[]> {
    // The values are bound in array order, type before time, and must stay in step with the
    // placeholders of the SQL.
    return this.queryAdapter.queryList(ChatHistoryDao.findLessThanTimeChatHistorySql, [type, time], chatHistoryFromRow);
  }

  findMoreThanTimeChatHistory(type: string, time: number): Promise<ChatHistoryEntityEntity[]> {
    return this.queryAdapter.queryList(ChatHistoryDao.findMoreThanTimeChatHistorySql, [type, time], chatHistoryFromRow);
  }

  findAllTypeChatHistory(): Promise<ChatHistoryEntityEntity[]> {
    return this.queryAdapter.queryList(ChatHistoryDao.findAllTypeChatHistorySql, [], chatHistoryFromRow);
  }

  insertChatHistoryEntity(entity: ChatHistoryEntityEntity): Promise<void> {
    // With 'replace', an entity whose key is already stored takes the place of the old row, so
    // saving a changed message again updates it instead of failing.
    return this.chatHistoryEntityEntityInsertionAdapter.insert(entity, 'replace');
  }
}

/**
 * Serves both inserting and deleting, so it must keep the inputMsg and dateTime keys by which the
 * deletion adapter finds a row.
 */
const aiHistoryRow = (item: AiHistoryEntity) => ({
  aiType: item.aiType,
  inputMsg: item.inputMsg,
  language: item.language,
  resultLength: item.resultLength,
  resultMaxLength: item.resultMaxLength,
  dateTime: item.dateTime,
  replyMsg: item.replyMsg,
  hadChoose: flagToSql(item.hadChoose),
});

/**
 * The arguments follow the constructor's order. resultLength, resultMaxLength and dateTime are
 * three integers in a row, so the compiler would not notice a swap among them.
 */
const aiHistoryFromRow = (row: SqlRow) => new AiHistoryEntity(
  textFromSql(row.aiType), textFromSql(row.inputMsg), textFromSql(row.language), intFromSql(row.resultLength),
  intFromSql(row.resultMaxLength), intFromSql(row.dateTime), textFromSql(row.replyMsg), flagFromSql(row.hadChoose),
);

class _$HistoryDao extends HistoryDao {
  private readonly queryAdapter: QueryAdapter;
  private readonly aiHistoryEntityInsertionAdapter: InsertionAdapter<AiHistoryEntity>;
  private readonly aiHistoryEntityDeletionAdapter: DeletionAdapter<AiHistoryEntity>;

  constructor(database: DatabaseExecutor) {
    super();
    this.queryAdapter = new QueryAdapter(database);
    this.aiHistoryEntityInsertionAdapter = new InsertionAdapter(database, 'AiHistoryEntity', aiHistoryRow);
    // A row is identified by inputMsg and dateTime together. An entity with 'in' and 77 names the
    // same row even if its replyMsg differs from the stored one.
    this.aiHistoryEntityDeletionAdapter = new DeletionAdapter(database, 'AiHistoryEntity', ['inputMsg', 'dateTime'], aiHistoryRow);
  }

  findAllAiHistory(): Promise<AiHistoryEntity[]> {
    return this.queryAdapter.queryList(HistoryDao.findAllAiHistorySql, [], aiHistoryFromRow);
  }

  insertAiHistoryEntity(entity: AiHistoryEntity): Promise<void> {
    // With 'abort', a key that is already stored makes the insert fail and leaves the old row
    // alone, so the caller must be ready for a rejected promise.
    return this.aiHistoryEntityInsertionAdapter.insert(entity, 'abort');
  }

  deleteAiHistoryEntity(entity: AiHistoryEntity): Promise<void> {
    return this.aiHistoryEntityDeletionAdapter.delete(entity);
  }
}

/**
 * favorite is written as the number it is, without flagToSql, and is read back with intFromSql;
 * the two sides have to change together.
 */
const recentlyUsedPromptRow = (item: RecentlyUsedPrompt) => ({
  name: item.name,
  desc: item.desc,
  prompt: item.prompt,
  user_prologue: item.user_prologue,
  ai_prologue: item.ai_prologue,
  favorite: item.favorite,
  source: item.source,
  dateTime: item.dateTime,
  avatar: item.avatar,
});

/**
 * Five texts come first, then three integers and the avatar text. A new field must go into the
 * constructor, this call and the row mapping above.
 */
const recentlyUsedPromptFromRow = (row: SqlRow) => new RecentlyUsedPrompt(
  textFromSql(row.name), textFromSql(row.desc), textFromSql(row.prompt), textFromSql(row.user_prologue),
  textFromSql(row.ai_prologue), intFromSql(row.favorite), intFromSql(row.source), intFromSql(row.dateTime),
  textFromSql(row.avatar),
);

class _$RecentlyUsedPromptDao extends RecentlyUsedPromptDao {
  private readonly queryAdapter: QueryAdapter;
  private readonly recentlyUsedPromptInsertionAdapter: InsertionAdapter<RecentlyUsedPrompt>;

  constructor(database: DatabaseExecutor) {
    super();
    this.queryAdapter = new QueryAdapter(database);
    this.recentlyUsedPromptInsertionAdapter = new InsertionAdapter(database, 'RecentlyUsedPrompt', recentlyUsedPromptRow);
  }

  findAllUsedPrompts(): Promise<RecentlyUsedPrompt[]> {
    return this.queryAdapter.queryList(RecentlyUsedPromptDao.findAllUsedPromptsSql, [], recentlyUsedPromptFromRow);
  }

  insertRecentlyUsedPrompt(entity: RecentlyUsedPrompt): Promise<void> {
    // Replacing writes the whole row, so the entity must carry the favorite value that is to be
    // kept; the stored one is not merged in.
    return this.recentlyUsedPromptInsertionAdapter.insert(entity, 'replace');
  }
}
