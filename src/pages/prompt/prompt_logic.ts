// The controller of the prompt library screen and of its create-prompt form.
import { Controller, controllers } from '../../platform/controller';
import { observable, type Observable } from '../../platform/observable';
import { Overlay } from '../../platform/overlay';
import { nowMicros } from '../../platform/clock';
import { ScreenScale } from '../../platform/screen_scale';
import { S } from '../../generated/l10n';
import { QXVPlatformUtil } from '../../app_base/qxv_platform_util';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { AiTypeInfoModel } from '../../entity/ai_type_info_model';
import { PromptPrompts, type PromptPromptsList } from '../../entity/prompt_entity';
import type { RecentlyUsedPrompt } from '../../entity/recently_used_prompt';
import { DataBaseManager } from '../../database/databasemanager';
import { AppManager } from '../../manager/appmanager';
import { PromptDataManager } from '../../manager/promptdatamanager';
import { NetHelper } from '../../net/netHelper';
import { TextEditingController } from '../../chatlib/text_editing_controller';
import { AppRoutes } from '../../routes/app_routes';
import { BottomnavLogic } from '../bottomnav/bottomnav_logic';
import { PageController, ScrollController } from './prompt_controllers';
import { FocusNode } from '../../platform/focus_node';
import { TabController } from '../../platform/tab_controller';
import { PromptState } from './prompt_state';
import { limitInput } from '../../app_base/utils/text_cut';

/** Tab events of one tab at most once in this time. */
const TAB_EVENT_GAP_MICROS = 500_000;
/** Chip tap: the pages move in this time. */
export const PAGE_ANIMATION_MS = 500;
/** The chip bar's offset per page, in design units, and its move time. */
const CHIP_OFFSET = 80;
const CHIP_ANIMATION_MS = 10;
/** Longest subject and description, in characters as the user sees them. */
export const TITLE_MAX = 20;
export const DESC_MAX = 200;

/** The navigator the screen opens routes on. */
const navigator = () => PreferenceUtil.navigatorKey.currentState;

export class PromptLogic extends Controller {
  readonly state = new PromptState();
  readonly mController = new TabController(2);
  readonly pagePromptController = new PageController();
  readonly chipScrollController = new ScrollController();
  readonly recentlyUsedPrompts: Observable<RecentlyUsedPrompt[]> = observable<RecentlyUsedPrompt[]>([]);
  readonly publicPrompts: Observable<PromptPrompts[]> = observable<PromptPrompts[]>([]);
  readonly myPrompts: Observable<PromptPrompts[]> = observable<PromptPrompts[]>([]);
  promptsWorker: (() => void) | null = null;
  lastSquareEventTime = 0;
  lastMyPromptEventTime = 0;

  readonly inputTitleFocusNode = new FocusNode();
  readonly inputDescFocusNode = new FocusNode();
  readonly titleInputController = new TextEditingController();
  readonly descInputController = new TextEditingController();

  /** The time in microseconds (tests turn it). */
  clock: () => number = nowMicros;

  private removeTabListener: (() => void) | null = null;
  private recentSeq = 0;
  /** Prompts whose bookmark change is on its way; a second tap waits for the answer. */
  private readonly starring = new Set<PromptPromptsList>();
  private creating = false;

  override onInit(): void {
    this.initLocation();
    const now = this.clock();
    this.lastSquareEventTime = now;
    this.lastMyPromptEventTime = now;
    this.removeTabListener = this.mController.addListener(() => this.onTabChanged());
    this.initPromptDatas();
    void this.getRecentlyUsedPrompts();
    // Opened without the bottom navigation, nothing else loads the library.
    if (!controllers.isRegistered(BottomnavLogic) && PromptDataManager.getInstance().allPrompts.peek().length === 0) {
      void this.reloadLibrary();
    }
  }

  override onReady(): void {
    AppManager.instance.eventUIOpen(this.state.currentPageName);
  }

  override onClose(): void {
    this.promptsWorker?.();
    this.promptsWorker = null;
    this.removeTabListener?.();
    this.mController.dispose();
  }

