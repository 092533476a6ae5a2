import { Controller } from '../../platform/controller';
import { observable } from '../../platform/observable';
import { FocusNode } from '../../platform/focus_node';
import { Overlay } from '../../platform/overlay';
import { copyToClipboard } from '../../platform/clipboard';
import { currentConnection, onConnectionChange } from '../../platform/network';
import { nowMicros } from '../../platform/clock';
import { TextEditingController } from '../../chatlib/text_editing_controller';
import { S, currentLocaleName } from '../../generated/l10n';
import { AppManager, isAiFailure } from '../../manager/appmanager';
import { logText } from '../../app_base/utils/log_mask';
import { TaskPlatformUtil } from '../../manager/taskplatformutil';
import { QXVPlatformUtil } from '../../app_base/qxv_platform_util';
import { DataBaseManager } from '../../database/databasemanager';
import { AiHistoryEntity } from '../../entity/ai_history_entity';
import { LanguageTypeData, LanguageTypeEntity } from '../../entity/language_type_entity';
import { RecommendTopicEntity } from '../../entity/recommend_topic_entity';
import { WriteTypesData } from '../../entity/write_types_entity';
import { languageNames } from './language_names';
import { WRITE_HELPER } from '../write/write_logic';
import { WriteDetailState } from './write_detail_state';

export const WRITE_PAGE = 'write_page';
/** The type whose result is framed as a code block, shown as Markdown and not editable. */
export const CODE_HELPER = 'CodeHelper';
const MOST_USED = 'Most Used Templates';
/** Answers that mean the attempt failed and is sent again. */
/** The first attempt and up to three repeats. */
const MAX_ATTEMPTS = 4;
const MAX_WORDS = 200;
const RESULT_MAX_LENGTH = 1000;
/** Length sheet index to "max_tokens". */
const REPLY_LENGTHS = [300, 1000, 2000];

function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The controller of both writing screens: the composition page and the page of every other type. */
export class WriteDetailLogic extends Controller {
  readonly state = new WriteDetailState();
  readonly recommendTopicModel = observable(new RecommendTopicEntity());
  readonly languageTypeModel = observable(new LanguageTypeEntity());
  /** Ends the connectivity watch; set by the start. */
  netSubscription: (() => void) | undefined;

  private _inputFocusNode: FocusNode | undefined;
  private _inputNumberFocusNode: FocusNode | undefined;
  private _replyFocusNode: FocusNode | undefined;
  private _editViewController: TextEditingController | undefined;
  private _editAiResultViewController: TextEditingController | undefined;

  /** Counts submissions: the answers of an earlier one are dropped. */
  private road = 0;
  /** A tap was taken and its input waits for the filter. */
  private submitting = false;
  /** Only the filter's answer to the newest result edit may set currentAiResult. */
  private resultEditSeq = 0;

  /** @param routeArgument what the writing route was opened with; a WriteTypesData is copied */
  constructor(readonly routeArgument?: unknown) {
    super();
  }

  get inputFocusNode(): FocusNode { return (this._inputFocusNode ??= new FocusNode()); }
  get inputNumberFocusNode(): FocusNode { return (this._inputNumberFocusNode ??= new FocusNode()); }
  get replyFocusNode(): FocusNode { return (this._replyFocusNode ??= new FocusNode()); }
  /** The input field's text. */
  get editViewController(): TextEditingController { return (this._editViewController ??= new TextEditingController()); }
  /** The editable result field's text. */
  get editAiResultViewController(): TextEditingController {
    return (this._editAiResultViewController ??= new TextEditingController());
  }

  override onInit(): void {
    this.initLocation();
    this.state.hadRequestNet = 0;
    this.initRecommendTopicDatas();
    this.initSupportLanguages();
    this.initAllReplyTextLength();
    this.initArgument();
    this.listenNetWork();
  }

  override onClose(): void {
    this.hideKeyBoard();
    this._editViewController?.dispose();
    this._editAiResultViewController?.dispose();
    this.netSubscription?.();
    this.netSubscription = undefined;
  }

  // ---- Start -----------------------------------------------------------------------------

  initLocation(): void {
    QXVPlatformUtil.instance.isForeign().then(
      (foreign) => { this.state.isForeign = foreign; },
      (e: unknown) => console.log(`isForeign failed: ${describeError(e)}`),
    );
  }

