/*
 * Loads the chats and the writing results into two lists, tracks which rows are marked, and
 * deletes them. Lists, selected tab and flags live in one state object, and update announces
 * changes to it. Index 0 stands for the chats and any other index for the writings. Selection mode
 * is shared by both tabs, while each has its own flag for the Delete button. Deleted rows leave
 * the list at once, and a callback given to the database puts them back if the delete is refused.
 */
import { Controller } from '../../platform/controller';
import { TabController } from '../../platform/tab_controller';
import { FocusNode } from '../../platform/focus_node';
import { TextEditingController } from '../../chatlib/text_editing_controller';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { DataBaseManager } from '../../database/databasemanager';
import { AppManager } from '../../manager/appmanager';
import { S } from '../../generated/l10n';
import { AiTypeInfoModel } from '../../entity/ai_type_info_model';
import { AiHistoryEntity } from '../../entity/ai_history_entity';
import type { ChatHistoryEntityEntity } from '../../entity/chat_history_entity_entity';
import { AppRoutes } from '../../routes/app_routes';
import { HistoryState } from './history_state';

export const HISTORY_PAGE = 'history_page';

/**
 * At run time the two kinds are told apart by instanceof AiHistoryEntity, so that class is
 * imported as a value and the chat entity only as a type.
 */
export type HistoryRow = AiHistoryEntity | ChatHistoryEntityEntity;

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy/MM/dd – kk:mm" in local time; the hour counts 1 to 24 (00:30 is 24:30). */
export function formatHistoryDate(time: Date): string {
  const hour = time.getHours() === 0 ? 24 : time.getHours();
  return `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())} \u2013 ${two(hour)}:${two(time.getMinutes())}`;
}

/**
 * Restored rows are sorted with these two, so they must match the order in which the queries
 * deliver the lists.
 */
const newestFirst = (a: AiHistoryEntity, b: AiHistoryEntity) => b.dateTime - a.dateTime;
const oldestFirst = (a: ChatHistoryEntityEntity, b: ChatHistoryEntityEntity) => a.dateTime - b.dateTime;

/** The history screen's controller: the chats and writing results, their selection and deletes. */
export class HistoryLogic extends Controller {
  readonly state = new HistoryState();
  /** The two tabs, "Chat" and "Ai". */
  mController!: TabController;
  /** The text of the result sheet's field. */
  readonly editAiResultViewController = new TextEditingController();
  readonly replyFocusNode = new FocusNode();
  /**
   * Removes the tab listener; null until onInit has run.
   */
  private offTab: (() => void) | null = null;

  /**
   * The queries start before the tab controller exists, which works because promise callbacks
   * cannot run until this method has returned.
   */
  override onInit(): void {
    this.initHistory();
    this.mController = new TabController(2);
    // The other methods read the tab from the state, not from the controller, so the index has to
    // be copied on each change.
    this.offTab = this.mController.addListener(() => {
      this.state.currentPageindex = this.mController.index;
      this.update();
    });
  }

  override onReady(): void {
    AppManager.instance.eventUIOpen(HISTORY_PAGE);
  }

  override onClose(): void {
    // The optional calls cover a close without a preceding onInit, when neither field has been
    // set.
    this.offTab?.();
    this.mController?.dispose();
    this.editAiResultViewController.dispose();
  }

  /** Both queries at once; each fills its own list when it returns. */
  initHistory(): void {
    // A failed query is only logged: its list stays as it was and no update follows. The queries
    // are independent, so one can fail while the other still fills its list.
    const db = DataBaseManager.instance;
    db.queryAllAiHistoryEntity().then((rows) => {
      console.log(`queryAllAiHistoryEntity value=${rows.length} rows`);
      this.state.aiHistoryEntitys = rows;
      // One flag serves both tabs; an empty result from either query raises it.
      if (rows.length === 0) this.state.showNoRecord = true;
      this.update();
    }, (e: unknown) => console.log(`queryAllAiHistoryEntity failed: ${String(e)}`));
    db.queryAllTypeChatHistoryEntity().then((rows) => {
      this.state.chatHistoryEntitys = rows;
      if (rows.length === 0) this.state.showNoRecord = true;
      this.update();
    }, (e: unknown) => console.log(`queryAllTypeChatHistoryEntity failed: ${String(e)}`));
  }

  /** Back one screen; the writing and settings screens go back the same way. */
  static onBack(): void {
    // Does nothing while no navigator is mounted.
    PreferenceUtil.navigatorKey.currentState?.back();
  }

