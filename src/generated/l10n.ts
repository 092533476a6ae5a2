// The texts of the user interface, one getter per message key, read through S.current.
import {
  replaceDeprecatedLanguage,
  replaceDeprecatedRegion,
  supportedLocales,
  type AppLocale,
  type LocalizationsDelegate,
} from '../app_base/base/localizations';
import { canonicalizedLocale, lookupText, setCurrentLocaleName } from './intl/message_lookup';
import { initializeMessages } from './intl/messages_all';

export { currentLocaleName, Intl_defaultLocale } from './intl/messages_all';

/** The catalogue name of a locale: "en", "zh_Hans", "pt_BR", ... */
function localeNameOf(locale: AppLocale): string {
  // Both codes are replaced by their current forms before the name is built. The support check
  // takes the same step for the language, so a locale given with an old code is handled alike in
  // both places.
  const languageCode = replaceDeprecatedLanguage(locale.languageCode);
  const countryCode = replaceDeprecatedRegion(locale.countryCode);
  // An empty region ends the name at the language and drops any script: language zh, script Hans
  // and region '' give "zh". An undefined region goes on, so zh with Hans gives "zh_Hans".
  if (countryCode === '') return languageCode;
  let name = languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (countryCode) name += `_${countryCode}`;
  return name;
}

/**
 * Instances have no fields: the message getters ask lookupText anew on every read, while the
 * static side keeps the one current instance and switches the locale name. A string already read
 * therefore stays in the old language after another load, until its getter is read again.
 */
export class S {
  private static _current: S | undefined;

  /** The instance made by the latest load; reading it before the first load is an error. */
  static get current(): S {
    if (S._current === undefined) {
      throw new Error('No instance of S was loaded. Load the AppLocalizationDelegate before reading S.current.');
    }
    return S._current;
  }

  /** Registers the locale's catalogue and makes the new current instance; both are set when the call returns. */
  static load(locale: AppLocale): Promise<S> {
    // One canonical name goes to both calls below, so the catalogue that is registered and the
    // name made current cannot differ.
    const localeName = canonicalizedLocale(localeNameOf(locale));
    // The result is dropped, not awaited. An await here would make load return before the
    // assignments below, and a caller reading S.current straight after the call would get the
    // previous instance or the error.
    void initializeMessages(localeName);
    setCurrentLocaleName(localeName);
    const instance = new S();
    // Published last: if a call above throws, the previous instance stays current.
    S._current = instance;
    // The promise is resolved at once and serves to fit the delegate's asynchronous load. Since
    // the method is not async, an error thrown above reaches the caller as a plain exception, not
    // as a rejection.
    return Promise.resolve(instance);
  }

  /**
   * Pattern of the message getters: a text, the message key, and an empty list because there are
   * no values to fill in. The key repeats the getter's name but is a plain string, so renaming the
   * getter in an editor leaves the key as it was.
   */
  get chat_copy(): string {
    return lookupText("Copy", "chat_copy", []);
  }

  get chat_input_hint_text(): string {
    return lookupText("Please input...", "chat_input_hint_text", []);
  }

  get chat_no_more_chat(): string {
    return lookupText("No Data Yet", "chat_no_more_chat", []);
  }

  /**
   * The spelling "rently" is part of the key string as well as of the property name; a corrected
   * key would ask lookupText for a different message.
   */
  get chat_prompt_clear_rently_use(): string {
    return lookupText("Clear", "chat_prompt_clear_rently_use", []);
  }

  get chat_prompt_clear_rently_use_finsh(): string {
    return lookupText("Finish", "chat_prompt_clear_rently_use_finsh", []);
  }

  get chat_prompt_create(): string {
    return lookupText("Create", "chat_prompt_create", []);
  }

  get chat_prompt_rently_use(): string {
    return lookupText("Recently Used", "chat_prompt_rently_use", []);
  }

  get chat_text_had_copy(): string {
    return lookupText("Copied", "chat_text_had_copy", []);
  }

  get chat_title_name(): string {
    return lookupText("Talvery", "chat_title_name", []);
  }

  get chat_to_prompt_title(): string {
    return lookupText("ChatBot", "chat_to_prompt_title", []);
  }

  get chat_trans_tip(): string {
    return lookupText("Conversion in progress...", "chat_trans_tip", []);
  }

  /**
   * The create_ prefix covers three actions: removing a bookmark (cancle_favoriteprompt), adding
   * one (favoriteprompt) and creating a prompt (create_prompt). Each has a _fail and a _suc text,
   * so choose by the whole key, not by the prefix.
   */
  get create_cancle_favoriteprompt_fail(): string {
    return lookupText("Failed to remove bookmark!", "create_cancle_favoriteprompt_fail", []);
  }

