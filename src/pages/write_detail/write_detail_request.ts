import { Overlay } from '../../platform/overlay';
import { copyToClipboard } from '../../platform/clipboard';
import { nowMicros } from '../../platform/clock';
import { S } from '../../generated/l10n';
import { AppManager, isAiFailure } from '../../manager/appmanager';
import { logPrivate } from '../../app_base/utils/log_mask';
import { TaskPlatformUtil } from '../../manager/taskplatformutil';
import { DataBaseManager } from '../../database/databasemanager';
import { AiHistoryEntity } from '../../entity/ai_history_entity';
import { WRITE_HELPER } from '../write/write_logic';
import { WRITE_PAGE, describeError } from './write_detail_base';
import { WriteDetailSheets } from './write_detail_sheets_logic';

/** The type whose result is framed as a code block, shown as Markdown and not editable. */
export const CODE_HELPER = 'CodeHelper';
/** The first attempt and up to three repeats. */
const MAX_ATTEMPTS = 4;
const RESULT_MAX_LENGTH = 1000;

/** The request road of the writing screens: submit, the prompt, repeats, the answer and its storage. */
export abstract class WriteDetailRequest extends WriteDetailSheets {
  /** Counts submissions: the answers of an earlier one are dropped. */
  private road = 0;
  /** A tap was taken and its input waits for the filter. */
  private submitting = false;
  /** Only the filter's answer to the newest result edit may set currentAiResult. */
  private resultEditSeq = 0;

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
    console.log(`requestAiRobot=${logPrivate(prompt)}`);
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
      console.log(`aiResult=${logPrivate(answer)}`);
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