  onBack(): void {
    HistoryLogic.onBack();
  }

  private listOf(index: number): HistoryRow[] {
    return index === 0 ? this.state.chatHistoryEntitys : this.state.aiHistoryEntitys;
  }

  private get selectedList(): HistoryRow[] {
    return this.listOf(this.state.currentPageindex);
  }

  private setBottomDelete(index: number, shown: boolean): void {
    if (index === 0) this.state.showChatBootomDelete = shown;
    else this.state.showAiBootomDelete = shown;
  }

  /** Whether the selected tab has rows (the selection label shows). */
  showChooseTag(): boolean {
    console.log(`currentPageindex=${this.state.currentPageindex}`);
    return this.selectedList.length > 0;
  }

  /**
   * Reads "Select" outside selection mode, "Cancel" once all rows are marked, and "Select All" in
   * between. With two of three rows marked it is still "Select All".
   */
  showChooseText(): string {
    if (!this.state.showChooseAllTag) return S.current.write_history_choose;
    return this.state.showChooseCancleTag ? S.current.write_history_delete_cancle : S.current.write_history_choose_all;
  }

  /** Selection mode on, every row of the selected tab unmarked. */
  choose(): void {
    const list = this.selectedList;
    // An empty tab cannot switch selection mode on, though a mode started on the other tab stays
    // on.
    if (list.length === 0) return;
    for (const row of list) row.hadChoose = false;
    this.state.showChooseAllTag = true;
    this.update();
  }

  /**
   * Sets the flags directly instead of deriving them from the marks as chooseOne does, so they
   * must agree with a fully marked list: button shown, label "Cancel".
   */
  chooseAll(): void {
    const list = this.selectedList;
    if (list.length === 0) return;
    for (const row of list) row.hadChoose = true;
    this.setBottomDelete(this.state.currentPageindex, true);
    this.state.showChooseAllTag = true;
    this.state.showChooseCancleTag = true;
    this.update();
  }

  /**
   * Undoes chooseAll and also leaves selection mode, so the label goes back to "Select".
   */
  chooseCancleAll(): void {
    const list = this.selectedList;
    if (list.length === 0) return;
    for (const row of list) row.hadChoose = false;
    this.setBottomDelete(this.state.currentPageindex, false);
    this.state.showChooseAllTag = false;
    this.state.showChooseCancleTag = false;
    this.update();
  }

  /** Toggles the row's mark; the Delete button shows while any row of its list is marked. */
  chooseOne(row: HistoryRow): void {
    row.hadChoose = !row.hadChoose;
    // The list follows from the row's type but the button flag from the selected tab, so the row
    // passed in must belong to that tab.
    const list: HistoryRow[] = row instanceof AiHistoryEntity ? this.state.aiHistoryEntitys : this.state.chatHistoryEntitys;
    this.setBottomDelete(this.state.currentPageindex, list.some((r) => r.hadChoose));
    // The length check is needed because every() is true for an empty list.
    this.state.showChooseCancleTag = list.length > 0 && list.every((r) => r.hadChoose);
    this.update();
  }

  /** A writing row shows its stored reply in the sheet; a chat row reopens its chat. */
  jumpToDetail(row: HistoryRow): void {
    if (row instanceof AiHistoryEntity) {
      AppManager.instance.eventViewClick('Ai_history', 'recover_Ai');
      // The reply is copied into the state and the field, so edits in the sheet do not reach the
      // row.
      this.state.currentAiResult = row.replyMsg;
      this.state.showReplyReslut = true;
      this.editAiResultViewController.text = this.state.currentAiResult;
    } else {
      // Only title and type are known from a stored chat; the tips, name and description are
      // passed empty.
      void PreferenceUtil.navigatorKey.currentState?.push(AppRoutes.chat, new AiTypeInfoModel(row.chatTitle, row.type, '', '', '', ''));
    }
    this.update();
  }

