// The layers that both writing screens put over their content: the dimmed layer with its sheet,
// the choice sheets with their header and wheel, the loading sheet and the result sheet.
import { useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { WheelPicker } from '../../platform/wheel_picker';
import { useModalFocus } from '../../platform/modal_focus';
import { Lottie } from '../../platform/lottie';
import { S } from '../../generated/l10n';
import { _R_Image } from '../../r.g';
import type { WriteDetailLogic } from './write_detail_logic';
import { BoundTextArea } from './write_detail_fields';
import { longRunStyle } from '../../app_base/utils/text_cut';
import './write_detail_sheets.css';

/** Height of one wheel row. */
export const WHEEL_ITEM_HEIGHT = 46;

const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * A dimmed layer over the whole screen that takes every tap, with a sheet of fixed height at its
 * bottom. The sheet holds the focus while it is open; Escape does what its close icon does.
 */
export function SheetLayer({ testId, height, label, onClose, onDimTap, children, className }: {
  testId: string;
  height: number;
  label: string;
  onClose: () => void;
  /** What a tap on the dimmed area does; nothing when absent. */
  onDimTap?: () => void;
  children: ReactNode;
  className?: string;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, onClose);
  return (
    <div className="wd-layer" data-testid={testId} onClick={(e) => { e.stopPropagation(); onDimTap?.(); }}>
      <div ref={ref} className={className ? `wd-sheet ${className}` : 'wd-sheet'} data-testid={`${testId}-sheet`} style={{ height }} onClick={stop}
        role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        {children}
      </div>
    </div>
  );
}

/** Close at the left, title in the middle, confirm at the right. */
export function ChoiceHeader({ title, onClose, onConfirm }: { title: string; onClose: () => void; onConfirm: () => void }): ReactNode {
  return (
    <div className="wd-choice-header">
      <button type="button" className="wd-icon-button" data-testid="sheet-close" aria-label={S.current.write_history_delete_cancle} onClick={onClose}>
        <img src={_R_Image.icon_pop_close().url} alt="" draggable={false} />
      </button>
      <div className="wd-sheet-title">{title}</div>
      <button type="button" className="wd-icon-button" data-testid="sheet-confirm" aria-label={S.current.pop_sure} onClick={onConfirm}>
        <img src={_R_Image.icon_pop_confirm().url} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** A wheel of centred texts: white at the wheel index, grey elsewhere, on a band marking the centre row. */
export function ChoiceWheel({ items, index, onChange, height, looping, label }: {
  items: readonly string[];
  index: number;
  onChange: (index: number) => void;
  height: number;
  looping: boolean;
  label: string;
}): ReactNode {
  const pad = Math.max(0, (height - WHEEL_ITEM_HEIGHT) / 2);
  return (
    <div className="wd-wheel-box" style={{ height }}>
      <div className="wd-wheel-band" style={{ top: pad, height: WHEEL_ITEM_HEIGHT }} />
      <WheelPicker
        items={items.map((t, i) => <span key={i} className={i === index ? 'wd-wheel-item wd-wheel-current' : 'wd-wheel-item'}>{t}</span>)}
        itemHeight={WHEEL_ITEM_HEIGHT}
        selectedIndex={index}
        onSelectedChange={onChange}
        looping={looping}
        label={label}
        style={{ height, paddingTop: pad, paddingBottom: pad }}
      />
    </div>
  );
}

/** The close icon at the top left, the looping animation and "AI is writing". */
export function LoadingSheet({ height, onClose }: { height: number; onClose: () => void }): ReactNode {
  return (
    <SheetLayer testId="loading-sheet" height={height} label={S.current.write_detail_reply_loading_conetent} onClose={onClose}>
      <div className="wd-loading-head">
        <button type="button" className="wd-icon-button" data-testid="loading-close" aria-label={S.current.write_history_delete_cancle} onClick={onClose}>
          <img src={_R_Image.icon_pop_close().url} alt="" draggable={false} />
        </button>
      </div>
      <div className="wd-loading-body">
        <Lottie asset="lib/assets/loading.json" width={200} height={200} />
        <div className="wd-loading-text" style={{ marginTop: 20 }}>{S.current.write_detail_reply_loading_conetent}</div>
      </div>
    </SheetLayer>
  );
}

/** The result sheet's header: close at the left, the title centred. */
export function ResultHeader({ onClose }: { onClose: () => void }): ReactNode {
  return (
    <div className="wd-result-header">
      <button type="button" className="wd-icon-button" data-testid="result-close" aria-label={S.current.write_history_delete_cancle} onClick={onClose}>
        <img src={_R_Image.icon_pop_close().url} alt="" draggable={false} />
      </button>
      <div className="wd-sheet-title">{S.current.write_detail_reply_result_title}</div>
      <span className="wd-icon-button" aria-hidden="true" />
    </div>
  );
}

// Links and pictures of an answer are shown as their text: nothing is fetched or followed.
const markdownComponents: Components = {
  a: ({ children }) => <span className="wd-md-link">{children}</span>,
  img: ({ alt }) => <span className="wd-md-img">{alt ?? ''}</span>,
  // A code block scrolls sideways: the keyboard reaches it too.
  pre: ({ children }) => <pre tabIndex={0}>{children}</pre>,
};

/** A selectable Markdown view of an answer; raw HTML in it is shown as text, never rendered. */
export function MarkdownResult({ text }: { text: string }): ReactNode {
  return (
    <div className="wd-markdown" dir="auto" style={longRunStyle(text)} data-testid="result-markdown"
      role="region" aria-label={S.current.write_detail_reply_result_title} tabIndex={0}>
      <Markdown components={markdownComponents} skipHtml={false}>{text}</Markdown>
    </div>
  );
}

/** A choice sheet: the dimmed layer and the close icon close it; the content below the header. */
export function ChoiceSheet({ testId, height, title, onClose, onConfirm, children }: {
  testId: string;
  height: number;
  title: string;
  onClose: () => void;
  onConfirm: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <SheetLayer testId={testId} height={height} label={title} onClose={onClose} onDimTap={onClose}>
      <ChoiceHeader title={title} onClose={onClose} onConfirm={onConfirm} />
      {children}
    </SheetLayer>
  );
}

/** The language sheet of both writing screens. */
export function LanguageSheet({ logic }: { logic: WriteDetailLogic }): ReactNode {
  const s = logic.state;
  return (
    <ChoiceSheet
      testId="language-sheet"
      height={300}
      title={S.current.write_detail_select_language}
      onClose={() => logic.showChooseLanguage(false)}
      onConfirm={() => logic.confirmLanguage()}
    >
      <ChoiceWheel
        items={s.allSupportLanguages.map((l) => l.language ?? '')}
        index={s.currentTempSelectLanguageIndex}
        onChange={(i) => logic.selectTempLanguage(i)}
        height={200}
        looping
        label={S.current.write_detail_select_language}
      />
    </ChoiceSheet>
  );
}

/**
 * The result sheet: the result in an editable field (or, as Markdown, in a selectable view that
 * cannot be edited) and Copy. The dimmed layer only hides the keyboard.
 */
export function ResultSheet({ logic, height, boxHeight, markdown, copyClassName, copyStyle, fieldStyle }: {
  logic: WriteDetailLogic;
  height: number;
  boxHeight: number;
  markdown: boolean;
  copyClassName: string;
  copyStyle?: CSSProperties;
  fieldStyle?: CSSProperties;
}): ReactNode {
  const close = () => { logic.hideKeyBoard(); logic.resetInitData(); };
  return (
    <SheetLayer testId="result-sheet" height={height} label={S.current.write_detail_reply_result_title} onClose={close} onDimTap={() => logic.hideKeyBoard()}>
      <ResultHeader onClose={close} />
      <div className="wd-result-box" style={{ height: boxHeight }} onClick={stop}>
        {markdown ? (
          <MarkdownResult text={logic.state.currentAiResult} />
        ) : (
          <BoundTextArea
            controller={logic.editAiResultViewController}
            focus={logic.replyFocusNode}
            onText={(t) => logic.getCurrentResultInputMessage(t)}
            className="wd-result-field"
            style={{ ...fieldStyle, ...longRunStyle(logic.editAiResultViewController.text) }}
            testId="result-field"
            label={S.current.write_detail_reply_result_title}
          />
        )}
      </div>
      <button type="button" className={`wd-copy ${copyClassName}`} data-testid="result-copy" style={copyStyle} onClick={() => logic.copyResult()}>
        {S.current.chat_copy}
      </button>
    </SheetLayer>
  );
}
