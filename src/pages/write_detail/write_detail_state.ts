import { S } from '../../generated/l10n';
import { LanguageTypeData } from '../../entity/language_type_entity';

/** The built-in output language, used until the catalogue names another. A new instance each call. */
export function builtInEnglish(): LanguageTypeData {
  return LanguageTypeData.fromJson({ languageType: 'en_US', language: 'English', firstTip: 'Please reply in english' });
}

/** The state of both writing screens. */
export class WriteDetailState {
  /** The writing type; analytics names and prompt rules depend on it. */
  aiType = 'WriteHelper';
  /** "max_tokens" of the request. */
  maxtoken = 300;
  /** "temperature" of the request. */
  temperature = 0.7;
  /** Texts placed before and after the input in the prompt. */
  hintStart = '';
  hintEnd = '';
  /** The relay's new-answer argument. */
  newAnswer = false;
  /** Attempts sent for the running request, 0 to 4. */
  hadRequestNet = 0;
  /** Stop mark: while set, a failure answer is not sent again. */
  stopCurrentRequest = false;
  /** The connectivity monitor reports a network. */
  hasNet = true;
  /** The host's "isForeign" answer; true (no sensitive-word filter) until it arrives. */
  isForeign = true;
  /** The input, trimmed at both ends. */
  currentMessage = '';
  /** currentMessage is not empty; submitting needs it. */
  hadInputText = false;

  /** The languages of the language sheet (the catalogue's own list). */
  allSupportLanguages: LanguageTypeData[] = [];
  /** The output language of the prompt; absent after confirming an empty wheel. */
  currentSelectLanguage: LanguageTypeData | undefined = builtInEnglish();
  /** The pending choice while the language sheet is open. */
  currentTempSelectLanguage: LanguageTypeData | undefined = builtInEnglish();
  /** Wheel index of the pending language. */
  currentTempSelectLanguageIndex = 0;

  /** The three texts of the length sheet, filled at start. */
  allReplyLength: string[] = [];
  /** Wheel index in the length sheet. */
  currentReplyTempIndex = 0;

  /** Types of the topic groups offered as chips, in catalogue order. */
  moreRecommendTopicTypes: string[] = [];
  /** The group whose topics the topic wheel lists. */
  currentChooseTopicType = '';
  /** The topics of that group. */
  currentChooseAllRecommendTopics: string[] = [];
  /** Wheel index in the topic sheet. */
  currentTempSelectTopic = 0;

  /** The three tone sliders of the composition page, 0 to 100. */
  formalValue = 50.0;
  friendlyValue = 50.0;
  agreeValue = 50.0;
  /** The "friendlist" and "degreelist" phrases of the "WriteHelper" type. */
  friendToneList: string[] | undefined = [];
  degreeToneList: string[] | undefined = [];

  /** The active tab of the composition page. */
  showWriter = true;
  showReply = false;
  showImprove = false;

  /** The sheets: topics, language, length, loading, result. */
  showMoreTopics = false;
  showChooseLanguage = false;
  showChooseReplyLength = false;
  showReplyLoading = false;
  showReplyReslut = false;

  /** The result text; what Copy copies. */
  currentAiResult = '';

  /** Title and subtitle of the generic page. */
  currentPageTitle = '';
  currentPageTagText = '';
  /** Small icon address of the generic page; set only for types other than "WriteHelper". */
  smallIconurl: string | undefined;
  /** The generic page shows its language row, its number-of-words field. */
  showChooseLanguageItem = false;
  showInputResponseTextFiled = false;

  // The two texts of S take their value when first read, in the locale current then.
  private _replyLengthDesc: string | undefined;
  private _inputHintTip: string | undefined;

  /** Summary of the chosen length on the length row. */
  get replyLengthDesc(): string {
    return (this._replyLengthDesc ??= S.current.write_detail_reply_short);
  }

  set replyLengthDesc(text: string) {
    this._replyLengthDesc = text;
  }

  /** Hint of the input field. */
  get inputHintTip(): string {
    return (this._inputHintTip ??= S.current.nav_write_start_input);
  }

  set inputHintTip(text: string) {
    this._inputHintTip = text;
  }
}