  initRecommendTopicDatas(): void {
    TaskPlatformUtil.shared.getRecommendTopics().then(
      (model) => {
        if (this.isClosed) return;
        this.recommendTopicModel.value = model;
        this.refeshCurrentChoose();
        this.update();
      },
      (e: unknown) => console.log(`getRecommendTopics failed: ${describeError(e)}`),
    );
  }

  /** The topic groups of the catalogue as chips; "Most Used Templates" is offered nowhere. */
  refeshCurrentChoose(): void {
    const groups = this.recommendTopicModel.peek().data;
    if (!groups) return;
    const s = this.state;
    s.currentChooseAllRecommendTopics = [];
    s.moreRecommendTopicTypes = [];
    let first = true;
    for (const group of groups) {
      const type = group.type ?? '';
      if (type === MOST_USED) continue;
      s.moreRecommendTopicTypes.push(type);
      if (first) {
        first = false;
        s.currentChooseTopicType = type;
        s.currentChooseAllRecommendTopics = [...(group.topic ?? [])];
      }
    }
  }

  initSupportLanguages(): void {
    TaskPlatformUtil.shared.getSupportlanguages().then(
      (model) => {
        if (this.isClosed) return;
        this.languageTypeModel.value = model;
        if (!model.data) return;
        this.state.allSupportLanguages = model.data;
        this.supportLanguagesContainsLocal();
        this.update();
      },
      (e: unknown) => console.log(`getSupportlanguages failed: ${describeError(e)}`),
    );
  }

  /**
   * Makes the language of the current locale the output language: the catalogue's entry of that
   * exact name, else an entry made from the built-in name table and appended to the list.
   */
  supportLanguagesContainsLocal(): void {
    const locale = currentLocaleName();
    console.log(`locale=${locale}`);
    const s = this.state;
    const list = s.allSupportLanguages;
    if (list.length === 0) return;
    const same = list.find((e) => e.languageType === locale);
    if (same) {
      s.currentSelectLanguage = same;
      return;
    }
    for (const [code, name] of languageNames) {
      if (locale === code || locale.includes(code) || locale.startsWith(code)) {
        console.log(`value=${name}`);
        const entry = LanguageTypeData.fromJson({ languageType: code, language: name, firstTip: `请用${name}语回复` });
        s.currentSelectLanguage = entry;
        list.push(entry);
        return;
      }
    }
  }

  initAllReplyTextLength(): void {
    const s = this.state;
    s.allReplyLength = [S.current.write_detail_reply_300, S.current.write_detail_reply_1000, S.current.write_detail_reply_2000];
    this.update();
  }

  /** Copies the writing type of the route argument; fields it lacks keep their defaults. */
  initArgument(): void {
    const arg = this.routeArgument;
    if (!(arg instanceof WriteTypesData)) return;
    const s = this.state;
    if (arg.type === WRITE_HELPER) {
      s.friendToneList = arg.friendlist;
      s.degreeToneList = arg.degreelist;
      s.aiType = arg.type;
    } else {
      if (arg.title !== undefined) s.currentPageTitle = arg.title;
      if (arg.subtitle !== undefined) s.currentPageTagText = arg.subtitle;
      if (arg.defaultHintText !== undefined) s.inputHintTip = arg.defaultHintText;
      if (arg.maxtoken !== undefined) s.maxtoken = arg.maxtoken;
      if (arg.temperature !== undefined) s.temperature = arg.temperature;
      if (arg.hintStart !== undefined) s.hintStart = arg.hintStart;
      if (arg.hintEnd !== undefined) s.hintEnd = arg.hintEnd;
      if (arg.type !== undefined) s.aiType = arg.type;
      if (arg.showChooseLanguage !== undefined) s.showChooseLanguageItem = arg.showChooseLanguage;
      if (arg.showInputResponseTextFiled !== undefined) s.showInputResponseTextFiled = arg.showInputResponseTextFiled;
      s.smallIconurl = arg.smallIconUrl;
    }
    this.update();
  }

  /** Watches the connection; a loss while the loading sheet is up stops the request. */
  listenNetWork(): void {
    const s = this.state;
    this.netSubscription = onConnectionChange((kind) => {
      if (this.isClosed) return;
      if (kind !== 'none') {
        s.hasNet = true;
        return;
      }
      s.hasNet = false;
      if (s.showReplyLoading) {
        void Overlay.showInfo(S.current.write_no_net_tip);
        this.stopAiRequest();
      }
    });
    currentConnection().then(
      (kind) => { if (kind === 'none') s.hasNet = false; },
      (e: unknown) => console.log(`network status unavailable: ${describeError(e)}`),
    );
  }

