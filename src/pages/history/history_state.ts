import type { AiHistoryEntity } from '../../entity/ai_history_entity';
import type { ChatHistoryEntityEntity } from '../../entity/chat_history_entity_entity';

/** The history screen's state. */
export class HistoryState {
  /** Rows of the "Ai" tab, newest first. */
  aiHistoryEntitys: AiHistoryEntity[] = [];
  /** Rows of the "Chat" tab: the newest message of each chat. */
  chatHistoryEntitys: ChatHistoryEntityEntity[] = [];
  /** Selection mode is on (one flag for both tabs). */
  showChooseAllTag = false;
  /** Every row of the tab last acted on is marked: the selection label reads "Cancel". */
  showChooseCancleTag = false;
  showChatBootomDelete = false;
  showAiBootomDelete = false;
  /** The text of the result sheet. */
  currentAiResult = '';
  /** The result sheet is shown. */
  showReplyReslut = false;
  /** The empty view of a tab shows its picture and text; set once a query returned no rows. */
  showNoRecord = false;
  /** The selected tab: 0 "Chat", 1 "Ai". */
  currentPageindex = 0;
}