  initLocation(): void {
    QXVPlatformUtil.instance.isForeign().then(
      (foreign) => { this.state.isForeign = foreign; },
      (e: unknown) => console.log(`isForeign failed: ${String(e)}`),
    );
  }

  /**
   * Fills both tabs from the held library and follows every later load, so the reloads after a
   * delete or a new prompt reach the screen even when the first load ended before it opened.
   */
  initPromptDatas(): void {
    const manager = PromptDataManager.getInstance();
    const refill = () => {
      const all = manager.allPrompts.peek();
      this.publicPrompts.value = manager.filterPromptData(all);
      this.myPrompts.value = manager.filterPromptData(all, { filterPublicPrompt: false });
      this.update();
    };
    if (manager.allPrompts.peek().length > 0) refill();
    if (!this.promptsWorker) this.promptsWorker = manager.allPrompts.subscribe(refill);
  }

  /** The library load of the bottom navigation; its rebuild is the shell's when there is one. */
  reloadLibrary(): Promise<void> {
    if (controllers.isRegistered(BottomnavLogic)) return controllers.find(BottomnavLogic).onLoadData();
    return BottomnavLogic.loadPromptLibrary(() => this.update());
  }

  async getRecentlyUsedPrompts(): Promise<void> {
    const seq = ++this.recentSeq;
    this.recentlyUsedPrompts.value = [];
    try {
      const rows = await DataBaseManager.instance.queryAllRecentlyUsedPrompt();
      // Only the newest reload fills the strip, so two reloads never list a row twice.
      if (seq !== this.recentSeq || this.isClosed) return;
      this.recentlyUsedPrompts.value = [...rows];
      this.update();
    } catch (e) {
      console.log(`recently used prompts did not load: ${String(e)}`);
    }
  }

  /** The trash icon, and "Finish". */
  toggleTrashIcon(show: boolean): void {
    this.state.showTrashIcon = show;
    this.update();
  }

  /** "Clear". */
  clearRecentlyUsed(): void {
    this.state.showTrashIcon = true;
    this.update();
    void this.deleteAllRecentlyPromt();
  }

  async deleteAllRecentlyPromt(): Promise<void> {
    await DataBaseManager.instance.deleteAllRecentlyUsedPrompt();
    this.recentSeq++;
    this.recentlyUsedPrompts.value = [];
    this.update();
  }

  /** A tap on chip i. */
  onChipTap(index: number): void {
    this.pagePromptController.animateTo(index, PAGE_ANIMATION_MS);
    this.state.currentPageindex = index;
    this.update();
  }

  /** The category page view shows page i. */
  onPageChanged(index: number): void {
    this.state.currentPageindex = index;
    this.chipScrollController.animateTo(ScreenScale.scaleLength(index * CHIP_OFFSET), CHIP_ANIMATION_MS);
    this.update();
  }

  private onTabChanged(): void {
    const index = this.mController.index;
    this.state.currentPageindex = index;
    const now = this.clock();
    if (index === 0) {
      if (now - this.lastSquareEventTime >= TAB_EVENT_GAP_MICROS) {
        this.lastSquareEventTime = now;
        AppManager.instance.eventViewClick(this.state.currentPageName, 'Prompt square');
      }
    } else if (now - this.lastMyPromptEventTime >= TAB_EVENT_GAP_MICROS) {
      this.lastMyPromptEventTime = now;
      AppManager.instance.eventViewClick(this.state.currentPageName, 'Myprompt');
    }
    this.update();
  }

  /** The Select / Delete button of My Prompts. */
  onSelectOrDelete(): void {
    if (this.state.showDeleteText) void this.deleteAllSelectPrompts();
    this.state.showDeleteText = !this.state.showDeleteText;
    this.update();
  }

  /** A tap on a My Prompts card in selection mode. */
  toggleChosen(prompt: PromptPromptsList): void {
    prompt.hadChoosed = !prompt.hadChoosed;
    this.update();
  }

