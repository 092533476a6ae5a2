// Text fields bound to the writing controller's text controllers and focus nodes.
import { useCallback, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { TextEditingController } from '../../chatlib/text_editing_controller';
import type { FocusNode } from '../../platform/focus_node';
import { cutToLength, leadingDigits } from './write_detail_sheets';


function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback((l: () => void) => controller.subscribe(l), [controller]);
  return useSyncExternalStore(subscribe, () => controller.text, () => controller.text);
}

export interface BoundFieldProps {
  controller: TextEditingController;
  focus?: FocusNode;
  /** Longest text in UTF-16 units; a longer paste is cut to it. */
  maxLength?: number;
  placeholder?: string;
  /** Called with the field's text after each change. */
  onText: (text: string) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** A multi-line field showing the controller's text. */
export function BoundTextArea({ controller, focus, maxLength, placeholder, onText, className, style, testId }: BoundFieldProps): ReactNode {
  const text = useControllerText(controller);
  return (
    <textarea
      ref={focus?.attach}
      className={className}
      style={style}
      data-testid={testId}
      value={text}
      maxLength={maxLength}
      placeholder={placeholder}
      spellCheck={false}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => {
        const next = maxLength === undefined ? e.currentTarget.value : cutToLength(e.currentTarget.value, maxLength);
        controller.text = next;
        onText(next);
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
      }}
    />
  );
}
