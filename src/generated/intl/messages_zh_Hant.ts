// The Traditional Chinese catalogue.
import { CatalogueLookup, messagesFromJson, type MessageFn } from './message_lookup';

/**
 * Pairs the catalogue's locale name with its table from message key to message function. The
 * finder in messages_all.ts reaches it through messages(), under the exact name "zh_Hant".
 */
export class MessageLookup extends CatalogueLookup {
  /**
   * This text has to equal the 'zh_Hant' entry of the loader table and the case label in
   * _findExact. Both compare exactly, so "zh-Hant" or "zh_hant" would match neither.
   */
  override readonly localeName = "zh_Hant";
  /**
   * The initializer runs in every construction, so each new instance would build the whole table
   * again. Going through messages() keeps that to one build.
   */
  override readonly messages: ReadonlyMap<string, MessageFn> = MessageLookup._notInlinedMessages();

  /**
   * Static because the field initializer calls it through the class while the instance is still
   * being constructed.
   */
  static _notInlinedMessages(): Map<string, MessageFn> {
    // The table is one JSON text inside a single-quoted literal. A plain apostrophe in a
    // translation would end the literal, and a double quote has to reach the JSON escaped, which
    // takes a doubled backslash here. Map keys match by exact text, so a key must keep its
    // spelling even where it looks odd, while the translation after it can change freely.
    return messagesFromJson('{"chat_copy":"複製","chat_input_hint_text":"請輸入...","chat_no_more_chat":"尚無資料","chat_prompt_clear_rently_use":"清除","chat_prompt_clear_rently_use_finsh":"完成","chat_prompt_create":"建立","chat_prompt_rently_use":"最近使用","chat_text_had_copy":"已複製","chat_to_prompt_title":"ChatBot","create_cancle_favoriteprompt_fail":"取消收藏失敗！","create_cancle_favoriteprompt_suc":"已取消收藏！","create_favoriteprompt_fail":"收藏失敗！","create_favoriteprompt_suc":"收藏成功！","create_prompt_fail":"建立失敗！","create_prompt_suc":"建立成功！","history_conversation":"查看","history_recover_chat":"繼續","home_exit_tip":"再按一次即可退出","home_type_story":"寫故事","input_minganci_tip":"您輸入的內容含有敏感詞，已被替換為…","my_page_title":"我的","nav_ai":"AI機器人","nav_chat":"聊天","nav_prompt":"提示詞","nav_settings":"設定","nav_write_helper":"寫作","nav_write_helper_text":"輸入主題","nav_write_start_input":"開始輸入","new_home_ai_tips":"有什麼可以幫您的？","new_user_first_tips":"我是一個聊天機器人，能快速回應您的任何需求。我可以是您的翻譯、寫作助理、導遊、詩人、虛擬醫生，或任何您希望我成為的角色。快來體驗我的本領吧！","new_user_first_tips_title":"您好","no_create_my_promt":"您還沒有新增或收藏常用的提示詞","pop_error_tips":"非常抱歉，剛剛恍神了~~ 請再試一次~~","pop_submit":"送出","pop_submit_tip":"您喜歡這個應用程式嗎？","pop_sure":"確定","prompt_all_type":"全部","prompt_create_your_prompt":"建立您的提示詞","prompt_create_your_prompt_classify":"分類","prompt_create_your_prompt_classify_hint":"未選擇","prompt_create_your_prompt_description":"描述","prompt_create_your_prompt_description_hint":"請輸入詳細的提示詞","prompt_create_your_prompt_subject":"標題","prompt_create_your_prompt_subject_hint":"為您的指令命名","prompt_create_your_prompt_tip":"自訂快捷提示詞，幫助您快速開始聊天。","prompt_create_your_prompt_title":"新增提示詞","prompt_create_your_prompt_type_title":"分類","prompt_tab_one":"靈感","prompt_tab_two":"我的提示詞","request_too_frequent":"您的請求過於頻繁，請稍後再試。","setting_comment":"評價","setting_feedback":"意見回饋","setting_history_title":"AI紀錄","setting_privacy_policy":"隱私權政策","setting_share":"分享","setting_terms_of_use":"使用者協議","vip_buy":"繼續","vip_input_tip":"您輸入的內容過長，可以試著精簡內容，以獲得更準確的回答","write_contact_tip_one":"如果以下功能無法解決您的問題，請與我們聯絡","write_detail_choose_language":"選擇語言","write_detail_reply_1000":"中等（最多1000字）","write_detail_reply_2000":"長（最多2000字）","write_detail_reply_300":"短（最多300字）","write_detail_reply_loading_conetent":"AI正在寫作","write_detail_reply_result_title":"生成內容","write_detail_result_length":"選擇長度","write_detail_select_language":"選擇語言","write_detail_select_reply_length":"選擇長度","write_detail_submit":"送出","write_detail_tip_more":"更多","write_detail_writer_other":"字數","write_detail_writer_other_ai_create":"AI生成","write_detail_writer_other_response_length":"請輸入字數（＜200字）","write_history_choose":"選擇","write_history_choose_all":"全選","write_history_delete_cancle":"取消","write_history_delete_sure":"刪除","write_history_delete_title":"確定刪除歷史紀錄","write_history_no_records":"尚無紀錄","write_improve_tones":"改善語氣","write_item_improve":"潤飾","write_item_improve_tip":"文字","write_item_reply":"回覆","write_item_write":"寫作","write_no_net_tip":"請檢查網路連線","write_progress_agree":"贊同","write_progress_disapprove":"反對","write_progress_formal":"正式","write_progress_friendly":"友善","write_progress_informality":"隨興","write_progress_notfriendly":"堅定"}');
  }
}

/**
 * Undefined until the first call of messages(); after that, callers share this one instance.
 */
let catalogue: MessageLookup | undefined;

/** The catalogue, made on first use and kept for the life of the process. */
export function messages(): MessageLookup {
  // The right side runs only while the variable is undefined. If building the table throws,
  // nothing is assigned and the next call tries again; _messagesExistFor turns such a throw into
  // "no such catalogue".
  catalogue ??= new MessageLookup();
  return catalogue;
}
