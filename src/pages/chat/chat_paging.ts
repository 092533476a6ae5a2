import { S } from '../../generated/l10n';
import { DataBaseManager } from '../../database/databasemanager';
import { Overlay } from '../../platform/overlay';
import type { ChatHistoryEntityEntity } from '../../entity/chat_history_entity_entity';
import { ChatModel } from './model/chat_model';
import type { ChatLogic } from './chat_logic';

function toModels(rows: ChatHistoryEntityEntity[]): ChatModel[] {
  const out: ChatModel[] = [];
  for (const row of rows) if (row.textStr !== '') out.push(new ChatModel(row.isOwn, row.textStr, row.dateTime, false));
  return out;
}

/**
 * Older history, for the pull at the oldest end: the next 20 older rows continue the list upwards;
 * past the window the newest messages drop. Completes when the rows have been applied.
 */
export async function pullToRefresh(logic: ChatLogic): Promise<void> {
  const s = logic.state;
  if (s.aiType === '' || s.chatModels.length === 0) return;
  const oldest = s.chatModels[s.chatModels.length - 1];
  const rows = await DataBaseManager.instance.queryLessThanTimeChatHistoryEntity(s.aiType, oldest.dateTime);
  if (rows.length === 0 || logic.isClosed) return;
  // A pull that overlapped another one adds only what is older than what that one added.
  const end = s.chatModels[s.chatModels.length - 1]?.dateTime ?? oldest.dateTime;
  const older = toModels(rows).filter((m) => m.dateTime < end);
  if (older.length === 0) return;
  s.chatModels.push(...older);
  const over = s.chatModels.length - s.chatBufferSizeCount;
  if (over > 0) s.chatModels.splice(0, over);
  logic.update();
}

/**
 * Newer history, when the list reaches its newest end: the up to 20 rows that follow the newest one
 * shown go in front; past the window the oldest drop. Nothing newer: "No Data Yet".
 */
export async function loaderMore(logic: ChatLogic): Promise<void> {
  const s = logic.state;
  try {
    const newest = s.chatModels[0];
    const rows = newest && s.aiType !== ''
      ? await DataBaseManager.instance.queryMoreThanTimeChatHistoryEntity(s.aiType, newest.dateTime)
      : [];
    if (logic.isClosed) return;
    // An answer that came back while a later request waits is stored after that request's bubble,
    // but it is on screen already.
    const shown = new Set(s.chatModels.map((m) => m.dateTime));
    const newer = rows.filter((r) => !shown.has(r.dateTime));
    if (newer.length > 0) {
      // Rows come oldest first; index 0 must be the newest.
      s.chatModels.unshift(...toModels(newer).reverse());
      if (s.chatModels.length > s.chatBufferSizeCount) s.chatModels.length = s.chatBufferSizeCount;
      logic.update();
    } else {
      void Overlay.showInfo(S.current.chat_no_more_chat);
    }
  } finally {
    s.isLoading = false;
  }
}