  get create_cancle_favoriteprompt_suc(): string {
    return lookupText("Bookmark removed successfully!", "create_cancle_favoriteprompt_suc", []);
  }

  get create_favoriteprompt_fail(): string {
    return lookupText("Failed to bookmark!", "create_favoriteprompt_fail", []);
  }

  get create_favoriteprompt_suc(): string {
    return lookupText("Bookmarked successfully!", "create_favoriteprompt_suc", []);
  }

  get create_prompt_fail(): string {
    return lookupText("Failed to create!", "create_prompt_fail", []);
  }

  get create_prompt_suc(): string {
    return lookupText("Created successfully!", "create_prompt_suc", []);
  }

  get history_conversation(): string {
    return lookupText("check", "history_conversation", []);
  }

  get history_recover_chat(): string {
    return lookupText("Continue", "history_recover_chat", []);
  }

  get home_choose_subject(): string {
    return lookupText("Select a subject", "home_choose_subject", []);
  }

  get home_exit_tip(): string {
    return lookupText("Please again to exit", "home_exit_tip", []);
  }

  get home_type_story(): string {
    return lookupText("Write Story", "home_type_story", []);
  }

  /**
   * The sentence ends in one ellipsis character and the argument list is empty: whatever the words
   * were replaced with is not part of this text.
   */
  get input_minganci_tip(): string {
    return lookupText("There are sensitive words in the text you entered, and they have been replaced with…", "input_minganci_tip", []);
  }

  get my_page_title(): string {
    return lookupText("My", "my_page_title", []);
  }

  get nav_ai(): string {
    return lookupText("AI Bot", "nav_ai", []);
  }

  get nav_chat(): string {
    return lookupText("Chat", "nav_chat", []);
  }

  get nav_prompt(): string {
    return lookupText("Prompt", "nav_prompt", []);
  }

  get nav_settings(): string {
    return lookupText("Setting", "nav_settings", []);
  }

  get nav_write_helper(): string {
    return lookupText("Composition", "nav_write_helper", []);
  }

  get nav_write_helper_text(): string {
    return lookupText("Enter Topic", "nav_write_helper_text", []);
  }

  get nav_write_start_input(): string {
    return lookupText("Start typing", "nav_write_start_input", []);
  }

  get new_home_ai_tips(): string {
    return lookupText("How can I assist you?", "new_home_ai_tips", []);
  }

  get new_user_first_tips(): string {
    return lookupText("I am a chatbot that can quickly respond to any of your requests. I can be your translator, writing assistant, tour guide, poet, virtual doctor, or anyone else you want me to be. Come and experience my skills!", "new_user_first_tips", []);
  }

  get new_user_first_tips_title(): string {
    return lookupText("Hello", "new_user_first_tips_title", []);
  }

  /**
   * The apostrophe in this text is the typographic one, not the straight one used in
   * pop_error_tips, so a search or comparison by text must use the same character.
   */
  get no_create_my_promt(): string {
    return lookupText("You haven’t added or bookmarked common prompts yet", "no_create_my_promt", []);
  }

  /**
   * Unlike input_minganci_tip, which reports that words were already replaced, this text asks the
   * user to edit the input before sending it.
   */
  get online_minganci_tips(): string {
    return lookupText("你输入的内容包含违规词,请修改后再发送", "online_minganci_tips", []);
  }

  get pop_error_tips(): string {
    return lookupText("I'm very sorry, I just missed it~~ Please try again~~", "pop_error_tips", []);
  }

  get pop_submit(): string {
    return lookupText("Submit", "pop_submit", []);
  }

  get pop_submit_tip(): string {
    return lookupText("Do you like this app?", "pop_submit_tip", []);
  }

  get pop_sure(): string {
    return lookupText("Ok", "pop_sure", []);
  }

  get prompt_all_type(): string {
    return lookupText("All", "prompt_all_type", []);
  }

  get prompt_create_your_prompt(): string {
    return lookupText("Create Your Prompt", "prompt_create_your_prompt", []);
  }

  get prompt_create_your_prompt_classify(): string {
    return lookupText("Classify", "prompt_create_your_prompt_classify", []);
  }

  get prompt_create_your_prompt_classify_hint(): string {
    return lookupText("Not selected", "prompt_create_your_prompt_classify_hint", []);
  }

  get prompt_create_your_prompt_description(): string {
    return lookupText("Description", "prompt_create_your_prompt_description", []);
  }

