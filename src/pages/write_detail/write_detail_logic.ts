/*
 * Starts and closes the controller behind both writing screens and fills its state. onInit applies
 * the route argument at once and sends off the host query and two catalogue requests, whose
 * answers arrive later in any order; a catalogue answer that comes after closing is dropped. A
 * failed request is only logged, so the defaults stay. The connectivity watch runs from start to
 * close and can stop a running AI request through the inherited code.
 */
import { Overlay } from '../../platform/overlay';
import { currentConnection, onConnectionChange } from '../../platform/network';
import { S, currentLocaleName } from '../../generated/l10n';
import { TaskPlatformUtil } from '../../manager/taskplatformutil';
import { QXVPlatformUtil } from '../../app_base/qxv_platform_util';
import { LanguageTypeData } from '../../entity/language_type_entity';
import type { WriteTypesData } from '../../entity/write_types_entity';
import { languageNames } from './language_names';
import { WRITE_HELPER } from '../write/write_logic';
import { describeError } from './write_detail_base';
import { WriteDetailRequest } from './write_detail_request';

export { WRITE_PAGE } from './write_detail_base';
export { CODE_HELPER } from './write_detail_request';
const MOST_USED = 'Most Used Templates';

/** The controller of both writing screens: the composition page and the page of every other type. */
export class WriteDetailLogic extends WriteDetailRequest {
  /** @param routeArgument the writing type the route was opened with */
  constructor(readonly routeArgument?: WriteTypesData) {
    super();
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
    // Focus is released before the text controllers are disposed. The slots are read directly, so
    // a field that was never shown is not created here.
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
    // A catalogue without groups keeps the chips as they are.
    if (!groups) return;
    const s = this.state;
    s.currentChooseAllRecommendTopics = [];
    s.moreRecommendTopicTypes = [];
    let first = true;
    for (const group of groups) {
      const type = group.type ?? '';
      if (type === MOST_USED) continue;
      s.moreRecommendTopicTypes.push(type);
      // Marks the first group offered, not the first in the catalogue: if the skipped group leads,
      // the one after it becomes current.
      if (first) {
        first = false;
        s.currentChooseTopicType = type;
        // Copied, so changes to the state's list do not reach the catalogue's own topics.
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
        // The state and the catalogue share this array on purpose: an entry appended for the
        // locale then shows up in both.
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
    // With no catalogue entries the preset language stays and nothing is appended.
    if (list.length === 0) return;
    const same = list.find((e) => e.languageType === locale);
    if (same) {
      s.currentSelectLanguage = same;
      return;
    }
    for (const [code, name] of languageNames) {
      // The first matching row wins, and includes() also accepts a code in the middle of the name:
      // a row "an" would match "zh_Hans". Specific codes therefore have to stand before shorter
      // ones they contain.
      if (locale === code || locale.includes(code) || locale.startsWith(code)) {
        console.log(`value=${name}`);
        // The entry carries the row's code, not the locale, so "en_US" matched by a row "en" is
        // stored as "en".
        const entry = LanguageTypeData.fromJson({ languageType: code, language: name, firstTip: `请用${name}语回复` });
        s.currentSelectLanguage = entry;
        list.push(entry);
        return;
      }
    }
  }

  initAllReplyTextLength(): void {
    const s = this.state;
    // The position is the meaning: the length sheet confirms by index, with 0, 1 and 2 standing
    // for 300, 1000 and 2000.
    s.allReplyLength = [S.current.write_detail_reply_300, S.current.write_detail_reply_1000, S.current.write_detail_reply_2000];
    this.update();
  }

  /** Copies the writing type of the route argument; fields it lacks keep their defaults. */
  initArgument(): void {
    const arg = this.routeArgument;
    if (!arg) return;
    const s = this.state;
    // This type brings only its tone lists; a token limit or title in the argument is passed over.
    // The lists are assigned even when undefined.
    if (arg.type === WRITE_HELPER) {
      s.friendToneList = arg.friendlist;
      s.degreeToneList = arg.degreelist;
      s.aiType = arg.type;
    } else {
      // Comparing with undefined, not testing for truth, lets an empty string, 0 or false from the
      // type replace a default.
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
      // Unlike the fields above, the icon is copied even when undefined.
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
        // Regaining a connection only sets the flag; a request stopped by the loss is not sent
        // again.
        s.hasNet = true;
        return;
      }
      s.hasNet = false;
      // Without the loading sheet a loss is recorded silently, as there is no awaited reply to
      // stop.
      if (s.showReplyLoading) {
        void Overlay.showInfo(S.current.write_no_net_tip);
        this.stopAiRequest();
      }
    });
    // The watch reports changes, so the state at the start has to be asked for separately.
    // Subscribing first means a change during this query is still seen.
    currentConnection().then(
      (kind) => { if (kind === 'none') s.hasNet = false; },
      (e: unknown) => console.log(`network status unavailable: ${describeError(e)}`),
    );
  }
}
