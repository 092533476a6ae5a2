import type { RecentlyUsedPrompt } from '../entity/recently_used_prompt';

/** Recently used prompts (table RecentlyUsedPrompt). */
export abstract class RecentlyUsedPromptDao {
  static readonly findAllUsedPromptsSql = 'Select * from  RecentlyUsedPrompt ORDER BY dateTime DESC';

  abstract findAllUsedPrompts(): Promise<RecentlyUsedPrompt[]>;
  /** Replaces a row with the same prompt text. */
  abstract insertRecentlyUsedPrompt(entity: RecentlyUsedPrompt): Promise<void>;
}
