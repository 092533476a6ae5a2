// Text fields bound to the writing controller's text controllers and focus nodes, and the controls
// that both writing screens show the same way.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { keepFieldText, useControllerText, type TextEditingController } from '../../chatlib/text_editing_controller';
import { countChars, limitInput } from '../../app_base/utils/text_cut';
import type { FocusNode } from '../../platform/focus_node';
import { _R_Image, type AssetImage } from '../../r.g';
import { S } from '../../generated/l10n';
import { HistoryLogic } from '../history/history_logic';
import { useRoute, useRouteController } from '../../platform/navigator';
import type { WriteTypesData } from '../../entity/write_types_entity';
import { WriteDetailLogic } from './write_detail_logic';
import './write_detail_fields.css';

/** Longest input, in characters. */
export const INPUT_MAX_LENGTH = 1000;

/**
 * The writing route's own controller: made for the writing type at the route's first render and
 * registered under the route, so that it closes with that route even while another opening of a
 * writing route is shown.
 */
export function useWriteDetailLogic(data: WriteTypesData): WriteDetailLogic {
  const route = useRoute();
  return useRouteController(WriteDetailLogic, () => new WriteDetailLogic(data), route.id);
}

export interface BoundFieldProps {
  controller: TextEditingController;
  focus?: FocusNode;
  /** Longest text in characters as a person counts them; a longer paste is cut to it. */
  maxLength?: number;
  placeholder?: string;
  /** Accessible name, where no visible label names the field. */
  label?: string;
  /** Called with the field's text after each change. */
  onText: (text: string) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** A multi-line field showing the controller's text. */
export function BoundTextArea({ controller, focus, maxLength, placeholder, label, onText, className, style, testId }: BoundFieldProps): ReactNode {
  const text = useControllerText(controller);
  return (
    <textarea
      ref={focus?.attach}
      className={className}
      style={style}
      data-testid={testId}
      value={text}
      placeholder={placeholder}
      aria-label={label}
      dir="auto"
      spellCheck={false}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => {
        const next = maxLength === undefined ? e.currentTarget.value : limitInput(e.currentTarget.value, controller.text, maxLength);
        controller.text = next;
        onText(next);
        keepFieldText(e.currentTarget, controller.text);
      }}
    />
  );
}

/**
 * The one-line number-of-words field: keeps only the leading run of digits of what is typed or
 * pasted. Its text lives in the field alone, so it is empty whenever the screen opens.
 */
export function NumberField({ focus, placeholder, onText, className, testId }: {
  focus?: FocusNode;
  placeholder: string;
  onText: (digits: string) => void;
  className?: string;
  testId?: string;
}): ReactNode {
  const [text, setText] = useState('');
  return (
    <input
      ref={focus?.attach}
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="off"
      className={className}
      data-testid={testId}
      value={text}
      placeholder={placeholder}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => {
        const digits = leadingDigits(e.currentTarget.value);
        setText(digits);
        onText(digits);
        keepFieldText(e.currentTarget, digits);
      }}
    />
  );
}

/** The input box: the input field, its character counter and, while there is input, the clear icon. */
export function InputBox({ logic, className, counterFontSize }: { logic: WriteDetailLogic; className: string; counterFontSize: number }): ReactNode {
  return (
    <div className={`wd-input-box ${className}`}>
      <BoundTextArea
        controller={logic.editViewController}
        focus={logic.inputFocusNode}
        maxLength={INPUT_MAX_LENGTH}
        placeholder={logic.state.inputHintTip}
        onText={(t) => logic.getCurrentInputMessage(t)}
        className="wd-input"
        testId="write-input"
      />
      <div className="wd-counter" style={{ fontSize: counterFontSize }} data-testid="write-counter">
        {countChars(logic.editViewController.text)}/{INPUT_MAX_LENGTH}
      </div>
      {logic.state.hadInputText && (
        <button type="button" className="wd-clear" data-testid="write-clear" aria-label={S.current.chat_prompt_clear_rently_use} onClick={(e) => { e.stopPropagation(); logic.clearAllInputText(); }}>
          <img src={_R_Image.icon_writer_delete().url} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}

/** A row that opens a choice sheet: icon and label at the left, the current value and the arrow at the right. */
export function ChoiceRow({ icon, label, value, onTap, testId, className, labelStyle }: {
  icon: AssetImage;
  label: string;
  value: string;
  onTap: () => void;
  testId: string;
  className: string;
  labelStyle?: CSSProperties;
}): ReactNode {
  return (
    <button type="button" className={`wd-row ${className}`} data-testid={testId} onClick={(e) => { e.stopPropagation(); onTap(); }}>
      <img src={icon.url} alt="" draggable={false} style={{ width: 18, height: 18 }} />
      <span className="wd-row-label" style={labelStyle}>{label}</span>
      <span className="wd-row-value" data-testid={`${testId}-value`}>{value}</span>
      <img src={_R_Image.icon_writer_list_click().url} alt="" draggable={false} style={{ width: 16, height: 16 }} />
    </button>
  );
}

/** The back arrow in its 80-wide touch area: back one screen. */
export function BackButton({ className, style }: { className: string; style?: CSSProperties }): ReactNode {
  return (
    <button type="button" className={className} style={style} data-testid="write-back" aria-label="back"
      onClick={(e) => { e.stopPropagation(); HistoryLogic.onBack(); }}>
      <img src={_R_Image.icon_return().url} alt="" draggable={false} style={{ width: 10, height: 18 }} />
    </button>
  );
}

/**
 * The submit button: bright while there is input, flat otherwise, and always taking taps. A tap
 * submits the input (nothing is sent without input), then afterSubmit sends the page's event.
 */
export function SubmitButton({ logic, label, className, offClassName, afterSubmit }: {
  logic: WriteDetailLogic;
  label: string;
  className: string;
  offClassName: string;
  afterSubmit: () => void;
}): ReactNode {
  const active = logic.state.hadInputText;
  return (
    <button type="button" className={`${className} ${active ? 'wd-gradient' : offClassName}`} data-testid="write-submit" data-active={active ? '1' : '0'}
      onClick={(e) => {
        e.stopPropagation();
        void logic.requestAiRobot(logic, logic.state.currentMessage);
        afterSubmit();
      }}>
      <span>{label}</span>
    </button>
  );
}


/** The leading run of digits of a text ("" when it starts otherwise). */
export function leadingDigits(text: string): string {
  return /^[0-9]+/.exec(text)?.[0] ?? '';
}