  // ---- Input -----------------------------------------------------------------------------

  /** The input field's change handler. */
  getCurrentInputMessage(text: string | null | undefined): void {
    this.refeshCurrentData(text ?? '');
  }

  refeshCurrentData(text: string): void {
    this.state.currentMessage = text.trim();
    this.state.hadInputText = this.state.currentMessage !== '';
    this.update();
  }

  clearAllInputText(): void {
    this.editViewController.clear();
    this.refeshCurrentData('');
  }

  /** The number-of-words field: the leading digits, 0 and anything above 200 read as 200. */
  getCurrentInputResponseLength(text: string | null | undefined): void {
    if (!text) return;
    const digits = /^[0-9]+/.exec(text)?.[0];
    if (digits === undefined) return;
    const words = Number(digits);
    this.state.maxtoken = words === 0 || words > MAX_WORDS ? MAX_WORDS : words;
  }

  /** The tabs of the composition page: 0 Writer, 1 Reply, 2 Improve. */
  chooseFunctionTab(index: number): void {
    const s = this.state;
    s.showWriter = index === 0;
    s.showReply = index === 1;
    s.showImprove = index === 2;
    s.currentMessage = '';
    this.editViewController.clear();
    s.hadInputText = false;
    s.formalValue = 50.0;
    s.friendlyValue = 50.0;
    s.agreeValue = 50.0;
    this.update();
  }

  /** Moving one of the three tone sliders. */
  changeFormalValue(value: number): void {
    this.state.formalValue = value;
    this.update();
  }

  changeFriendlyValue(value: number): void {
    this.state.friendlyValue = value;
    this.update();
  }

  changeAgreeValue(value: number): void {
    this.state.agreeValue = value;
    this.update();
  }

  hideKeyBoard(): void {
    this._inputFocusNode?.unfocus();
    this._inputNumberFocusNode?.unfocus();
    this._replyFocusNode?.unfocus();
  }

  // ---- Sheets ----------------------------------------------------------------------------

  showMoreTopics(show: boolean): void {
    this.hideKeyBoard();
    this.state.showMoreTopics = show;
    this.state.currentTempSelectTopic = 0;
    this.update();
  }

  /** A topic chip: its group's topics fill the wheel (of several groups of that type, the last). */
  chooseCurrentTopicType(type: string): void {
    const s = this.state;
    s.currentChooseTopicType = type;
    const groups = this.recommendTopicModel.peek().data ?? [];
    const group = groups.filter((g) => g.type === type).at(-1);
    s.currentChooseAllRecommendTopics = [...(group?.topic ?? [])];
    this.update();
  }

  /** The topic wheel settled on an item. */
  selectTempTopic(index: number): void {
    this.state.currentTempSelectTopic = index;
    this.update();
  }

  /** Puts the topic at the index into the input; an index past the list changes nothing. */
  chooseCurrentTopic(index: number): void {
    const topics = this.state.currentChooseAllRecommendTopics;
    if (!Number.isInteger(index) || index < 0 || index >= topics.length) return;
    const topic = topics[index];
    this.editViewController.text = topic;
    this.refeshCurrentData(topic);
  }

  chooseLanguage(): void {
    this.showChooseLanguage(true);
  }

  /**
   * Opens or closes the language sheet; the pending language starts at the catalogue's first entry
   * (none without a list; the current language when the list is empty, so confirming keeps it).
   */
  showChooseLanguage(show: boolean): void {
    this.hideKeyBoard();
    const s = this.state;
    s.showChooseLanguage = show;
    const list = this.languageTypeModel.peek().data;
    s.currentTempSelectLanguage = list ? (list.length > 0 ? list[0] : s.currentSelectLanguage) : undefined;
    s.currentTempSelectLanguageIndex = 0;
    this.update();
  }

  /** The language wheel settled on an item. */
  selectTempLanguage(index: number): void {
    const s = this.state;
    if (!Number.isInteger(index) || index < 0 || index >= s.allSupportLanguages.length) return;
    s.currentTempSelectLanguage = s.allSupportLanguages[index];
    s.currentTempSelectLanguageIndex = index;
    this.update();
  }

  /** The language sheet's confirm: the pending language becomes the output language. */
  confirmLanguage(): void {
    this.state.currentSelectLanguage = this.state.currentTempSelectLanguage;
    this.showChooseLanguage(false);
    AppManager.instance.eventViewClick(WRITE_PAGE, 'click_write_language');
  }