  /** Deletes one row (after the swipe action's confirmation). */
  deleteSelect(row: HistoryRow): void {
    const db = DataBaseManager.instance;
    if (row instanceof AiHistoryEntity) {
      // Rows are compared by identity, so the caller must pass the object from the list, not a
      // copy. The list shrinks before the database answers; the callback brings the row back on a
      // refusal.
      this.state.aiHistoryEntitys = this.state.aiHistoryEntitys.filter((r) => r !== row);
      void db.deleteHistory(row, () => this.restoreAi([row]));
      this.state.showAiBootomDelete = false;
      if (this.state.aiHistoryEntitys.length === 0) this.state.showNoRecord = true;
    } else {
      this.state.chatHistoryEntitys = this.state.chatHistoryEntitys.filter((r) => r !== row);
      // A chat row stands for a whole conversation, so the delete goes by type and takes all its
      // messages, not just the one shown.
      void db.deleteChatHistoryByType(row.type, () => this.restoreChat([row]));
      this.state.showChatBootomDelete = false;
      if (this.state.chatHistoryEntitys.length === 0) this.state.showNoRecord = true;
    }
    this.update();
  }

  /** Deletes the marked rows of the tab (after the bottom button's confirmation); all marked empties the table. */
  deleteAllSelect(index: number): void {
    const list = this.listOf(index);
    if (list.length === 0) return;
    const marked = list.filter((r) => r.hadChoose);
    // Decides between one delete of the whole table and single deletes: five of five marked
    // empties it, two of five makes two calls.
    const every = marked.length === list.length;
    const db = DataBaseManager.instance;
    if (index === 0) {
      const rows = marked as ChatHistoryEntityEntity[];
      if (every) {
        this.state.chatHistoryEntitys = [];
        // `rows` still holds the removed entries after the list has been replaced, so a refusal
        // can restore all of them.
        void db.deleteAllChatHistory(() => this.restoreChat(rows));
      } else {
        const gone = new Set<HistoryRow>(rows);
        this.state.chatHistoryEntitys = this.state.chatHistoryEntitys.filter((r) => !gone.has(r));
        // Each delete has its own callback, so if one of several is refused only that chat
        // returns.
        for (const row of rows) void db.deleteChatHistoryByType(row.type, () => this.restoreChat([row]));
      }
    } else {
      const rows = marked as AiHistoryEntity[];
      if (every) {
        this.state.aiHistoryEntitys = [];
        void db.deleteAllHistory(() => this.restoreAi(rows));
      } else {
        const gone = new Set<HistoryRow>(rows);
        this.state.aiHistoryEntitys = this.state.aiHistoryEntitys.filter((r) => !gone.has(r));
        for (const row of rows) void db.deleteHistory(row, () => this.restoreAi([row]));
      }
    }
    this.setBottomDelete(index, false);
    this.state.showChooseAllTag = false;
    this.state.showChooseCancleTag = false;
    // Asks for the list again because `list` still refers to the array from before the delete.
    if (this.listOf(index).length === 0) this.state.showNoRecord = true;
    this.update();
  }

  // A delete the database refused: its rows show again, in their places and unmarked.
  private restoreAi(rows: AiHistoryEntity[]): void {
    // The refusal can arrive after the screen has closed; the state is then left alone.
    if (this.isClosed) return;
    for (const r of rows) r.hadChoose = false;
    // Keeps a row that is already listed from appearing twice. The rest are appended to a new
    // array and sorted: topic 1 returning to [2, 0] gives [2, 1, 0].
    const shown = new Set(this.state.aiHistoryEntitys);
    this.state.aiHistoryEntitys = [...this.state.aiHistoryEntitys, ...rows.filter((r) => !shown.has(r))].sort(newestFirst);
    this.update();
  }

  /**
   * The same steps for chats, sorted oldest first: A returning to [B] gives [A, B].
   */
  private restoreChat(rows: ChatHistoryEntityEntity[]): void {
    if (this.isClosed) return;
    for (const r of rows) r.hadChoose = false;
    const shown = new Set(this.state.chatHistoryEntitys);
    this.state.chatHistoryEntitys = [...this.state.chatHistoryEntitys, ...rows.filter((r) => !shown.has(r))].sort(oldestFirst);
    this.update();
  }

  showBottomDeleteButton(index: number): boolean {
    return index !== 0 ? this.state.showAiBootomDelete : this.state.showChatBootomDelete;
  }

  dateToString(time: Date): string {
    return formatHistoryDate(time);
  }

  /**
   * Null, undefined and empty text all become an empty string. The stored row is not touched, and
   * no update is sent.
   */
  getCurrentResultInputMessage(text: string | null | undefined): void {
    this.state.currentAiResult = text ? text : '';
  }

  hideKeyBoard(): void {
    this.replyFocusNode.unfocus();
  }

  /**
   * Only lowers the sheet's flag; the last text stays until jumpToDetail overwrites it for the
   * next writing row.
   */
  resetInitData(): void {
    this.state.showReplyReslut = false;
    this.update();
  }
}