  /**
   * Deletes the chosen prompts of My Prompts, then reloads the library once the server has
   * answered. When the server does not confirm, the list shows them again.
   */
  async deleteAllSelectPrompts(): Promise<void> {
    const mine = this.myPrompts.peek();
    if (mine.length === 0) return;
    const all = mine[0];
    const before = [...(all.promots ?? [])];
    const ids = before.filter((p) => p.hadChoosed).map((p) => String(p.id)).join(',');
    all.promots = before.filter((p) => !p.hadChoosed);
    this.myPrompts.notify();
    this.update();
    let deleted = false;
    try {
      deleted = await NetHelper.instance.deleteSelectPrompt(ids);
    } catch (e) {
      console.log(`deleting prompts failed: ${String(e)}`);
    }
    if (!deleted && this.myPrompts.peek()[0] === all) {
      all.promots = before;
      this.myPrompts.notify();
      this.update();
    }
    await this.reloadLibrary();
  }

  async jumpToCreatePrompt(): Promise<void> {
    AppManager.instance.eventViewClick(this.state.currentPageName, 'click_create');
    try {
      await navigator()?.push(AppRoutes.createPromptPage);
    } finally {
      await this.reloadLibrary();
    }
  }

  async jumpToChat(prompt: string, desc: string, name: string): Promise<void> {
    AppManager.instance.eventViewClick(this.state.currentPageName, 'enter_chat');
    const model = new AiTypeInfoModel(S.current.chat_to_prompt_title, 'Prompt', prompt ?? '', '', name ?? '', desc ?? '');
    try {
      await navigator()?.push(AppRoutes.chat, model);
    } finally {
      await this.getRecentlyUsedPrompts();
    }
  }

  /** The star of a public card: adds the bookmark (`add`) or removes it, then patches both tabs. */
  async cancleOrfavoritePrompt(prompt: PromptPromptsList, id: string, add: boolean): Promise<void> {
    if (this.starring.has(prompt)) return;
    this.starring.add(prompt);
    AppManager.instance.eventViewClick(this.state.currentPageName, add ? 'favorite_prompt' : 'cancel_prompt');
    const failText = () => (add ? S.current.create_favoriteprompt_fail : S.current.create_cancle_favoriteprompt_fail);
    let ok = false;
    try {
      ok = await NetHelper.instance.cancleOrfavoritePrompt(id, () => { void Overlay.showInfo(failText()); }, add);
    } catch (e) {
      console.log(`bookmark change failed: ${String(e)}`);
      void Overlay.showInfo(failText());
    } finally {
      this.starring.delete(prompt);
    }
    if (!ok) return;
    if (add) {
      this.insertOnePrompt(prompt);
      this.update();
      void Overlay.showInfo(S.current.create_favoriteprompt_suc);
      prompt.favorite = 1;
    } else {
      this.updatePromptToUnfavorite(prompt);
      this.update();
      void Overlay.showInfo(S.current.create_cancle_favoriteprompt_suc);
      prompt.favorite = 0;
    }
    this.publicPrompts.notify();
    this.update();
  }

  insertOnePrompt(prompt: PromptPromptsList | null | undefined): void {
    if (!prompt) return;
    const mine = this.myPrompts.peek();
    if (mine.length > 0) {
      (mine[0].promots ??= []).push(prompt);
    } else {
      const c = new PromptPrompts();
      c.promots = [prompt];
      mine.push(c);
    }
    this.myPrompts.notify();
  }

  updatePromptToUnfavorite(prompt: PromptPromptsList | null | undefined): void {
    const mine = this.myPrompts.peek();
    if (!prompt || mine.length === 0) return;
    for (const c of mine) {
      const i = (c.promots ?? []).findIndex((p) => p.id === prompt.id);
      if (i >= 0) {
        c.promots.splice(i, 1);
        break;
      }
    }
    this.myPrompts.notify();
  }

  // The create-prompt form.

  /** The subject field changed: the text is cut to its limit, then taken. */
  editTitle(raw: string): void {
    const text = limitInput(raw, this.titleInputController.text, TITLE_MAX);
    this.titleInputController.text = text;
    this.getTitleInput(text);
  }

  /** The description field changed. */
  editDesc(raw: string): void {
    const text = limitInput(raw, this.descInputController.text, DESC_MAX);
    this.descInputController.text = text;
    this.getDescInput(text);
  }

  getTitleInput(text: string | null | undefined): void {
    this.state.currentInputPromtTitleName = (text ?? '').trim();
    this.hadInput();
  }

