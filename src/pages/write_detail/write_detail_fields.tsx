// Text fields bound to the writing controller's text controllers and focus nodes.
import { useCallback, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { TextEditingController } from '../../chatlib/text_editing_controller';
import { cutToLength } from './write_detail_sheets';

/** Where a field registers its element, so that the controller can take the focus from it. */
export interface FieldFocus {
  attach(el: HTMLElement | null): void;
}

function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback((l: () => void) => controller.subscribe(l), [controller]);
  return useSyncExternalStore(subscribe, () => controller.text, () => controller.text);
}

export interface BoundFieldProps {
  controller: TextEditingController;
  focus?: FieldFocus;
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
      ref={(el) => focus?.attach(el)}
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