  getCurrentSlelectLanguage(): string {
    return this.state.currentSelectLanguage?.language ?? '';
  }

  chooseResultLenght(): void {
    this.showChooseReplyLength(true);
    this.update();
  }

  showChooseReplyLength(show: boolean): void {
    this.hideKeyBoard();
    this.state.showChooseReplyLength = show;
    this.state.currentReplyTempIndex = 0;
    this.update();
  }

  /** The length wheel settled on an item. */
  selectTempReplyLength(index: number): void {
    this.state.currentReplyTempIndex = index;
    this.update();
  }

  /** The length sheet's confirm with its wheel index: 0 Short (300), 1 Medium (1000), 2 Long (2000). */
  chooseCurrentReplyLength(_context: unknown, index: number): void {
    const s = this.state;
    const maxtoken = REPLY_LENGTHS[index];
    if (maxtoken === undefined) return;
    s.maxtoken = maxtoken;
    const picked = s.allReplyLength[index];
    if (picked === S.current.write_detail_reply_300) s.replyLengthDesc = S.current.write_detail_reply_short;
    else if (picked === S.current.write_detail_reply_1000) s.replyLengthDesc = S.current.write_detail_reply_medium;
    else s.replyLengthDesc = S.current.write_detail_reply_long;
    this.update();
  }

  // ---- Request ---------------------------------------------------------------------------

  /** Submit: checks the input for sensitive words, then sends it. Nothing happens without input. */
  async requestAiRobot(_context: unknown, text: string): Promise<void> {
    const s = this.state;
    // One submission at a time: taps while one is checked or on its way are not taken.
    if (!s.hadInputText || this.submitting || s.showReplyLoading) return;
    if (!s.isForeign) {
      let filtered: string;
      this.submitting = true;
      try {
        filtered = await TaskPlatformUtil.shared.filterSensitiveWord(text);
      } catch (e) {
        console.log(`filterSensitiveWord failed: ${describeError(e)}`);
        if (!this.isClosed) void Overlay.showInfo(S.current.pop_error_tips);
        return;
      } finally {
        this.submitting = false;
      }
      if (this.isClosed) return;
      if (filtered !== s.currentMessage) {
        s.currentMessage = filtered;
        s.hadInputText = filtered.trim() !== '';
        void Overlay.showInfo(S.current.input_minganci_tip);
        this.editViewController.text = filtered;
        this.update();
        return;
      }
    }
    // A new submission starts its own road: a fresh attempt count, no stop mark.
    this.road++;
    s.stopCurrentRequest = false;
    s.hadRequestNet = 0;
    this.requestAi(text);
  }

  /** Sends one attempt of the running submission (or ends it without network or after four). */
  requestAi(text: string): void {
    const s = this.state;
    if (!s.hasNet) {
      void Overlay.showInfo(S.current.write_no_net_tip);
      this.stopAiRequest();
      return;
    }
    if (s.hadRequestNet >= MAX_ATTEMPTS) {
      s.showReplyLoading = false;
      s.showReplyReslut = true;
      s.currentAiResult = S.current.write_detail_no_response;
      this.editAiResultViewController.text = s.currentAiResult;
      s.hadRequestNet = 0;
      this.update();
      return;
    }
    s.showReplyLoading = true;
    const prompt = this.composePrompt(text);
    console.log(`requestAiRobot=${logText(prompt)}`);
    s.hadRequestNet += 1;
    const road = this.road;
    const answer = AppManager.instance.reqAiRobot(2, prompt, [], s.maxtoken, s.temperature, s.newAnswer);
    this.hideKeyBoard();
    this.update();
    void this.filteredAnswer(answer, road).then((a) => {
      if (a !== null) this.freshView(a, text);
    });
  }

  /**
   * The answer as the road goes on with it: filtered unless abroad; a request or filter that fails
   * (or a reply of the wrong shape) counts as the host's failure "-1". Null when the answer belongs
   * to an earlier submission or the screen has gone.
   */
  private async filteredAnswer(request: Promise<string>, road: number): Promise<string | null> {
    let answer: string;
    try {
      answer = await request;
      console.log(`aiResult=${logText(answer)}`);
      if (this.isClosed || road !== this.road) return null;
      if (!this.state.isForeign) answer = await TaskPlatformUtil.shared.filterSensitiveWord(answer);
    } catch (e) {
      console.log(`the writing request failed: ${describeError(e)}`);
      answer = '-1';
    }
    return this.isClosed || road !== this.road ? null : answer;
  }

