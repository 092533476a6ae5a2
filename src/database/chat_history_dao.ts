import type { ChatHistoryEntityEntity } from '../entity/chat_history_entity_entity';

/** Chat messages (table ChatHistoryEntityEntity). */
export abstract class ChatHistoryDao {
  /** ?1 the chat type, ?2 the time: the at most 20 newest messages older than the time, newest first. */
  static readonly findLessThanTimeChatHistorySql =
    'Select * from  ChatHistoryEntityEntity where type= ?1 And  dateTime< ?2  ORDER BY dateTime DESC LIMIT 20';
  /** ?1 the chat type, ?2 the time: the at most 20 messages that follow the time, oldest first. */
  static readonly findMoreThanTimeChatHistorySql =
    'Select * from  ChatHistoryEntityEntity where type= ?1 And dateTime> ?2  ORDER BY dateTime ASC LIMIT 20';
  /** The newest message of every chat type, in key order (ascending dateTime). */
  static readonly findAllTypeChatHistorySql =
    'Select * from  ChatHistoryEntityEntity as a where dateTime= (Select max(b.dateTime) from ChatHistoryEntityEntity as b where a.type = b.type)';

  abstract findLessThanTimeChatHistory(type: string, time: number): Promise<ChatHistoryEntityEntity[]>;
  abstract findMoreThanTimeChatHistory(type: string, time: number): Promise<ChatHistoryEntityEntity[]>;
  abstract findAllTypeChatHistory(): Promise<ChatHistoryEntityEntity[]>;
  /** Replaces a row with the same dateTime. */
  abstract insertChatHistoryEntity(entity: ChatHistoryEntityEntity): Promise<void>;
}
