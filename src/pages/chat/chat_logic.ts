import { Controller } from '../../platform/controller';
import { copyToClipboard } from '../../platform/clipboard';
import { shareText as shareSheet } from '../../platform/share';
import { S } from '../../generated/l10n';
import { AiTypeInfoModel } from '../../entity/ai_type_info_model';
import { ChatHistoryEntityEntity } from '../../entity/chat_history_entity_entity';
import { RecentlyUsedPrompt } from '../../entity/recently_used_prompt';
import { DataBaseManager } from '../../database/databasemanager';
import { nowMicros } from '../../platform/clock';
import { AppManager, isAiFailure, type AiMessage } from '../../manager/appmanager';
import { AlertManager, type DialogContext } from '../../manager/alertmanager';
import { TaskPlatformUtil } from '../../manager/taskplatformutil';
import { QXVPlatformUtil } from '../../app_base/qxv_platform_util';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { NetHelper } from '../../net/netHelper';
import { Overlay } from '../../platform/overlay';
import { TextEditingController } from '../../chatlib/text_editing_controller';
import { ChatModel } from './model/chat_model';
import { ChatState } from './chat_state';
import { uncaught } from '../../app_base/manager/error_reporters';
import * as voice from './chat_voice';

export const CHAT_PAGE = 'chat_page';
const PROMPT_TYPE = 'Prompt';
/** Answers that mean the request failed. */
const MAX_MESSAGE_LENGTH = 1000;
const SENDS_PER_WINDOW = 11;
const SEND_WINDOW_MS = 60_000;

/** The controller of the chat screen. */
export class ChatLogic extends Controller {
  readonly state = new ChatState();
  readonly tts: ReturnType<typeof voice.createTts> = voice.createTts();
  readonly inputController = new TextEditingController();
  resetTimer: ReturnType<typeof setInterval> | null = null;
  /** Only the answer to the newest typing change may set currentMessage. */
  private inputSeq = 0;
  /** The field text that currentMessage is the filtered form of; null while the filter has not answered. */
  private filteredFrom: string | null = '';
  /** A tap was accepted and waits for the filter's answer to its text: further taps find nothing to send. */
  private sendPending = false;
  /** A broken filter fails at every keystroke; the chat reports it once. */
  private filterFailureReported = false;

  /** @param routeArgument the AiTypeInfoModel the chat was opened with */
  constructor(readonly routeArgument?: AiTypeInfoModel | null) {
    super();
  }

  override onInit(): void {
    this.initLocation();
    AppManager.instance.eventUIOpen(CHAT_PAGE);
    this._showTimer();
    void this.initAudioPermisson();
    this.state.onlineMinganci = PreferenceUtil.getBoolValue('onlineMinganci') ?? false;
  }

  override onReady(): void {
    this.fetchData();
  }

  override onClose(): void {
    if (this.resetTimer !== null) clearInterval(this.resetTimer);
    this.resetTimer = null;
    void this.stopSound();
    void voice.closeRecorder(this);
  }

  initLocation(): void {
    void QXVPlatformUtil.instance.isForeign().then((foreign) => { this.state.isForeign = foreign; });
  }

  _showTimer(): void {
    this.resetTimer = setInterval(() => {
      this.state.hadInputTimes = 0;
      this.update();
    }, SEND_WINDOW_MS);
  }

  fetchData(): void {
    const arg = this.routeArgument;
    if (!arg) return;
    const s = this.state;
    s.title = arg.title;
    s.aiType = arg.type;
    s.defaultInput = arg.tipOne;
    s.promptDesc = arg.desc;
    s.promptTitle = arg.name;
    s.showPromptChoose = arg.type === PROMPT_TYPE;
    s.avatar = '';
    this.createChatModels(arg);
  }

  createChatModels(model: AiTypeInfoModel): void {
    const s = this.state;
    const rows = DataBaseManager.instance.queryLessThanTimeChatHistoryEntity(s.aiType, nowMicros());
    if (s.showPromptChoose && s.defaultInput !== '') {
      void DataBaseManager.instance.saveRecentlyUsedPrompt(new RecentlyUsedPrompt(
        s.promptTitle, s.promptDesc, s.defaultInput, '', '', 0, 1, nowMicros(), '',
      ));
    }
    void rows.then((list) => {
      if (this.isClosed) return;
      if (list.length > 0) {
        for (const row of list) {
          if (row.textStr !== '') s.chatModels.push(new ChatModel(row.isOwn, row.textStr, row.dateTime, false));
        }
        if (s.showPromptChoose) this.sendPromptMsg();
      } else if (s.showPromptChoose) {
        this.sendPromptMsg();
      } else {
        const time = nowMicros();
        s.chatModels.push(new ChatModel(false, model.tipTwo, time, false));
        this.saveInDb(false, model.tipTwo, time);
        this.update();
      }
      this.update();
    });
  }

