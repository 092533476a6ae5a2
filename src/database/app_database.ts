// The database of the application's history: chats, writing results and recently used prompts.
import type { DatabaseExecutor } from '../platform/sqlite/mapper';
import type { ChatHistoryDao } from './chat_history_dao';
import type { HistoryDao } from './history_dao';
import type { RecentlyUsedPromptDao } from './recently_use_dao';

/**
 * The key is the pair of input and time, so the same input at 5 and at 6 makes two rows, while a
 * second one at 5 clashes.
 */
export const CREATE_AI_HISTORY_TABLE =
  'CREATE TABLE IF NOT EXISTS `AiHistoryEntity` (`aiType` TEXT NOT NULL, `inputMsg` TEXT NOT NULL, `language` TEXT NOT NULL, `resultLength` INTEGER NOT NULL, `resultMaxLength` INTEGER NOT NULL, `dateTime` INTEGER NOT NULL, `replyMsg` TEXT NOT NULL, `hadChoose` INTEGER NOT NULL, PRIMARY KEY (`inputMsg`, `dateTime`))';
/**
 * The time alone is the key, so messages of different chat types with the same `dateTime` also
 * collide.
 */
export const CREATE_CHAT_HISTORY_TABLE =
  'CREATE TABLE IF NOT EXISTS `ChatHistoryEntityEntity` (`isOwn` INTEGER NOT NULL, `textStr` TEXT NOT NULL, `dateTime` INTEGER NOT NULL, `type` TEXT NOT NULL, `hadChoose` INTEGER NOT NULL, `chatTitle` TEXT NOT NULL, PRIMARY KEY (`dateTime`))';
/**
 * The prompt text is the key; a changed name or avatar does not make a second row.
 */
export const CREATE_RECENTLY_USED_PROMPT_TABLE =
  'CREATE TABLE IF NOT EXISTS `RecentlyUsedPrompt` (`name` TEXT NOT NULL, `desc` TEXT NOT NULL, `prompt` TEXT NOT NULL, `user_prologue` TEXT NOT NULL, `ai_prologue` TEXT NOT NULL, `favorite` INTEGER NOT NULL, `source` INTEGER NOT NULL, `dateTime` INTEGER NOT NULL, `avatar` TEXT NOT NULL, PRIMARY KEY (`prompt`))';

export abstract class AppDatabase {
  /**
   * The version a file has after opening. Raising it needs a migration from the previous number,
   * as `Migration(2, 3)` does for files at 2.
   */
  static readonly version = 3;

  /** The open database, for statements outside the DAOs. */
  abstract readonly database: DatabaseExecutor;

  abstract get historyDao(): HistoryDao;
  abstract get chatHistoryDao(): ChatHistoryDao;
  abstract get recentlyUsedPromptDao(): RecentlyUsedPromptDao;

  abstract close(): Promise<void>;
}