  get prompt_create_your_prompt_description_hint(): string {
    return lookupText("Please enter a detailed prompt", "prompt_create_your_prompt_description_hint", []);
  }

  get prompt_create_your_prompt_subject(): string {
    return lookupText("Subject", "prompt_create_your_prompt_subject", []);
  }

  get prompt_create_your_prompt_subject_hint(): string {
    return lookupText("Name your command", "prompt_create_your_prompt_subject_hint", []);
  }

  get prompt_create_your_prompt_tip(): string {
    return lookupText("Customizing your shortcut prompts can help you quickly start a chat.", "prompt_create_your_prompt_tip", []);
  }

  get prompt_create_your_prompt_title(): string {
    return lookupText("New Prompt", "prompt_create_your_prompt_title", []);
  }

  /**
   * Has the same text as prompt_create_your_prompt_classify, but the two keys are looked up
   * separately, so changing one leaves the other as it is.
   */
  get prompt_create_your_prompt_type_title(): string {
    return lookupText("Classify", "prompt_create_your_prompt_type_title", []);
  }

  get prompt_tab_one(): string {
    return lookupText("Inspiration", "prompt_tab_one", []);
  }

  get prompt_tab_two(): string {
    return lookupText("My Prompts", "prompt_tab_two", []);
  }

  get request_too_frequent(): string {
    return lookupText("Your request are too frequent,please try again later.", "request_too_frequent", []);
  }

  get setting_comment(): string {
    return lookupText("Review", "setting_comment", []);
  }

  get setting_feedback(): string {
    return lookupText("Feedback", "setting_feedback", []);
  }

  get setting_gdpr(): string {
    return lookupText("GDPR", "setting_gdpr", []);
  }

  get setting_history_title(): string {
    return lookupText("AI History", "setting_history_title", []);
  }

  get setting_privacy_policy(): string {
    return lookupText("Privacy Policy", "setting_privacy_policy", []);
  }

  get setting_privacy_withdrawal(): string {
    return lookupText("隐私撤回", "setting_privacy_withdrawal", []);
  }

  get setting_share(): string {
    return lookupText("Share", "setting_share", []);
  }

  get setting_terms_of_use(): string {
    return lookupText("User Agreement", "setting_terms_of_use", []);
  }

  /**
   * Shares the text "Continue" with history_recover_chat under a key of its own, which lets each
   * be translated to suit its place.
   */
  get vip_buy(): string {
    return lookupText("Continue", "vip_buy", []);
  }

  get vip_input_tip(): string {
    return lookupText("The content you entered is too long, you can try to simplify the content to get a more accurate answer", "vip_input_tip", []);
  }

  get write_contact_tip_one(): string {
    return lookupText("If the following functions can't solve your problem, please contact us", "write_contact_tip_one", []);
  }

  get write_detail_chat_history_title(): string {
    return lookupText("Chat", "write_detail_chat_history_title", []);
  }

  get write_detail_choose_language(): string {
    return lookupText("Choose Language", "write_detail_choose_language", []);
  }

  get write_detail_history_title(): string {
    return lookupText("Ai", "write_detail_history_title", []);
  }

  get write_detail_no_response(): string {
    return lookupText("Sorry, didn't find what you were looking for!", "write_detail_no_response", []);
  }

  /**
   * The limit is written into both the key and the text: 1000 here, 2000 and 300 in the next two.
   * Nothing is passed in, so a changed limit needs a new wording, and the key would then name the
   * old number.
   */
  get write_detail_reply_1000(): string {
    return lookupText("Medium (up to 1000 words)", "write_detail_reply_1000", []);
  }

  get write_detail_reply_2000(): string {
    return lookupText("Long (up to 2000 words)", "write_detail_reply_2000", []);
  }

  get write_detail_reply_300(): string {
    return lookupText("Short (up to 300 words)", "write_detail_reply_300", []);
  }

  get write_detail_reply_loading_conetent(): string {
    return lookupText("AI is writing", "write_detail_reply_loading_conetent", []);
  }

  get write_detail_reply_long(): string {
    return lookupText("Long", "write_detail_reply_long", []);
  }

  get write_detail_reply_medium(): string {
    return lookupText("Medium", "write_detail_reply_medium", []);
  }

  get write_detail_reply_result_title(): string {
    return lookupText("Genereted Content", "write_detail_reply_result_title", []);
  }

  get write_detail_reply_short(): string {
    return lookupText("Short", "write_detail_reply_short", []);
  }

  get write_detail_result_length(): string {
    return lookupText("Select Length", "write_detail_result_length", []);
  }