  /** The input field's change handler. */
  getCurrentInputMessage(text: string): void {
    const seq = ++this.inputSeq;
    if (this.filterApplies()) {
      this.filteredFrom = null;
      void this.filtered(text).then((filtered) => {
        if (seq !== this.inputSeq) return;
        this.filteredFrom = text;
        this.refeshCurrentData(filtered);
      });
    } else {
      this.filteredFrom = text;
      this.refeshCurrentData(text);
    }
  }

  private filterApplies(): boolean {
    return !this.state.isForeign && !this.state.onlineMinganci;
  }

  /** The host's filtered form of the text; when the filter fails, the text itself (the error is reported). */
  private async filtered(text: string): Promise<string> {
    try {
      return await TaskPlatformUtil.shared.filterSensitiveWord(text);
    } catch (e) {
      if (!this.filterFailureReported) uncaught(e);
      this.filterFailureReported = true;
      return text;
    }
  }

  /** The field was set to the text by the program (voice input): currentMessage is set alongside, unfiltered. */
  inputSettled(text: string): void {
    this.inputSeq++;
    this.filteredFrom = text;
  }

  refeshCurrentData(text: string): void {
    this.state.currentMessage = text.trim();
    this.state.hadInput = this.state.currentMessage !== '';
    this.update();
  }

  sendPromptMsg(): void {
    if (this.state.defaultInput === '') return;
    this.refeshCurrentData(this.state.defaultInput);
    this.sendMsg({ useOnlineMinganci: false });
  }

  /**
   * The send control of the input bar (and the keyboard's send key): its checks, in order, then the send.
   * What goes out is the field's text at this tap, filtered, once.
   */
  tapSend(): void {
    const s = this.state;
    if (s.hadInputTimes >= SENDS_PER_WINDOW) {
      void Overlay.showInfo(S.current.request_too_frequent);
      return;
    }
    if (this.sendPending) return;
    const raw = this.inputController.text;
    if (raw === this.filteredFrom || !this.filterApplies()) {
      if (raw !== this.filteredFrom) this.refeshCurrentData(raw);
      this.sendChecked();
      return;
    }
    // The field changed since the filter last answered: its text at this tap is what goes out.
    if (raw.trim() === '') return;
    this.sendPending = true;
    const seq = ++this.inputSeq;
    void this.filtered(raw).then((text) => {
      this.sendPending = false;
      if (this.isClosed) return;
      if (seq === this.inputSeq) this.filteredFrom = raw;
      this.refeshCurrentData(text);
      this.sendChecked();
    });
  }

  private sendChecked(): void {
    const s = this.state;
    if (!s.hadInput) return;
    if (s.currentMessage.length > MAX_MESSAGE_LENGTH) {
      void Overlay.showInfo(S.current.vip_input_tip);
      return;
    }
    this.sendMsg();
  }

  sendMsg({ context, useOnlineMinganci = true }: { context?: DialogContext | null; useOnlineMinganci?: boolean } = {}): void {
    const s = this.state;
    if (s.onlineMinganci && useOnlineMinganci) {
      void this.auditThenSend(context);
      return;
    }
    const ctx = context ?? this.navigatorContext();
    this.inputController.clear();
    s.hadInputTimes += 1;
    const message = s.currentMessage;
    // Taken: a second tap before the filter's answer to the emptied field finds nothing to send.
    s.currentMessage = '';
    s.hadInput = false;
    const ownTime = nowMicros();
    s.chatModels.unshift(new ChatModel(true, message, ownTime, false));
    this.saveInDb(true, message, ownTime);
    this.update();
    const waiting = new ChatModel(false, '', nowMicros(), true);
    s.chatModels.unshift(waiting);
    this.update();
    void this.requestAiRobot(message).catch(() => '-1').then((answer) => this.handleReply(answer, waiting, ctx)).catch(uncaught);
    this.getCurrentInputMessage('');
  }

  private async auditThenSend(context: DialogContext | null | undefined): Promise<void> {
    if (this.sendPending) return;
    this.sendPending = true;
    try {
      await this.auditThenSendOnce(context);
    } finally {
      this.sendPending = false;
    }
  }

  private async auditThenSendOnce(context: DialogContext | null | undefined): Promise<void> {
    const keyword = this.state.currentMessage;
    void AppManager.instance.showLoading();
    let labels = '';
    try {
      const reply = await NetHelper.instance.getOnlineMinganci(() => { void AppManager.instance.hideLoading(); }, keyword);
      labels = reply.data?.labels ?? '';
    } catch {
      // A reply that breaks the format counts as a failed audit: the message goes out unaudited.
    }
    void AppManager.instance.hideLoading();
    if (this.isClosed) return;
    if (labels !== '') {
      void Overlay.showInfo(S.current.online_minganci_tips);
      return;
    }
    // What goes out is what was audited, even if the field changed while the audit ran.
    if (this.state.currentMessage !== keyword) this.refeshCurrentData(keyword);
    this.sendMsg({ context, useOnlineMinganci: false });
  }

