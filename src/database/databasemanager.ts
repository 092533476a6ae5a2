// The one gateway to the local database "aiHistory.db".
// Writes and deletes complete at once: they are handed to the database in call order and not
// awaited; a query issued afterwards sees them. A failed write goes to the uncaught-error reporter.
import { AppDatabase, CREATE_CHAT_HISTORY_TABLE, CREATE_RECENTLY_USED_PROMPT_TABLE } from './app_database';
import { $AppDatabase } from './app_database.g';
import type { ChatHistoryDao } from './chat_history_dao';
import type { HistoryDao } from './history_dao';
import type { RecentlyUsedPromptDao } from './recently_use_dao';
import type { ChatHistoryEntityEntity } from '../entity/chat_history_entity_entity';
import type { AiHistoryEntity } from '../entity/ai_history_entity';
import type { RecentlyUsedPrompt } from '../entity/recently_used_prompt';
import { Migration, hasColumn, type DatabaseCallback } from '../platform/sqlite/mapper';
import { uncaught } from '../app_base/manager/error_reporters';

export const DATABASE_FILE = 'aiHistory.db';

export class DataBaseManager {
  private static _instance: DataBaseManager | null = null;

  /** The process-wide instance, made on first use. */
  static get instance(): DataBaseManager {
    return (DataBaseManager._instance ??= new DataBaseManager());
  }

  /**
   * Where a failed write or delete goes. By default it becomes an unhandled rejection, which the
   * start-up's uncaught-error reporter takes.
   */
  static onBackgroundError: (error: unknown) => void = (error) => {
    void Promise.reject(error);
  };

  /** The open database; unset until initDB completes. */
  historyDb: AppDatabase | undefined;

  readonly migrations: Migration[] = [
    new Migration(2, 3, async (database) => {
      await database.execute(CREATE_CHAT_HISTORY_TABLE);
      await database.execute(CREATE_RECENTLY_USED_PROMPT_TABLE);
      // A chat table made before the title existed gains it; its old rows get the empty text.
      if (!(await hasColumn(database, 'ChatHistoryEntityEntity', 'chatTitle'))) {
        await database.execute("ALTER TABLE `ChatHistoryEntityEntity` ADD COLUMN `chatTitle` TEXT NOT NULL DEFAULT ''");
      }
    }),
  ];

  readonly callback: DatabaseCallback = {
    onCreate: (_database, version) => console.log(`database has been created version=${version}`),
    onOpen: () => console.log('database has been opened'),
    onUpgrade: (_database, startVersion, endVersion) =>
      console.log(`database has been upgraded startVersion=${startVersion} endVersion=${endVersion}`),
    // Start-up goes on with an empty store; the unreadable file stays where it was kept. The
    // notice is logged and reported once, not thrown.
    onUnreadable: (keptAs, error) => uncaught(new Error(
      `${DATABASE_FILE} could not be read (${error instanceof Error ? error.message : String(error)}); `
      + `it is kept as ${keptAs} and a new ${DATABASE_FILE} is used`,
    )),
  };

  private opening: Promise<void> | null = null;

  private constructor() {}

  /**
   * Loads the database engine ahead of initDB, which then only opens the file. Called at launch,
   * while the start-up waits for the host. heldElsewhere is told true while another window of the
   * application holds the file (initDB waits for it), and false once this one has it.
   */
  static prepare(heldElsewhere?: (waiting: boolean) => void): void {
    $AppDatabase.prepareEngine(heldElsewhere);
  }

  /** Builds and opens the database; completes when it is open. */
  initDB(): Promise<void> {
    this.opening ??= $AppDatabase.databaseBuilder(DATABASE_FILE)
      .addMigrations(this.migrations)
      .addCallback(this.callback)
      .build()
      .then((db) => { this.historyDb = db; })
      .catch((e: unknown) => {
        this.opening = null;
        throw e;
      });
    return this.opening;
  }

  private get db(): AppDatabase {
    if (!this.historyDb) throw new Error('The database is not open: DataBaseManager.initDB has not completed');
    return this.historyDb;
  }

