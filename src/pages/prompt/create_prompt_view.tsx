// The create-prompt form: subject, category (chosen on a wheel in a bottom sheet) and the prompt
// text. It shares the prompt library's controller and state.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useBackHandler } from '../../platform/navigator';
import { useController } from '../../platform/hooks';
import { ScreenScale } from '../../platform/screen_scale';
import { WheelPicker } from '../../platform/wheel_picker';
import { useModalFocus } from '../../platform/modal_focus';
import { S } from '../../generated/l10n';
import { _R_Image } from '../../r.g';
import { ACCENT_GRADIENT, gradientCss } from '../../app_base/color_constant';
import { keepFieldText, useControllerText, type TextEditingController } from '../../chatlib/text_editing_controller';
import { PromptLogic } from './prompt_logic';
import type { FocusNode } from '../../platform/focus_node';
import { shownText } from '../../app_base/utils/bidi';
import './create_prompt_view.css';

/**
 * Functions rather than constants, so each draw uses the scale in force at that moment.
 */
const len = (v: number) => ScreenScale.scaleLength(v);
const sp = (v: number) => ScreenScale.scaleFont(v);

/**
 * Draws the form from the shared controller; the texts live in its two text controllers, the
 * category and the completeness in its state. The create button is never disabled: inputComplete
 * changes its colours and data attribute, while a tap calls createPrompt even for an incomplete
 * form.
 */
export function CreatePromptPage(): ReactNode {
  const logic = useController(PromptLogic);
  const s = logic.state;
  // Returning true reports the back press as handled, so what happens next is up to onBack. The
  // arrow in the top bar takes the same way with the same argument.
  useBackHandler(() => {
    logic.onBack({ context: true });
    return true;
  });

  // A tap that reaches the page hides the keyboard. The fields, the buttons and the sheet
  // therefore stop their own clicks; without that, tapping into a field would also hide the
  // keyboard.
  return (
    <div className="create-prompt-page" data-testid="create-prompt-page" onClick={() => logic.hideKeyBoard()}>
      <img className="prompt-bg" src={_R_Image.img_bg().url} alt="" draggable={false} />
      <div className="create-prompt-frame" style={{ paddingTop: ScreenScale.topInset, paddingLeft: len(20), paddingRight: len(20) }}>
        <div className="create-prompt-topbar" style={{ height: len(56) }}>
          <button type="button" className="create-prompt-back" aria-label="back" style={{ left: len(-8), width: len(40), height: len(40) }}
            onClick={(e) => { e.stopPropagation(); logic.onBack({ context: true }); }}>
            <img src={_R_Image.icon_top_back().url} alt="" draggable={false} style={{ width: len(24), height: len(24) }} />
          </button>
          <div className="create-prompt-title" style={{ fontSize: sp(18) }}>{S.current.prompt_create_your_prompt_title}</div>
        </div>
        <div className="create-prompt-tip" style={{ fontSize: sp(13), marginTop: len(6), marginBottom: len(10) }}>{S.current.prompt_create_your_prompt_tip}</div>

        <Label text={S.current.prompt_create_your_prompt_subject} />
        <Field
          testId="subject"
          controller={logic.titleInputController}
          focus={logic.inputTitleFocusNode}
          hint={S.current.prompt_create_your_prompt_subject_hint}
          onText={(t) => logic.editTitle(t)}
        />

        <Label text={S.current.prompt_create_your_prompt_classify} />
        <button type="button" className="create-prompt-row" data-testid="classify"
          style={{ height: len(50), borderRadius: len(12), paddingLeft: len(16), paddingRight: len(12), fontSize: sp(14) }}
          onClick={(e) => { e.stopPropagation(); logic.openChoosePrompt(); }}>
          <span className={s.currentSelectTypeName === '' ? 'create-prompt-hint' : undefined} dir="auto">
            {s.currentSelectTypeName === '' ? S.current.prompt_create_your_prompt_classify_hint : shownText(s.currentSelectTypeName)}
          </span>
          <img src={_R_Image.icon_prompt_more().url} alt="" draggable={false} style={{ width: len(16), height: len(16) }} />
        </button>

        <Label text={S.current.prompt_create_your_prompt_description} />
        <Field
          testId="description"
          controller={logic.descInputController}
          focus={logic.inputDescFocusNode}
          hint={S.current.prompt_create_your_prompt_description_hint}
          onText={(t) => logic.editDesc(t)}
        />
      </div>

      <button
        type="button"
        className="create-prompt-button"
        data-testid="create-button"
        data-complete={s.inputComplete ? '' : undefined}
        style={{
          left: len(27), right: len(27), bottom: len(41), height: len(47), borderRadius: len(24), fontSize: sp(16),
          background: s.inputComplete ? gradientCss(ACCENT_GRADIENT) : '#333338',
          color: s.inputComplete ? '#2B2B2F' : '#FFFFFF',
        }}
        onClick={(e) => { e.stopPropagation(); void logic.createPrompt(); }}
      >
        {S.current.chat_prompt_create}
      </button>

      {s.showChoosePrompt && <CategorySheet logic={logic} />}
    </div>
  );
}

function Label({ text }: { text: string }): ReactNode {
  return <div className="create-prompt-label" style={{ fontSize: sp(15), marginTop: len(18), marginBottom: len(10) }}>{text}</div>;
}