  /**
   * The prompt of one attempt: the language's instruction, the type's hints and, for "WriteHelper",
   * the tone phrases; sets the temperature ("WriteHelper") and the new-answer flag ("Couplet").
   */
  composePrompt(text: string): string {
    const s = this.state;
    const hinted = s.hintStart + text + s.hintEnd;
    const language = s.currentSelectLanguage;
    let prompt: string;
    if (!language?.firstTip) prompt = text;
    else if (s.aiType === 'Translator') prompt = `请用${language.language ?? ''}翻译:${hinted}`;
    else prompt = `${language.firstTip}:${hinted}`;
    if (s.aiType === 'Couplet') {
      s.newAnswer = true;
    } else if (s.aiType === WRITE_HELPER) {
      s.temperature = s.formalValue / 100;
      prompt = withTone(prompt, s.friendToneList, s.friendlyValue);
      prompt = withTone(prompt, s.degreeToneList, s.agreeValue);
    }
    return prompt;
  }

  /** An attempt's answer: a failure is sent again unless stopped; anything else is the result. */
  freshView(answer: string, text: string): void {
    const s = this.state;
    if (isAiFailure(answer)) {
      if (!s.stopCurrentRequest) this.requestAi(text);
      return;
    }
    s.showReplyLoading = false;
    s.showReplyReslut = true;
    s.currentAiResult = s.aiType === CODE_HELPER ? '``` \n' + answer + '\n ```' : answer;
    this.editAiResultViewController.text = answer;
    s.hadRequestNet = 0;
    this.update();
    this.saveInDb();
  }

  /** Stores the shown result (not awaited). */
  saveInDb(): void {
    const s = this.state;
    void DataBaseManager.instance.saveHistory(new AiHistoryEntity(
      s.aiType, s.currentMessage, s.currentMessage, s.maxtoken, RESULT_MAX_LENGTH, nowMicros(), s.currentAiResult, false,
    ));
  }

  /** The generic page's submit event. */
  clickSubmitEvent(): void {
    const type = this.state.aiType;
    AppManager.instance.eventViewClick(`${type}_page`, `click_${type}_generate`);
  }

  /** Sets the stop mark and closes the loading and result sheets. */
  stopAiRequest(): void {
    const s = this.state;
    s.stopCurrentRequest = true;
    s.showReplyLoading = false;
    s.showReplyReslut = false;
    this.update();
  }

  /** The loading sheet's close: stops the request. */
  showReplyLoading(): void {
    this.hideKeyBoard();
    this.state.showReplyLoading = false;
    this.stopAiRequest();
    this.update();
  }

  /** The result sheet's close: every sheet closes and the stop mark is cleared. */
  resetInitData(): void {
    const s = this.state;
    s.stopCurrentRequest = false;
    s.showReplyLoading = false;
    s.showReplyReslut = false;
    s.showMoreTopics = false;
    s.showChooseLanguage = false;
    s.showChooseReplyLength = false;
    this.update();
  }

  /** The editable result field's change handler: Copy copies the edited text (filtered unless abroad). */
  getCurrentResultInputMessage(text: string | null | undefined): void {
    const s = this.state;
    const seq = ++this.resultEditSeq;
    if (!text) {
      s.currentAiResult = '';
      return;
    }
    if (s.isForeign) {
      s.currentAiResult = text;
      return;
    }
    TaskPlatformUtil.shared.filterSensitiveWord(text).then(
      (filtered) => { if (seq === this.resultEditSeq && !this.isClosed) s.currentAiResult = filtered; },
      (e: unknown) => console.log(`filterSensitiveWord failed: ${describeError(e)}`),
    );
  }

  /** The result sheet's Copy: the result on the clipboard, the toast and the event. */
  copyResult(): void {
    void copyToClipboard(this.state.currentAiResult).then(
      () => Overlay.showInfo(S.current.chat_text_had_copy),
      (e: unknown) => console.log(`clipboard unavailable: ${describeError(e)}`),
    );
    AppManager.instance.eventViewClick(WRITE_PAGE, 'click_write_copy');
  }
}

/** Puts the slider's phrase in front: below 33 the first, 33 to below 66 none, from 66 the third. */
function withTone(prompt: string, phrases: string[] | undefined, value: number): string {
  const step = Math.trunc(value / 33);
  if (step === 1) return prompt;
  const phrase = phrases?.[Math.min(step, 2)];
  return phrase === undefined ? prompt : `${phrase}:${prompt}`;
}