  get chatHistoryDao(): ChatHistoryDao {
    return this.db.chatHistoryDao;
  }

  get historyDao(): HistoryDao {
    return this.db.historyDao;
  }

  get recentlyUsedPromptDao(): RecentlyUsedPromptDao {
    return this.db.recentlyUsedPromptDao;
  }

  /**
   * Issues the request now; its completion is not waited for. A failure goes to onBackgroundError,
   * and also to the caller's onFailed when it gave one (so that it can show the rows again).
   */
  private atOnce(request: () => Promise<void>, onFailed?: (error: unknown) => void): Promise<void> {
    let done: Promise<void>;
    try {
      done = request();
    } catch (e) {
      done = Promise.reject(e);
    }
    done.catch((e: unknown) => {
      onFailed?.(e);
      DataBaseManager.onBackgroundError(e);
    });
    return Promise.resolve();
  }

  /** Replaces a stored message with the same dateTime. Completes at once. */
  saveChatHistory(entity: ChatHistoryEntityEntity): Promise<void> {
    return this.atOnce(() => this.chatHistoryDao.insertChatHistoryEntity(entity));
  }

  /** Replaces a stored prompt with the same text. Completes at once. */
  saveRecentlyUsedPrompt(entity: RecentlyUsedPrompt): Promise<void> {
    return this.atOnce(() => this.recentlyUsedPromptDao.insertRecentlyUsedPrompt(entity));
  }

  /** A row with the same (inputMsg, dateTime) makes the insert fail and leaves the table unchanged. Completes at once. */
  saveHistory(entity: AiHistoryEntity): Promise<void> {
    return this.atOnce(() => this.historyDao.insertAiHistoryEntity(entity));
  }

  /** The at most 20 newest messages of the chat older than the time, newest first. */
  async queryLessThanTimeChatHistoryEntity(type: string, time: number): Promise<ChatHistoryEntityEntity[]> {
    return this.chatHistoryDao.findLessThanTimeChatHistory(type, time);
  }

  /** The at most 20 messages of the chat that follow the time, oldest first. */
  async queryMoreThanTimeChatHistoryEntity(type: string, time: number): Promise<ChatHistoryEntityEntity[]> {
    return this.chatHistoryDao.findMoreThanTimeChatHistory(type, time);
  }

  /** The newest message of every chat type, in ascending time. */
  async queryAllTypeChatHistoryEntity(): Promise<ChatHistoryEntityEntity[]> {
    return this.chatHistoryDao.findAllTypeChatHistory();
  }

  /** Every writing result, newest first. */
  async queryAllAiHistoryEntity(): Promise<AiHistoryEntity[]> {
    return this.historyDao.findAllAiHistory();
  }

  /** Every recently used prompt, most recently used first. */
  async queryAllRecentlyUsedPrompt(): Promise<RecentlyUsedPrompt[]> {
    return this.recentlyUsedPromptDao.findAllUsedPrompts();
  }

  deleteAllRecentlyUsedPrompt(): Promise<void> {
    return this.atOnce(() => this.db.database.execute('Delete from RecentlyUsedPrompt where 1=1'));
  }

  deleteAllHistory(onFailed?: (error: unknown) => void): Promise<void> {
    return this.atOnce(() => this.db.database.execute('Delete from AiHistoryEntity where 1=1'), onFailed);
  }

  deleteAllChatHistory(onFailed?: (error: unknown) => void): Promise<void> {
    return this.atOnce(() => this.db.database.execute('Delete from ChatHistoryEntityEntity where 1=1'), onFailed);
  }

  /** Every message of that chat. Completes at once. */
  deleteChatHistoryByType(type: string, onFailed?: (error: unknown) => void): Promise<void> {
    return this.atOnce(() => this.db.database.delete('ChatHistoryEntityEntity', 'type = ?', [type]), onFailed);
  }

  /** The row with the record's inputMsg and dateTime. Completes at once. */
  deleteHistory(entity: AiHistoryEntity, onFailed?: (error: unknown) => void): Promise<void> {
    return this.atOnce(() => this.historyDao.deleteAiHistoryEntity(entity), onFailed);
  }
}