  /**
   * Close to write_detail_choose_language, which differs in verb and capitals. They are two
   * messages, so check which key a screen reads before editing either.
   */
  get write_detail_select_language(): string {
    return lookupText("Select language", "write_detail_select_language", []);
  }

  get write_detail_select_reply_length(): string {
    return lookupText("Select length", "write_detail_select_reply_length", []);
  }

  get write_detail_submit(): string {
    return lookupText("Submit", "write_detail_submit", []);
  }

  get write_detail_tip_more(): string {
    return lookupText("More", "write_detail_tip_more", []);
  }

  get write_detail_writer_other(): string {
    return lookupText("Number of words", "write_detail_writer_other", []);
  }

  get write_detail_writer_other_ai_create(): string {
    return lookupText("AI Generated", "write_detail_writer_other_ai_create", []);
  }

  /**
   * The bound is only wording: "＜200" reads as at most 199, and this getter checks nothing. The
   * sign is the full-width character, so a search for the ASCII one does not find it.
   */
  get write_detail_writer_other_response_length(): string {
    return lookupText("Please enter the number of words (＜200 words)", "write_detail_writer_other_response_length", []);
  }

  get write_history_choose(): string {
    return lookupText("Select", "write_history_choose", []);
  }

  get write_history_choose_all(): string {
    return lookupText("Select All", "write_history_choose_all", []);
  }

  /**
   * Goes with the next two getters as the refusal, confirmation and title of one question about
   * deleting history. The confirming text is Delete, not Ok, so it names the action.
   */
  get write_history_delete_cancle(): string {
    return lookupText("Cancel", "write_history_delete_cancle", []);
  }

  get write_history_delete_sure(): string {
    return lookupText("Delete", "write_history_delete_sure", []);
  }

  get write_history_delete_title(): string {
    return lookupText("Confirm deletion history", "write_history_delete_title", []);
  }

  get write_history_no_records(): string {
    return lookupText("No records", "write_history_no_records", []);
  }

  get write_improve_tones(): string {
    return lookupText("Improve Tones", "write_improve_tones", []);
  }

  get write_item_improve(): string {
    return lookupText("Improve", "write_item_improve", []);
  }

  get write_item_improve_tip(): string {
    return lookupText("Text", "write_item_improve_tip", []);
  }

  get write_item_reply(): string {
    return lookupText("Reply", "write_item_reply", []);
  }

  get write_item_write(): string {
    return lookupText("Writer", "write_item_write", []);
  }

  get write_no_net_tip(): string {
    return lookupText("Please check the network connection", "write_no_net_tip", []);
  }

  /**
   * The write_progress_ texts form contrasting pairs: Consent and Disagree, Formal and Informal,
   * Friendly and Assertive. In the last pair the key says notfriendly while the text says
   * Assertive, so go by the text when choosing one.
   */
  get write_progress_agree(): string {
    return lookupText("Consent", "write_progress_agree", []);
  }

  get write_progress_disapprove(): string {
    return lookupText("Disagree", "write_progress_disapprove", []);
  }

  get write_progress_formal(): string {
    return lookupText("Formal", "write_progress_formal", []);
  }

  get write_progress_friendly(): string {
    return lookupText("Friendly", "write_progress_friendly", []);
  }

  get write_progress_informality(): string {
    return lookupText("Informal", "write_progress_informality", []);
  }

  get write_progress_notfriendly(): string {
    return lookupText("Assertive", "write_progress_notfriendly", []);
  }
}

/** The application's own localisation delegate, for S. */
export class AppLocalizationDelegate implements LocalizationsDelegate<S> {
  /**
   * Inside the getter the bare name means the imported list, not this property, so it does not
   * call itself. The support check reads the same list, which keeps the two in agreement.
   */
  get supportedLocales(): readonly AppLocale[] {
    return supportedLocales;
  }

  isSupported(locale: AppLocale): boolean {
    return this._isSupported(locale);
  }

  /**
   * The delegate keeps no state: the loaded instance lives in S, so a load through one delegate
   * replaces S.current for the whole program.
   */
  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  /**
   * The delegate has no fields, so an old and a new one give the same result and there is nothing
   * to reload for.
   */
  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  }

  /**
   * Only the language counts; script and region are ignored. With en in the list, a locale of en
   * with region GB is accepted.
   */
  private _isSupported(locale: AppLocale): boolean {
    const languageCode = replaceDeprecatedLanguage(locale.languageCode);
    // The listed codes go through the same replacement as the requested one, so an old code on
    // either side still matches its newer form.
    return supportedLocales.some((s) => replaceDeprecatedLanguage(s.languageCode) === languageCode);
  }
}
