// The layers that both writing screens put over their content: the dimmed layer with its sheet,
// the choice sheets' header and wheel, the loading sheet and the result text.
import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { WheelPicker } from '../../platform/wheel_picker';
import { Lottie } from '../../platform/lottie';
import { S } from '../../generated/l10n';
import { _R_Image } from '../../r.g';
import type { WriteDetailLogic } from './write_detail_logic';
import './write_detail_sheets.css';

/** Height of one wheel row. */
export const WHEEL_ITEM_HEIGHT = 46;
/** Longest turn of the wheel to a tapped row. */
const TURN_MS = 1000;

const stop = (e: MouseEvent) => e.stopPropagation();

/** A dimmed layer over the whole screen that takes every tap, with a sheet of fixed height at its bottom. */
export function SheetLayer({ testId, height, onDimTap, children, className }: {
  testId: string;
  height: number;
  /** What a tap on the dimmed area does; nothing when absent. */
  onDimTap?: () => void;
  children: ReactNode;
  className?: string;
}): ReactNode {
  return (
    <div className="wd-layer" data-testid={testId} onClick={(e) => { e.stopPropagation(); onDimTap?.(); }}>
      <div className={className ? `wd-sheet ${className}` : 'wd-sheet'} data-testid={`${testId}-sheet`} style={{ height }} onClick={stop}>
        {children}
      </div>
    </div>
  );
}

/** Close at the left, title in the middle, confirm at the right. */
export function ChoiceHeader({ title, onClose, onConfirm }: { title: string; onClose: () => void; onConfirm: () => void }): ReactNode {
  return (
    <div className="wd-choice-header">
      <button type="button" className="wd-icon-button" data-testid="sheet-close" aria-label="close" onClick={onClose}>
        <img src={_R_Image.icon_pop_close().url} alt="" draggable={false} />
      </button>
      <div className="wd-sheet-title">{title}</div>
      <button type="button" className="wd-icon-button" data-testid="sheet-confirm" aria-label="confirm" onClick={onConfirm}>
        <img src={_R_Image.icon_pop_confirm().url} alt="" draggable={false} />
      </button>
    </div>
  );
}

/**
 * A wheel of centred texts: white at the wheel index, grey elsewhere. A tapped row is the pick at
 * once: the rows the wheel passes on its turn to it are not reported, so a confirm during the turn
 * takes the tapped row.
 */
export function ChoiceWheel({ items, index, onChange, height, looping, label }: {
  items: readonly string[];
  index: number;
  onChange: (index: number) => void;
  height: number;
  looping: boolean;
  label: string;
}): ReactNode {
  const pad = Math.max(0, (height - WHEEL_ITEM_HEIGHT) / 2);
  const tapped = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => { if (timer.current) clearTimeout(timer.current); }, []);
  const release = () => {
    tapped.current = null;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      className="wd-wheel-box"
      style={{ height }}
      onPointerDownCapture={release}
      onWheelCapture={release}
      onKeyDownCapture={release}
      onScrollEndCapture={release}
      onClickCapture={(e) => {
        const row = (e.target as HTMLElement).closest<HTMLElement>('.wheel-row');
        if (!row) return;
        release();
        tapped.current = Number(row.dataset.index);
        timer.current = setTimeout(release, TURN_MS);
      }}
    >
      <div className="wd-wheel-band" style={{ top: pad, height: WHEEL_ITEM_HEIGHT }} />
      <WheelPicker
        items={items.map((t, i) => <span key={i} className={i === index ? 'wd-wheel-item wd-wheel-current' : 'wd-wheel-item'}>{t}</span>)}
        itemHeight={WHEEL_ITEM_HEIGHT}
        selectedIndex={index}
        onSelectedChange={(i) => { if (tapped.current === null || tapped.current === i) onChange(i); }}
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
    <SheetLayer testId="loading-sheet" height={height}>
      <div className="wd-loading-head">
        <button type="button" className="wd-icon-button" data-testid="loading-close" aria-label="close" onClick={onClose}>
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
      <button type="button" className="wd-icon-button" data-testid="result-close" aria-label="close" onClick={onClose}>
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
};

/** A selectable Markdown view of an answer; raw HTML in it is shown as text, never rendered. */
export function MarkdownResult({ text }: { text: string }): ReactNode {
  return (
    <div className="wd-markdown" data-testid="result-markdown">
      <Markdown components={markdownComponents} skipHtml={false}>{text}</Markdown>
    </div>
  );
}

/** The language sheet of both writing screens. */
export function LanguageSheet({ logic }: { logic: WriteDetailLogic }): ReactNode {
  const s = logic.state;
  const close = () => logic.showChooseLanguage(false);
  return (
    <SheetLayer testId="language-sheet" height={300} onDimTap={close}>
      <ChoiceHeader
        title={S.current.write_detail_select_language}
        onClose={close}
        onConfirm={() => logic.confirmLanguage()}
      />
      <ChoiceWheel
        items={s.allSupportLanguages.map((l) => l.language ?? '')}
        index={s.currentTempSelectLanguageIndex}
        onChange={(i) => logic.selectTempLanguage(i)}
        height={200}
        looping
        label={S.current.write_detail_select_language}
      />
    </SheetLayer>
  );
}

/** Cuts a text to at most max UTF-16 units without splitting a surrogate pair. */
export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end);
}

/** The leading run of digits of a text ("" when it starts otherwise). */
export function leadingDigits(text: string): string {
  return /^[0-9]+/.exec(text)?.[0] ?? '';
}