  getDescInput(text: string | null | undefined): void {
    this.state.currentInputPromtDesc = (text ?? '').trim();
    this.hadInput();
  }

  hadInput(): void {
    const s = this.state;
    s.inputComplete = !!s.currentSelectType.name && s.currentInputPromtTitleName !== '' && s.currentInputPromtDesc !== '';
    this.update();
  }

  /** The categories the wheel offers: every public category, without the leading "All". */
  getCanSelectPrompt(list: ReadonlyArray<PromptPrompts>): PromptPrompts[] {
    return list.length >= 2 ? list.slice(1) : [];
  }

  /** The Classify row. */
  openChoosePrompt(): void {
    this.state.showChoosePrompt = true;
    this.hideKeyBoard();
    this.update();
  }

  /** The dim layer and the close icon of the category sheet. */
  closeChoosePrompt(): void {
    this.state.showChoosePrompt = false;
    this.update();
  }

  /** The confirm icon of the category sheet. */
  onConfirmChoose(): void {
    this.state.showChoosePrompt = false;
    this.confirmChoosePromtType();
  }

  /** The wheel turned to entry i. */
  onWheelChanged(index: number): void {
    this.state.currentCreateSelectTypeIndex = index;
    this.update();
  }

  confirmChoosePromtType(): void {
    const offered = this.getCanSelectPrompt(this.publicPrompts.peek());
    const i = this.state.currentCreateSelectTypeIndex;
    if (offered.length === 0 || i >= offered.length) {
      this.update();
      return;
    }
    this.state.currentSelectType = offered[i];
    this.state.currentSelectTypeName = offered[i].name ?? '';
    this.hadInput();
  }

  hideKeyBoard(): void {
    this.inputTitleFocusNode.unfocus();
    this.inputDescFocusNode.unfocus();
  }

  /** Resets the form and closes it with "ok" (only while it is the page on top). */
  onBack({ context }: { context?: unknown } = {}): void {
    const nav = navigator();
    if (!(context ?? nav)) return;
    const s = this.state;
    s.currentCreateSelectTypeIndex = 0;
    s.currentInputPromtTitleName = '';
    s.currentInputPromtDesc = '';
    this.titleInputController.clear();
    this.descInputController.clear();
    this.update();
    if (nav?.current?.name === AppRoutes.createPromptPage) nav.back('ok');
  }

  /** The Create button: checks, then sends the new prompt. A tap while one is on its way does nothing. */
  async createPrompt(): Promise<void> {
    AppManager.instance.eventViewClick(this.state.currentPageName, 'click_confirm');
    if (this.creating) return;
    const s = this.state;
    const type = s.currentSelectType;
    if (!type.name) return;
    this.creating = true;
    try {
      const title = s.currentInputPromtTitleName;
      const desc = s.currentInputPromtDesc;
      if (!s.isForeign) {
        const util = QXVPlatformUtil.instance;
        const filteredDesc = await util.filterSensitiveWord(desc);
        const filteredTitle = await util.filterSensitiveWord(title);
        if (filteredDesc !== s.currentInputPromtDesc || filteredTitle !== s.currentInputPromtTitleName) {
          s.currentInputPromtDesc = filteredDesc;
          s.currentInputPromtTitleName = filteredTitle;
          void Overlay.showInfo(S.current.input_minganci_tip);
          this.descInputController.text = filteredDesc;
          this.titleInputController.text = filteredTitle;
          this.update();
          return;
        }
      }
      let transportFailed = false;
      const reply = await NetHelper.instance.createPrompt({
        categroyId: type.id,
        desc: title,
        name: type.name,
        prompt: desc,
        errorCallback: () => {
          transportFailed = true;
          void Overlay.showInfo(S.current.create_prompt_fail);
        },
      });
      if (reply.code === 200) {
        void Overlay.showInfo(S.current.create_prompt_suc);
        this.onBack();
      } else if (!transportFailed) {
        void Overlay.showInfo(S.current.create_prompt_fail);
      }
    } catch (e) {
      console.log(`creating a prompt failed: ${String(e)}`);
      void Overlay.showInfo(S.current.create_prompt_fail);
    } finally {
      this.creating = false;
    }
  }
}
