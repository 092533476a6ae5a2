/*
 * Holds the state, text controllers and focus nodes of the writing screens, with the simple edits
 * made on them. Input text exists twice, as typed in the TextEditingController and trimmed in the
 * state, so code that empties one has to empty the other. Edits that the page must show end with
 * update(). Start-up and teardown are left to subclasses.
 */
import { Controller } from '../../platform/controller';
import { observable } from '../../platform/observable';
import { FocusNode } from '../../platform/focus_node';
import { TextEditingController } from '../../chatlib/text_editing_controller';
import { LanguageTypeEntity } from '../../entity/language_type_entity';
import { RecommendTopicEntity } from '../../entity/recommend_topic_entity';
import { WriteDetailState } from './write_detail_state';

export const WRITE_PAGE = 'write_page';
const MAX_WORDS = 200;

/**
 * A rejection can carry any value, so whatever is not an Error goes through String() and the log
 * line still gets some text.
 */
export function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What both writing screens share: the state, the catalogues, the fields and the input. */
export abstract class WriteDetailBase extends Controller {
  readonly state = new WriteDetailState();
  /**
   * Both catalogues start as empty entities and are replaced whole when their answers arrive, so
   * an early reader finds an entity and not undefined.
   */
  readonly recommendTopicModel = observable(new RecommendTopicEntity());
  readonly languageTypeModel = observable(new LanguageTypeEntity());
  /** Ends the connectivity watch; set by the start. */
  netSubscription: (() => void) | undefined;

  /**
   * These slots stay undefined until the matching getter is first used. Cleanup code reads the
   * slots, not the getters, so it creates no object just to release it.
   */
  protected _inputFocusNode: FocusNode | undefined;
  protected _inputNumberFocusNode: FocusNode | undefined;
  protected _replyFocusNode: FocusNode | undefined;
  protected _editViewController: TextEditingController | undefined;
  protected _editAiResultViewController: TextEditingController | undefined;

  get inputFocusNode(): FocusNode { return (this._inputFocusNode ??= new FocusNode()); }
  get inputNumberFocusNode(): FocusNode { return (this._inputNumberFocusNode ??= new FocusNode()); }
  get replyFocusNode(): FocusNode { return (this._replyFocusNode ??= new FocusNode()); }
  /** The input field's text. */
  get editViewController(): TextEditingController { return (this._editViewController ??= new TextEditingController()); }
  /** The editable result field's text. */
  get editAiResultViewController(): TextEditingController {
    return (this._editAiResultViewController ??= new TextEditingController());
  }


  // ---- Input -----------------------------------------------------------------------------

  /** The input field's change handler. */
  getCurrentInputMessage(text: string | null | undefined): void {
    this.refeshCurrentData(text ?? '');
  }

  refeshCurrentData(text: string): void {
    // Typing "  a topic " stores "a topic", while the field keeps its spaces. Input of spaces
    // alone therefore counts as no input.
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
    // Text that is empty or does not start with a digit keeps the last value: after 150 is typed
    // and deleted, the limit stays at the last number read and does not return to the type's own.
    if (!text) return;
    const digits = /^[0-9]+/.exec(text)?.[0];
    if (digits === undefined) return;
    const words = Number(digits);
    this.state.maxtoken = words === 0 || words > MAX_WORDS ? MAX_WORDS : words;
  }

  /** The tabs of the composition page: 0 Writer, 1 Reply, 2 Improve. */
  chooseFunctionTab(index: number): void {
    // An index outside 0 to 2 leaves all three sections hidden. Language and reply length are not
    // touched here, so they carry over between tabs.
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

}