/** A one-line field bound to its controller; the controller's logic cuts the text to its limit. */
function Field({ controller, focus, hint, onText, testId }: {
  /**
   * onText hands each finished edit to the logic, which may change it; the result comes back
   * through the controller and not as a return value.
   */
  controller: TextEditingController; focus: FocusNode; hint: string; onText: (text: string) => void; testId: string;
}): ReactNode {
  const text = useControllerText(controller);
  const ref = useRef<HTMLInputElement>(null);
  // The last text this field has dealt with itself. A controller text that differs from it was set
  // by code.
  const typed = useRef(text);
  // A ref, since it is only read in event handlers and needs no redraw.
  const composing = useRef(false);
  // The text of an input method's unfinished composition, shown in place of the controller's text;
  // null while nothing is being composed.
  const [draft, setDraft] = useState<string | null>(null);
  useLayoutEffect(() => {
    // Gives the focus node the real element once it is in the DOM; the cleanup takes it back, so
    // the node does not keep an element that is gone.
    focus.attach(ref.current);
    return () => focus.attach(null);
  }, [focus]);
  // Text set by the code (a filtered text, a cleared field): the cursor goes after its last character.
  useLayoutEffect(() => {
    const el = ref.current;
    // Typing ends here, because take has already recorded the text; moving the cursor then would
    // throw it to the end while someone edits in the middle.
    if (!el || text === typed.current) return;
    typed.current = text;
    // Only a focused field has its cursor moved; a text of five characters puts it at offset 5.
    if (document.activeElement === el) el.setSelectionRange(text.length, text.length);
  }, [text]);
  // The order matters. The value is recorded before onText, so a redraw during that call does not
  // take it for text set by code. Afterwards the controller's text is recorded, since the logic
  // may have cut it: if "abcdef" is kept as "abcde", "abcde" is what the next comparison must see.
  const take = (value: string) => {
    typed.current = value;
    onText(value);
    typed.current = controller.text;
  };
  // Shows the draft if there is one, otherwise the controller's text. The end of a composition
  // clears the draft and passes the finished text to take, so the logic sees a composed word once
  // and whole.
  return (
    <input
      ref={ref}
      className="create-prompt-input"
      data-testid={testId}
      type="text"
      value={draft ?? text}
      placeholder={hint}
      dir="auto"
      autoComplete="off"
      style={{ height: len(50), borderRadius: len(12), paddingLeft: len(16), paddingRight: len(16), fontSize: sp(14) }}
      onClick={(e) => e.stopPropagation()}
      onCompositionStart={() => { composing.current = true; }}
      onCompositionEnd={(e) => { composing.current = false; setDraft(null); take(e.currentTarget.value); }}
      onChange={(e) => {
        // Kept out of the controller for now: cutting or filtering half-composed text would
        // disturb the input method.
        if (composing.current) setDraft(e.target.value);
        else {
          take(e.target.value);
          // Must follow take, because it needs the text the controller holds after the logic has
          // dealt with the edit.
          keepFieldText(e.currentTarget, controller.text);
        }
      }}
    />
  );
}

/**
 * Turning the wheel reports each new index to the logic, and the tick confirms the choice. The
 * cross, the dimmed area and the callback given to useModalFocus all close the sheet without
 * confirming.
 */
function CategorySheet({ logic }: { logic: PromptLogic }): ReactNode {
  const s = logic.state;
  // The wheel's indices count in this list, not in publicPrompts. The stored index is limited to
  // its length below: with four entries an index of 6 becomes 3, and an empty list gives 0 instead
  // of -1.
  const offered = logic.getCanSelectPrompt(logic.publicPrompts.peek());
  // Seven rows of 47 make 329; with the head of 56 that is 385 of the panel's 387, before scaling.
  // Changing the row height or the number of rows means changing the panel too.
  const h = len(47);
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, () => logic.closeChoosePrompt());
  // Used three times: as the visible heading and as the accessible name of both the dialog and the
  // wheel.
  const title = S.current.prompt_create_your_prompt_type_title;
  return (
    <div className="create-prompt-sheet" data-testid="category-sheet" onClick={(e) => e.stopPropagation()}>
      <div className="create-prompt-dim" onClick={() => logic.closeChoosePrompt()} />
      <div ref={panel} className="create-prompt-panel" style={{ height: len(387), borderTopLeftRadius: len(13), borderTopRightRadius: len(13) }}
        role="dialog" aria-modal="true" aria-label={title} tabIndex={-1}>
        <div className="create-prompt-panel-head" style={{ height: len(56), paddingLeft: len(16), paddingRight: len(16) }}>
          <button type="button" className="create-prompt-icon" aria-label={S.current.write_history_delete_cancle} onClick={() => logic.closeChoosePrompt()}>
            <img src={_R_Image.icon_pop_close().url} alt="" draggable={false} style={{ width: len(24), height: len(24) }} />
          </button>
          <div className="create-prompt-panel-title" style={{ fontSize: sp(17) }}>{title}</div>
          <button type="button" className="create-prompt-icon" aria-label={S.current.pop_sure} data-testid="confirm-category" onClick={() => logic.onConfirmChoose()}>
            <img src={_R_Image.icon_pop_confirm().url} alt="" draggable={false} style={{ width: len(24), height: len(24) }} />
          </button>
        </div>
        <WheelPicker
          items={offered.map((c) => shownText(c.name))}
          itemHeight={h}
          visibleRows={7}
          looping
          selectedIndex={Math.min(s.currentCreateSelectTypeIndex, Math.max(0, offered.length - 1))}
          onSelectedChange={(i) => logic.onWheelChanged(i)}
          label={title}
          itemStyle={{ fontSize: sp(17), color: 'rgba(163, 163, 167, 0.4)' }}
          selectedItemStyle={{ color: '#FFFFFF' }}
        />
      </div>
    </div>
  );
}
