import { S } from '../../generated/l10n';
import { AppManager } from '../../manager/appmanager';
import { WRITE_PAGE, WriteDetailBase } from './write_detail_base';

/** Length sheet index to "max_tokens". */
const REPLY_LENGTHS = [300, 1000, 2000];

/** The topic, language and length sheets of the writing screens. */
export abstract class WriteDetailSheets extends WriteDetailBase {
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
}