  private navigatorContext(): DialogContext | null {
    const key = PreferenceUtil.navigatorKey;
    return key.currentState ? key : null;
  }

  async requestAiRobot(message: string): Promise<string> {
    AppManager.instance.eventViewClick(CHAT_PAGE, 'click_send');
    const messages = this.getInputMessages(message);
    const answer = await AppManager.instance.reqAiRobot(1, message, messages, 2000, 0.7, false);
    if (!this.state.isForeign) return this.filtered(answer);
    return answer;
  }

  getInputMessages(message: string): AiMessage[] {
    const list: AiMessage[] = [{ role: 'system', content: this.state.defaultInput }];
    if (message !== '') list.push({ role: 'user', content: message });
    return list;
  }

  private async handleReply(answer: string, waiting: ChatModel, ctx: DialogContext | null): Promise<void> {
    const s = this.state;
    if (isAiFailure(answer)) {
      AppManager.instance.eventUIOpen('errorPop_page');
      const at = s.chatModels.indexOf(waiting);
      if (at >= 0) s.chatModels.splice(at, 1);
      this.update();
      if (ctx) AlertManager.instance.showErrorDialog(ctx, () => {});
      return;
    }
    const time = nowMicros();
    // Written before it is shown: an answer the user has seen survives the page closing at once.
    await this.writeInDb(false, answer, time);
    const at = s.chatModels.indexOf(waiting);
    if (at >= 0) s.chatModels[at] = new ChatModel(false, answer, time, false);
    s.hadResponseSuc += 1;
    if (s.hadResponseSuc > 2) {
      if (ctx) AlertManager.instance.showRatingDialog(ctx);
      s.hadResponseSuc = 0;
    }
    this.update();
  }

  /** Writes one row and completes when it is stored; a failed write is reported, not thrown. */
  private async writeInDb(isOwn: boolean, text: string, dateTime: number): Promise<void> {
    try {
      await DataBaseManager.instance.chatHistoryDao.insertChatHistoryEntity(
        new ChatHistoryEntityEntity(isOwn, text, dateTime, this.state.aiType, false, this.state.title),
      );
    } catch (e) {
      DataBaseManager.onBackgroundError(e);
    }
  }

  saveInDb(isOwn: boolean, text: string, dateTime: number): void {
    void DataBaseManager.instance.saveChatHistory(
      new ChatHistoryEntityEntity(isOwn, text, dateTime, this.state.aiType, false, this.state.title),
    );
  }

  onBack(_context?: unknown): void {
    AppManager.instance.eventViewClick(CHAT_PAGE, 'click_back');
    PreferenceUtil.navigatorKey.currentState?.back('ok');
  }

  shareText(text: string): void {
    if (text === '') return;
    AppManager.instance.eventViewClick(CHAT_PAGE, 'click_share');
    void shareSheet(text)
      .catch((e: unknown) => console.log('share unavailable: ' + String(e)));
  }

  /** Copies a message: clipboard, toast (once the text is there), event and the one-time rating offer. */
  copyText(text: string, context: DialogContext | null): void {
    void copyToClipboard(text)
      .then(
        () => Overlay.showInfo(S.current.chat_text_had_copy),
        (e: unknown) => console.log('clipboard unavailable: ' + String(e)),
      );
    AppManager.instance.eventViewClick(CHAT_PAGE, 'click_copy');
    if (context) AlertManager.instance.showRatingDialog(context);
  }

  // Voice input and read-aloud live in chat_voice.ts.
  initAudioPermisson(): Promise<void> { return voice.initAudioPermisson(this); }
  startAudioRecord(): void { voice.startAudioRecord(this); }
  startRecorder(): Promise<void> { return voice.startRecorder(this); }
  getPermissionStatus(): Promise<boolean> { return voice.getPermissionStatus(this); }
  requestPermission(): Promise<void> { return voice.requestPermission(this); }
  finshAudioRecord(): void { voice.finshAudioRecord(this); }
  stopRecorder(): Promise<unknown> { return voice.stopRecorder(this); }
  transSpeech(path: string): Promise<void> { return voice.transSpeech(this, path); }
  getToken(): Promise<string> { return voice.getToken(this); }
  reqStatus(map: Record<string, unknown>): boolean { return voice.reqStatus(this, map); }
  freshTemp(text: string): void { voice.freshTemp(this, text); }
  textToSpeech(text: string): Promise<void> { return voice.textToSpeech(this, text); }
  stopSound(): Promise<void> { return voice.stopSound(this); }
}
