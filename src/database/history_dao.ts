import type { AiHistoryEntity } from '../entity/ai_history_entity';

/** Writing results (table AiHistoryEntity). */
export abstract class HistoryDao {
  static readonly findAllAiHistorySql = 'Select * from  AiHistoryEntity ORDER BY dateTime DESC';

  abstract findAllAiHistory(): Promise<AiHistoryEntity[]>;
  /** Fails, leaving the table unchanged, when the key (inputMsg, dateTime) is taken. */
  abstract insertAiHistoryEntity(entity: AiHistoryEntity): Promise<void>;
  /** Deletes the row with the record's inputMsg and dateTime. */
  abstract deleteAiHistoryEntity(entity: AiHistoryEntity): Promise<void>;
}
